/**
 * @jest-environment node
 */
import { DatabaseHelper } from '../helpers/database_helper';
import { credentialStore, preferenceStore, resetStores } from '../platform/stores.node';
import { useReportDatabase } from '../test_utils/report_fixture';
import { recordingDrawer, recordingLogoutHost } from '../test_utils/server_hosts';
import { sales, signIn, startShop, type Shop } from '../test_utils/shop_session';
import { _clearLocalData, type ClearDataHost } from './clear_local_data';
import { _logoutAndClearDatabase } from './logout';
import { _syncData } from './sync';

/**
 * Holds 40 sales against the 3 stored locally, so the final count tells a finished download (40)
 * from untouched reports (3) and from a wipe (0).
 */
let shop: Shop;
beforeAll(async () => {
  shop = await startShop({ invoice: sales(40) });
});
afterAll(() => shop.close());

beforeEach(async () => {
  resetStores();
  // A slow download, so the wipe is asked for while it runs.
  shop.backoffice.setFaults({ chunkSize: 4096, pauseBetweenChunksMs: 20 });
  await useReportDatabase({ invoice: sales(3) });
  await signIn(shop);
  await preferenceStore.set('last_sync_date', '01/12/2026 09:00');
});

/**
 * A host whose user agrees to the wipe at once. A refusal can then come only from the code under
 * test, and its text is kept in messages.
 */
function clearHost(): ClearDataHost & { messages: string[] } {
  const messages: string[] = [];
  return {
    messages,
    isShown: () => true,
    confirmClear: async () => true,
    showProgress: () => undefined,
    finishClear: () => undefined,
    showStatus: (message: string) => void messages.push(message),
  };
}

test.each([
  [
    'logout',
    async () => {
      const host = recordingLogoutHost(true);
      await _logoutAndClearDatabase(host);
      // The logout host records events of several kinds; only those carrying a message are kept,
      // so both wipes can be compared with the same expected text.
      return host.events.flatMap((event) => ('message' in event ? [event.message] : []));
    },
  ],
  [
    '"Borrar datos locales"',
    async () => {
      const host = clearHost();
      await _clearLocalData(host);
      return host.messages;
    },
  ],
])('%s during a synchronisation is refused, so the download cannot bring wiped data back', async (_, wipe) => {
  const drawer = recordingDrawer();
  // Started but not awaited, so the wipe is asked for while the slowed download is still running.
  // It is awaited only after the wipe has answered.
  const syncing = _syncData(drawer);
  const messages = await wipe();
  await syncing;
  expect(messages).toEqual(['Espere a que termine la sincronización en curso']);
  expect(drawer.messages).toEqual(['Sincronización completada exitosamente']);
  // All 40 sales and the token are there: the refused wipe deleted nothing and did not disturb the
  // download.
  expect(await DatabaseHelper.instance.getVentasCount()).toBe(40);
  expect(await credentialStore.get('token')).not.toBeNull();
});

// Shows that the refusal ends with the synchronisation: the 40 sales just downloaded and the token
// are gone, and the logout reaches its last step.
test('once the synchronisation is over, logout wipes as always', async () => {
  await _syncData(recordingDrawer());
  const host = recordingLogoutHost(true);
  await _logoutAndClearDatabase(host);
  expect(host.events.at(-1)).toEqual({ kind: 'finishLogout' });
  expect(await DatabaseHelper.instance.getVentasCount()).toBe(0);
  expect(await credentialStore.get('token')).toBeNull();
});
