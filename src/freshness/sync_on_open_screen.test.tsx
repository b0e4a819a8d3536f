/*
 * Renders the whole app against a test shop and checks the synchronisation that starts by itself
 * on opening, once with a working server and once with a failing one. The server offers nine sales
 * and the local file starts with two, so the number of sales tells whether the download replaced
 * it. Each test writes its hours preference and fakes the clock before rendering, then advances
 * past the splash.
 */
import { screen } from '@testing-library/react-native';

import { writeSyncOnOpenHours } from '../helpers/preferences';
import { DatabaseHelper } from '../helpers/database_helper';
import { preferenceStore, resetStores } from '../platform/stores.node';
import { renderApp } from '../test_utils/app';
import { removeReportDatabases, useReportDatabase } from '../test_utils/report_fixture';
import { sales, signIn, startShop, type Shop } from '../test_utils/shop_session';
import { advance, fakeClock, realClock, settle } from '../test_utils/timers';

jest.setTimeout(30_000);

let shop: Shop;
beforeAll(async () => {
  shop = await startShop({ invoice: sales(9) });
});
afterAll(() => shop.close());

// The shop outlives each test, so its faults are cleared here; the stored date is written after
// the reset, which would otherwise drop it.
beforeEach(async () => {
  resetStores();
  shop.backoffice.setFaults({});
  await useReportDatabase({ invoice: sales(2) });
  await signIn(shop);
  await preferenceStore.set('last_sync_date', '01/12/2026 08:00');
  jest.spyOn(console, 'log').mockImplementation(() => {});
});
afterEach(async () => {
  realClock();
  jest.restoreAllMocks();
  await removeReportDatabases();
});

test('old data are synchronised once the splash ends, with the drawer’s message', async () => {
  await writeSyncOnOpenHours(12);
  fakeClock();
  renderApp();
  await advance(3000);
  await settle(() => expect(screen.getByText('Sincronización completada exitosamente')).toBeTruthy());
  expect(await DatabaseHelper.instance.getVentasCount()).toBe(9);
  // The date must move along with the rows, since the age of the data is worked out from it.
  expect(await preferenceStore.get('last_sync_date')).not.toBe('01/12/2026 08:00');
});

test('a failing server is a message over the dashboard, which keeps its reports', async () => {
  await writeSyncOnOpenHours(1);
  shop.backoffice.setFaults({ status: 500 });
  fakeClock();
  renderApp();
  await advance(3000);
  await settle(() => expect(screen.getByText(/^Error del servidor: 500/)).toBeTruthy());
  // The label checks what the dashboard shows, and the count below checks the file behind it.
  await settle(() => expect(screen.getByLabelText('Total de Ventas: 2')).toBeTruthy());
  expect(await DatabaseHelper.instance.getVentasCount()).toBe(2);
});
