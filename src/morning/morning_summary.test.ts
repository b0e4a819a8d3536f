/**
 * The background task's body in Node: a real synchronisation over HTTPS into a real SQLite file,
 * the figures, and the notice the platform would post. Only the clock is fake (Date alone, so
 * the download's own timers run).
 */
import { writeMorningSetting } from '../helpers/preferences';
import type { MorningNotice } from '../lib/morning_summary';
import { preferenceStore, resetStores } from '../platform/stores.node';
import { aClosing, aSale, removeReportDatabases, useReportDatabase, type FixtureRow } from '../test_utils/report_fixture';
import { signIn, startShop, type Shop } from '../test_utils/shop_session';
import { runMorningSummary } from './morning_summary';

// Each test talks to a real server and writes a real database, which can outlast Jest's default of
// five seconds.
jest.setTimeout(30_000);

let shop: Shop;
/**
 * Numbers the sales V1, V2 and so on, so no two share an invoice code.
 */
let code = 0;
const sale = (date: string, total: number): FixtureRow => aSale({ invoicecode: `V${++code}`, date, total });
// Yesterday, Tuesday 15 December 2026: $1,100; the four Tuesdays before, $1,000 each.
const SALES = [
  sale('2026-12-15 10:00:00', 1100),
  ...['2026-12-08', '2026-12-01', '2026-11-24', '2026-11-17'].map((day) => sale(`${day} 12:00:00`, 1000)),
];
/**
 * The closing behind the "1 alerta" in the first test's notice: 400 short, on the same day as the
 * $1,100 sale.
 */
const SHORTAGE = aClosing({ id: 1, folio: 'C-1', empleado: 'Ana', diferencia: -400, date_end: '2026-12-15 21:00:00' });

beforeAll(async () => {
  shop = await startShop({ invoice: SALES, cortes: [SHORTAGE] });
});
afterAll(() => shop.close());

/**
 * Can be called again within a test to move the date forward; the listed functions stay real,
 * since faked ones would wait for a test to advance them.
 */
const setClock = (date: Date) =>
  jest.useFakeTimers({ now: date, doNotFake: ['nextTick', 'setImmediate', 'queueMicrotask', 'setTimeout', 'clearTimeout', 'setInterval', 'clearInterval'] });

// The stores are emptied first, because the morning setting written at the end is kept in them and
// must survive until the test runs.
beforeEach(async () => {
  resetStores();
  jest.spyOn(console, 'log').mockImplementation(() => undefined);
  await useReportDatabase({});
  await signIn(shop);
  await writeMorningSetting({ enabled: true, hour: 8 });
});
afterEach(async () => {
  jest.useRealTimers();
  jest.restoreAllMocks();
  await removeReportDatabases();
});

test('in the morning: a synchronisation, then yesterday against a typical Tuesday and the alerts, once a day', async () => {
  const posted: MorningNotice[] = [];
  const post = async (notice: MorningNotice) => void posted.push(notice);
  // Months count from zero, so 11 is December. At 07:50 the summary set for 8 is ten minutes
  // early.
  setClock(new Date(2026, 11, 16, 7, 50));
  expect(await runMorningSummary(post, new Date())).toBe('not-due');
  // No stamp shows that a run which is not due returns before it synchronises.
  expect(await preferenceStore.get('last_sync_date')).toBeNull();

  setClock(new Date(2026, 11, 16, 8, 20));
  expect(await runMorningSummary(post, new Date())).toBe('sent');
  expect(await preferenceStore.get('last_sync_date')).toBe('16/12/2026 08:20');
  // The typical Tuesday is $1,000, so $1,100 gives (1100 - 1000) / 1000 = 10 % up.
  expect(posted).toEqual([
    { title: 'Resumen de la mañana · 15/12/2026', body: 'Ayer: $1,100.00 en 1 venta (▲ 10 % vs. un martes normal) · 1 alerta' },
  ]);
  // The first send stored today's date under morning_last_sent, which makes this second run not
  // due.
  expect(await runMorningSummary(post, new Date())).toBe('not-due');
  expect(posted).toHaveLength(1);
});

test('a failed synchronisation never passes old figures for fresh: it says how old the data are', async () => {
  const posted: MorningNotice[] = [];
  setClock(new Date(2026, 11, 15, 18, 0));
  // A copy exists but stops at 09:00 yesterday, so it cannot give that day's full figures; the
  // notice must leave out any amount.
  await preferenceStore.set('last_sync_date', '15/12/2026 09:00');
  shop.backoffice.expireTokens();
  setClock(new Date(2026, 11, 16, 8, 20));
  expect(await runMorningSummary(async (notice) => void posted.push(notice), new Date())).toBe('sent');
  expect(posted).toEqual([{ title: 'Resumen de la mañana', body: 'Datos de ayer: no se pudo sincronizar. Abre la app para ver cómo te fue ayer.' }]);
});

// With the stores reset there is no last_sync_date, and the failed synchronisation adds none, so
// yesterdayNotice gives null and post is not called.
test('never synchronised and no connection: nothing is sent', async () => {
  shop.backoffice.expireTokens();
  setClock(new Date(2026, 11, 16, 8, 20));
  const posted: MorningNotice[] = [];
  expect(await runMorningSummary(async (notice) => void posted.push(notice), new Date())).toBe('nothing');
  expect(posted).toEqual([]);
});
