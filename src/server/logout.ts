import { DatabaseHelper } from '../helpers/database_helper';
import { wipeHistorySearch } from '../helpers/history_search_file';
import { wipeSummaries } from '../helpers/summary_file';
import { credentialStore, preferenceStore } from '../platform/stores';
import { describeError } from './failures';
import type { LogoutHost } from './hosts';
import { SYNC_RUNNING_MESSAGE, exclusiveOfSync } from './sync';

/**
 * The drawer's "Cerrar Sesión": after confirmation, empties the local tables, then forgets the
 * last sync date and the token. E-mail and password stay, for the login screen to offer again.
 * The tables are emptied first and in one transaction, so a failed clearing keeps the token and
 * the user can simply try again. Never rejects.
 */
export async function _logoutAndClearDatabase(host: LogoutHost): Promise<void> {
  let progressShown = false;
  try {
    if (!(await host.confirmLogout())) return;
    if (host.isShown()) {
      host.showProgress();
      progressShown = true;
    }
    const wiped = await exclusiveOfSync(async () => {
      await DatabaseHelper.instance.clearDatabase();
      await wipeSummaries();
      await wipeHistorySearch();
      await preferenceStore.remove('last_sync_date');
      await preferenceStore.remove('seen_alerts');
      await credentialStore.remove('token');
    });
    if (!wiped) {
      if (!host.isShown()) return;
      if (progressShown) host.dismissTopLayer();
      host.showStatus(SYNC_RUNNING_MESSAGE, 'error');
      return;
    }
    if (host.isShown()) host.finishLogout();
  } catch (error) {
    if (!host.isShown()) return;
    if (progressShown) host.dismissTopLayer();
    host.showStatus(`Error al limpiar los datos locales: ${describeError(error)}`, 'error');
  }
}
