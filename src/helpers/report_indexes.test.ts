/*
 * Checks that the report indexes speed up reads without changing them. useReportDatabase writes a
 * file full of awkward dates, everyRead collects what the lists, pages, statistics and export
 * give, indexTheLiveFile builds the indexes, and a second everyRead must equal the first. Further
 * tests look at SQLite's query plans, at a file that lacks a table, and at the transaction and
 * journal mode around the build. The shared store has to be closed before the build, which uses a
 * connection of its own; the next read through the store opens the indexed file.
 */
import { ventasReport } from '../export/csv_reports';
import { sqliteEngine } from '../platform/sqlite';
import { aClosing, aHistoryEntry, aSale, removeReportDatabases, useReportDatabase } from '../test_utils/report_fixture';
import type { ReportData } from '../test_utils/report_fixture';
import { DatabaseHelper } from './database_helper';
import { getHistorialPage, getVentasPage } from './paged_queries';
import { REPORT_INDEXES, buildReportIndexes } from './report_indexes';
import { SQL } from './report_queries';
import { getClosings } from './summary_queries';

const store = DatabaseHelper.instance;

beforeEach(() => jest.spyOn(console, 'log').mockImplementation(() => undefined));
afterEach(() => jest.restoreAllMocks());
afterAll(() => removeReportDatabases());

// Moments shared by several rows, texts DATE() reads otherwise than their first ten characters
// (a zone, a "T", a Julian day number, a date alone, leading spaces), texts that are no date, a
// NULL, and duplicated ticket numbers.
const ODD_DATES = [
  '2024-05-02 09:00:00',
  '2024-05-02 09:00:00',
  '2024-05-01 23:30:00-06:00',
  '2024-05-02T10:00:00',
  2460433.5,
  20240502,
  '2024-05-02',
  '  2024-05-02 11:00:00',
  'sin fecha',
  '',
  null,
  '2024-05-03 00:00:00',
  '2024-04-30 23:59:59',
  '2024-05-02 09:00:00',
];

/**
 * Rows with the same date stay distinguishable by their total, description or folio, so a changed
 * order among ties shows up in the comparison. Ticket numbers repeat every five rows: 'V-2' falls
 * on n = 2, 7 and 12, with totals 2.5, 7.5 and 12.5.
 */
const oddShop = (extra: (string | number | null)[] = []): ReportData => ({
  invoice: [...ODD_DATES, ...extra].map((date, n) => aSale({ invoicecode: `V-${n % 5}`, date, total: n + 0.5 })),
  historial: [...ODD_DATES, ...extra].map((created_at, n) => aHistoryEntry({ created_at, description: `Entrada ${n}` })),
  cortes: [...ODD_DATES, ...extra].map((date, n) =>
    aClosing({ folio: `C-${n}`, date, date_start: '2024-05-01 08:00:00', date_end: date, diferencia: n % 3 === 0 ? -10 : 0 }),
  ),
});

// The downloaded file may declare its dates without NOT NULL.
const LOOSE_DATES = {
  createStatements: {
    invoice: 'CREATE TABLE invoice (id INTEGER PRIMARY KEY, invoicecode TEXT, date TEXT, total DECIMAL(10, 3), employee TEXT)',
    historial: 'CREATE TABLE historial (id INTEGER PRIMARY KEY, created_at TEXT, type INTEGER, description TEXT, user_id INTEGER)',
    cortes:
      'CREATE TABLE cortes (id INTEGER PRIMARY KEY, date TEXT, date_start TEXT, date_end TEXT, folio TEXT, empleado TEXT, ' +
      'terminal INTEGER, inicial REAL, cierre REAL, cierre_debito REAL, cierre_credito REAL, cierre_transferencia REAL, ' +
      'cierre_creditos REAL, ventas REAL, gastos REAL, total REAL, diferencia REAL, estado TEXT, is_closed INTEGER)',
  },
};

/**
 * Noon local time keeps the calendar day clear of both midnights.
 */
const day = (text: string) => new Date(`${text}T12:00:00`);

/** Every report read over dates, as the screens and the export ask for them. */
async function everyRead() {
  // The range covers two days, so the odd dates fall both inside and outside it.
  const may = { first: day('2024-05-01'), last: day('2024-05-02') };
  const csv: unknown[] = [];
  for await (const page of ventasReport(may.first, may.last).pages(await store.database, 4)) csv.push(page.lines);
  return {
    ventas: await store.getVentas(),
    ventasPages: [await getVentasPage(null, 0, 5), await getVentasPage(null, 5, 5)],
    range: await store.getVentasByDateRange(may.first, may.last),
    rangePage: await getVentasPage({ start: may.first, end: may.last }, 2, 3),
    oneDay: await store.getVentasByDateRange(day('2024-05-02')),
    stats: await store.getVentasStats(may.first, may.last),
    detail: await store.getVentaDetalle('V-2'),
    historial: await store.getHistorial(),
    historialPage: await getHistorialPage(3, 4),
    cortes: await store.getCortes(),
    cortesRange: await store.getCortesByDateRange(may.first, may.last),
    closings: await getClosings({ first: '2024-05-01', last: '2024-05-03' }),
    csv,
  };
}

/**
 * Returns the names of the indexes found in the file afterwards, so an index the build left out is
 * simply absent from the list.
 */
async function indexTheLiveFile(path: string): Promise<string[]> {
  await store.closeDatabase();
  const connection = await sqliteEngine.open(path);
  await buildReportIndexes(connection);
  const names = (await connection.getAll("SELECT name FROM sqlite_master WHERE type = 'index' ORDER BY name")).map((row) =>
    String(row.name),
  );
  await connection.close();
  return names;
}

/**
 * Sorted because the names are compared in order with a list that SQLite returns by name.
 */
const ALL = REPORT_INDEXES.map((index) => index.name).sort();

// In the second case the extra row puts 'now' in all three tables. Both names ending in '_day'
// drop out, the one on invoice and the one on cortes, and four of the six indexes remain.
test.each([
  ['odd dates', [], ALL],
  // 'now' has no fixed day, so SQLite refuses the day indexes; the others are built.
  ["a date 'now'", ['now'], ALL.filter((name) => !name.endsWith('_day'))],
])('the indexes change no report read (%s)', async (_case, extra, built) => {
  const { path } = await useReportDatabase(oddShop(extra), LOOSE_DATES);
  const before = await everyRead();
  // Guards against a comparison of empty lists, which would pass whatever the indexes did.
  expect(before.range.length).toBeGreaterThan(5);
  expect(await indexTheLiveFile(path)).toEqual(built);
  expect(await everyRead()).toEqual(before);
});

test.each([
  ['the sales list', SQL.ventas, [], 'tesmara_invoice_date'],
  ['a day range', SQL.ventasByDateRange, ['2024-05-01', '2024-05-02'], 'tesmara_invoice_day'],
  ['a sale by ticket', SQL.ventaByCode, ['V-1'], 'tesmara_invoice_code'],
  ['the history', SQL.historial, [], 'tesmara_historial_created'],
  ['the closings', SQL.cortes, [], 'tesmara_cortes_date'],
])('%s is read by its index, with no sort of the whole table left', async (_case, sql, params, index) => {
  const { path } = await useReportDatabase(oddShop(), LOOSE_DATES);
  await indexTheLiveFile(path);
  // EXPLAIN QUERY PLAN names the index SQLite picks for each step, and reports a separate sort as
  // a temporary B-tree.
  const plan = (await (await store.database).getAll(`EXPLAIN QUERY PLAN ${sql}`, params)).map((row) => String(row.detail));
  expect(plan.join(' | ')).toContain(index);
  // The day range is excepted: its index finds the rows by DATE(date), but the list is ordered by
  // the full date, so the rows found still need sorting.
  if (sql !== SQL.ventasByDateRange) expect(plan.join(' | ')).not.toContain('TEMP B-TREE');
});

// The build skips an index whose table is absent, and IF NOT EXISTS turns the second run into a
// no-op.
test('a file without closings gets the other indexes, and building them twice changes nothing', async () => {
  const { path } = await useReportDatabase({ invoice: [aSale()] }, { omitTables: ['cortes'] });
  const built = await indexTheLiveFile(path);
  expect(built).toEqual(ALL.filter((name) => !name.startsWith('tesmara_cortes')));
  expect(await indexTheLiveFile(path)).toEqual(built);
});

// The 'now' row makes the day indexes fail in the middle of the transaction, so this also shows
// that a failed statement does not take the other indexes with it.
test('the build commits before it returns and gives the connection its journal back', async () => {
  const { path } = await useReportDatabase(oddShop(['now']), LOOSE_DATES);
  await store.closeDatabase();
  const connection = await sqliteEngine.open(path);
  // Read before the build, which switches the journal to memory while it works; the same value
  // must be back at the end.
  const journal = await connection.getFirst('PRAGMA journal_mode');
  await buildReportIndexes(connection);
  // A second connection sees only committed changes, so it is opened while the first is still
  // open: an uncommitted index would be missing from its list.
  const other = await sqliteEngine.open(path);
  const seen = await other.getAll("SELECT name FROM sqlite_master WHERE type = 'index' AND name LIKE 'tesmara_%' ORDER BY name");
  await other.close();
  expect(seen.map((row) => row.name)).toEqual(ALL.filter((name) => !name.endsWith('_day')));
  expect(await connection.getFirst('PRAGMA journal_mode')).toEqual(journal);
  await connection.close();
});
