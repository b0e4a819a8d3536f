import { DatabaseHelper } from '../helpers/database_helper';
import { wipeHistorySearch } from '../helpers/history_search_file';
import { wipeSummaries } from '../helpers/summary_file';
import { preferenceStore } from '../platform/stores';
import { describeError } from './failures';
import type { LogoutHost } from './hosts';
import { SYNC_RUNNING_MESSAGE, exclusiveOfSync } from './sync';

/** The screen that offers "Borrar datos locales": the logout's dialogs, and the reports to refresh after. */
export interface ClearDataHost extends Pick<LogoutHost, 'isShown' | 'showStatus' | 'showProgress'> {
  confirmClear(): Promise<boolean>;
  /** Closes the progress dialog; every open report reads the empty database. */
  finishClear(): void;
}

/**
 * "Borrar datos locales": the logout's wipe of the local copy, and the date of the last
 * synchronisation with it, while the session stays, so "Sincronizar" brings everything back.
 * Never rejects.
 */
export async function _clearLocalData(host: ClearDataHost): Promise<void> {
  try {
    if (!(await host.confirmClear())) return;
    if (host.isShown()) host.showProgress();
    const wiped = await exclusiveOfSync(async () => {
      await DatabaseHelper.instance.clearDatabase();
      await wipeSummaries();
      await wipeHistorySearch();
      await preferenceStore.remove('last_sync_date');
    });
    if (!host.isShown()) return;
    host.finishClear();
    host.showStatus(wiped ? 'Datos locales borrados' : SYNC_RUNNING_MESSAGE, wiped ? 'success' : 'error');
  } catch (error) {
    if (!host.isShown()) return;
    host.finishClear();
    host.showStatus(`Error al limpiar los datos locales: ${describeError(error)}`, 'error');
  }
}
