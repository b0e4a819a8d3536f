/**
 * @jest-environment node
 */
import { writeSyncOnOpenHours } from '../helpers/preferences';
import { DatabaseHelper } from '../helpers/database_helper';
import { formatDatePattern } from '../lib/dates';
import { credentialStore, preferenceStore, resetStores } from '../platform/stores.node';
import { useReportDatabase } from '../test_utils/report_fixture';
import { withFakeClock } from '../test_utils/timers';
import { recordingDrawer } from '../test_utils/server_hosts';
import { sales, signIn, startShop, type Shop } from '../test_utils/shop_session';
import { syncOnOpen } from './sync_on_open';

/**
 * One shop serves all the tests. It has 12 sales and the local database starts with 3, so the
 * count alone shows whether a download went in.
 */
let shop: Shop;
beforeAll(async () => {
  shop = await startShop({ invoice: sales(12) });
});
afterAll(() => shop.close());

/**
 * Months count from 0, so 11 is December: noon on 20/12/2026, local time.
 */
const now = new Date(2026, 11, 20, 12, 0);
const STAMP = 'dd/MM/yyyy HH:mm';
// The synchronisation stamps the wall clock's minute: the wall clock is `now`.
withFakeClock(now);

beforeEach(async () => {
  resetStores();
  // Clears the faults of the test before, as the shop outlives each test and a 503 left on would
  // fail the next download.
  shop.backoffice.setFaults({});
  await useReportDatabase({ invoice: sales(3) });
  await signIn(shop);
});

test.each([
  [4, '20/12/2026 07:30', true],
  [4, '20/12/2026 08:30', false],
  [24, '19/12/2026 11:00', true],
  [24, '19/12/2026 13:00', false],
  [null, '01/01/2026 00:00', false],
] as const)('every %p h with data of %s: synchronises %p', async (hours, stamp, expected) => {
  await writeSyncOnOpenHours(hours);
  await preferenceStore.set('last_sync_date', stamp);
  const host = recordingDrawer();
  expect(await syncOnOpen(host, now)).toBe(expected);
  expect(await DatabaseHelper.instance.getVentasCount()).toBe(expected ? 12 : 3);
  expect(host.messages).toEqual(expected ? ['Sincronización completada exitosamente'] : []);
  expect(await preferenceStore.get('last_sync_date')).toBe(expected ? formatDatePattern(now, STAMP) : stamp);
});

test('signed out, nothing is downloaded', async () => {
  await writeSyncOnOpenHours(1);
  // Removed after signIn has stored it, so the session is all that is lacking; no event at all may
  // reach the host.
  await credentialStore.remove('token');
  const host = recordingDrawer();
  expect(await syncOnOpen(host, now)).toBe(false);
  expect(host.events).toEqual([]);
});

test('a failure is a message and leaves the reports as they were', async () => {
  await writeSyncOnOpenHours(1);
  shop.backoffice.setFaults({ status: 503 });
  const host = recordingDrawer();
  // True means that a synchronisation was started, not that it succeeded; the failure shows only
  // in the host's last event.
  expect(await syncOnOpen(host, now)).toBe(true);
  expect(host.events.at(-1)).toMatchObject({ kind: 'status', tone: 'error' });
  expect(host.messages).toEqual([expect.stringMatching(/^Error del servidor: 503/)]);
  expect(await DatabaseHelper.instance.getVentasCount()).toBe(3);
});
