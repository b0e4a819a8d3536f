/*
 * Runs the alerts' read-and-mark cycle against a small report database, with the time fixed at
 * NOW. A case puts a shop in place, lists the unseen titles, marks ids or changes a setting, and
 * lists them again. The seen ids sit in the preference store, so they outlive each
 * `useReportDatabase`. Order matters, because a read also trims the seen list to the facts holding
 * at that moment.
 */
import { _logoutAndClearDatabase } from '../server/logout';
import { preferenceStore, credentialStore, resetStores } from '../platform/stores.node';
import { aClosing, aProduct, aSale, useReportDatabase, type ReportData } from '../test_utils/report_fixture';
import { recordingLogoutHost } from '../test_utils/server_hosts';
import { writeAlertThresholds } from '../helpers/preferences';
import { markAlertsSeen, readUnseenAlerts } from './alerts';

// Wednesday 16 December 2026, 15:42, data synchronised a minute ago.
const NOW = new Date(2026, 11, 16, 15, 42);

beforeEach(async () => {
  resetStores();
  jest.spyOn(console, 'log').mockImplementation(() => undefined);
  await preferenceStore.set('email', 'duena@tienda.example');
  // One minute before NOW, so the stale-data alert stays out of the expected titles; the last test
  // overrides it.
  await preferenceStore.set('last_sync_date', '16/12/2026 15:41');
  await credentialStore.set('token', 'tok');
});
afterEach(() => jest.restoreAllMocks());

/**
 * `Codigo` equals the product's `codigo` in `shop`, which ties the sale to the stock that may run
 * out.
 */
const refresco = { Codigo: '750-1', Description: 'Refresco 600 ml', Units: 5, Price: 18.5 };
/** A shop whose best seller of the month is the refresco, with `units` left, and its closings. */
const shop = (units: number, closings: ReportData['cortes'] = []): ReportData => ({
  invoice: [aSale({ invoicecode: 'V1', date: '2026-12-10 10:00:00', items: JSON.stringify([refresco]) })],
  inventario: [aProduct({ codigo: '750-1', units, category: 1 })],
  cortes: closings,
});
const titles = async () => (await readUnseenAlerts(NOW)).map((alert) => alert.title);
/**
 * A negative `diferencia` is money short, and the title shows it unsigned: -350 reads $350.00.
 */
const SHORT_ANA = aClosing({ id: 1, folio: 'C-1', empleado: 'Ana López', diferencia: -350, date_end: '2026-12-15 21:00:00' });
const SHORT_LUIS = aClosing({ id: 2, folio: 'C-2', empleado: 'Luis', diferencia: -120, date_end: '2026-12-16 14:00:00' });

test('each alert shows until seen, once per fact: a new shortage, a product sold out again', async () => {
  await useReportDatabase(shop(0, [SHORT_ANA]));
  expect(await titles()).toEqual([
    'Faltante de $350.00 en el corte C-1 de Ana López (15/12/2026 21:00)',
    'Se agotó Refresco 600 ml, de lo más vendido del mes',
  ]);
  const seen = await readUnseenAlerts(NOW);
  await markAlertsSeen(seen.map((alert) => alert.id));
  expect(await titles()).toEqual([]);

  // The next synchronisation brings another shortage; the seen one stays seen.
  await useReportDatabase(shop(0, [SHORT_ANA, SHORT_LUIS]));
  expect(await titles()).toEqual(['Faltante de $120.00 en el corte C-2 de Luis (16/12/2026 14:00)']);

  // Restocked, then sold out again: a new fact.
  await useReportDatabase(shop(12, [SHORT_ANA, SHORT_LUIS]));
  // This read does more than check: with 12 units the sold-out fact no longer holds, so its id is
  // trimmed from the seen list. Without that, the alert would stay hidden at the next read.
  expect(await titles()).toEqual(['Faltante de $120.00 en el corte C-2 de Luis (16/12/2026 14:00)']);
  await useReportDatabase(shop(0, [SHORT_ANA, SHORT_LUIS]));
  expect(await titles()).toContain('Se agotó Refresco 600 ml, de lo más vendido del mes');
});

test('a higher threshold set in Ajustes leaves a smaller shortage out; closings older than a week raise none', async () => {
  // This closing ended 6 days, 18 hours and 42 minutes before NOW, so a cutoff of exactly 168
  // hours would let it in and the count below would be three.
  const old = aClosing({ id: 3, folio: 'C-3', diferencia: -900, date_end: '2026-12-09 21:00:00' });
  await useReportDatabase(shop(5, [SHORT_ANA, SHORT_LUIS, old]));
  expect(await titles()).toHaveLength(2);
  await writeAlertThresholds({ shortage: 200, returnsCount: 3, returnsAmount: 500 });
  expect(await titles()).toEqual(['Faltante de $350.00 en el corte C-1 de Ana López (15/12/2026 21:00)']);
});

test('seen alerts belong to the account, and a logout forgets them', async () => {
  await useReportDatabase(shop(5, [SHORT_ANA]));
  await markAlertsSeen((await readUnseenAlerts(NOW)).map((alert) => alert.id));
  expect(await titles()).toEqual([]);
  // Under another email the seen list reads as empty, so there is nothing to trim or write, and
  // the first account's marks are still there on its return.
  await preferenceStore.set('email', 'otra@tienda.example');
  expect(await titles()).toHaveLength(1);
  await preferenceStore.set('email', 'duena@tienda.example');
  expect(await titles()).toEqual([]);

  await _logoutAndClearDatabase(recordingLogoutHost(true));
  expect(await preferenceStore.get('seen_alerts')).toBeNull();
  await useReportDatabase(shop(5, [SHORT_ANA]));
  expect(await titles()).toHaveLength(1);
});

test('data more than a day old raise an alert of their own; a shop without closings raises none of those', async () => {
  // That is 54 hours and 42 minutes before NOW. With five units left and no `cortes` table, it is
  // the only alert.
  await preferenceStore.set('last_sync_date', '14/12/2026 09:00');
  await useReportDatabase(shop(5), { omitTables: ['cortes'] });
  expect(await titles()).toEqual(['Los datos tienen más de 24 horas (14/12/2026 09:00): sincroniza']);
});
