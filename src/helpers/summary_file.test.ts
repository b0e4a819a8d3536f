/*
 * Compares the figures served from the summaries file with the same figures computed straight from
 * the reports. `replacingReports` provides the direct side, because inside it no build may start
 * and the file does not count as complete; on leaving it starts a background build, which
 * `summaryBuildSettled` waits for before the figures are read again. The synchronisation tests
 * then edit a copy of the reports, hand its bytes to `_saveDatabase` and check which days were
 * built again. The built figures must be read before the direct ones there, since entering
 * `replacingReports` drops the file's complete mark.
 */
import Database from 'better-sqlite3';
import { existsSync, readFileSync } from 'node:fs';
import { join } from 'node:path';

import { writeDemoDatabase } from '../../backoffice/demo_db';
import { dayTexts, summaryPeriod, type DayPeriod, type SummaryPeriodMode } from '../lib/summary';
import { aSale, useReportDatabase, type ReportDatabase } from '../test_utils/report_fixture';
import { TAX_HISTORY, TAX_SALES } from '../test_utils/tax_fixture';
import { _saveDatabase } from '../server/sync';
import { REPORT_INDEXES } from './report_indexes';
import { historySearchBuildSettled } from './history_search_file';
import { replacingReports, SUMMARIES_FILE_NAME, summaryBuildSettled } from './summary_file';
import { getSalesByWeekdayHour, getSummary, getTodayFigures, openSummary } from './summary_queries';
import { getGlobalInvoice, getTaxes } from './tax_queries';

// A failed build only logs its error, and this mock hides that, so the tests check
// `openSummary().file` to notice one.
beforeEach(() => {
  jest.spyOn(console, 'log').mockImplementation(() => undefined);
});
afterEach(async () => {
  await summaryBuildSettled();
  // A sync starts the history's search build once the summaries settle; it must not outlive the test.
  await historySearchBuildSettled();
  // Restored last, so that what the background builds log still goes to the mock.
  jest.restoreAllMocks();
});

/**
 * Months count from 0: this is 14 June 2024 at 13:05 local time, the same minute `everyFigure`
 * passes as text.
 */
const NOW = new Date(2024, 5, 14, 13, 5);
const MODES: SummaryPeriodMode[] = ['today', 'yesterday', 'thisWeek', 'thisMonth', 'lastMonth'];

/** Everything Resumen, the "Hoy" card and the alerts read for `now`, and the periods given. */
async function everyFigure(now: Date, extra: DayPeriod[] = []) {
  // The extra periods go after the fixed modes, so a caller finds its own at the end of `periods`.
  const periods = [...MODES.map((mode) => [mode, summaryPeriod(mode, now)] as const), ...extra.map((p) => ['custom', p] as const)];
  return {
    periods: await Promise.all(
      periods.map(async ([mode, period]) => ({
        summary: await getSummary(mode, period, now),
        taxes: await getTaxes(dayTexts(period)),
        invoice: await getGlobalInvoice(dayTexts(period)),
        heat: await getSalesByWeekdayHour(dayTexts(period)),
      })),
    ),
    today: await getTodayFigures(now, '13:05'),
  };
}

/** The figures as the reports give them, then once the summaries are built, and whether those came from the file. */
async function directThenBuilt(now: Date, extra: DayPeriod[] = []) {
  let direct: Awaited<ReturnType<typeof everyFigure>> | undefined;
  // While the reports are being replaced no build runs and every read is direct.
  await replacingReports(async () => {
    expect((await openSummary()).file).toBeNull();
    direct = await everyFigure(now, extra);
  });
  // The build was started as `replacingReports` ended; without this wait the second reading could
  // be direct too, and the comparison would prove nothing.
  await summaryBuildSettled();
  expect((await openSummary()).file).not.toBeNull();
  return { direct, built: await everyFigure(now, extra) };
}

/**
 * Each row strains one reading. 'ayer' has no DATE(), so N3 belongs to no day and goes to
 * `undated_sales` alone; N4 has no time and counts under hour 0; N5 falls on the last day of the
 * month before `NOW`.
 */
const ODD_SALES = [
  ...TAX_SALES,
  aSale({ invoicecode: 'N1', date: '2024-06-13 10:00:00', total: 'sin total' }),
  aSale({ invoicecode: 'N2', date: '2024-06-13 23:59:59', total: 'NaN', employee: 7 }),
  aSale({ invoicecode: 'N3', date: 'ayer', total: 500 }),
  aSale({ invoicecode: 'N4', date: '2024-06-07', total: '12.345', items: 'nada', moneys: '[1, 2]' }),
  aSale({ invoicecode: 'N5', date: '2024-05-31 18:00:00', total: 80, employee: '' }),
  // Strings among the elements: no JSON to look into, so the sale has no readable article or payment.
  aSale({ invoicecode: 'N6', date: '2024-06-12 11:00:00', total: 30, items: '["dos", {"Codigo": "A1"}]', moneys: '["efectivo"]' }),
];

test.each([
  ['the tax fixture with odd sales', () => useReportDatabase({ invoice: ODD_SALES, historial: TAX_HISTORY })],
  [
    'a demo shop of two years',
    async () => {
      const shop = await useReportDatabase();
      writeDemoDatabase(shop.path, { sales: 3000, now: NOW });
      return shop;
    },
  ],
  [
    // The days are then counted a page of days at a time, through the index.
    'a demo shop of two years with the index of days',
    async () => {
      const shop = await useReportDatabase();
      writeDemoDatabase(shop.path, { sales: 3000, now: NOW });
      const reports = new Database(shop.path);
      // With the index of `DATE(date)` present, the first build counts 200 days per statement
      // instead of all in one. A history of 730 days takes four pages, 200 + 200 + 200 + 130, and
      // the short last page ends the loop.
      for (const index of REPORT_INDEXES) reports.exec(`CREATE INDEX ${index.name} ON ${index.table} (${index.columns})`);
      reports.close();
      return shop;
    },
  ],
])('the summaries give the direct figures: %s', async (_name, setUp: () => Promise<ReportDatabase>) => {
  await setUp();
  const year = { start: new Date(2023, 5, 15), end: NOW };
  const { direct, built } = await directThenBuilt(NOW, [year]);
  expect(built).toEqual(direct);
  // Two empty results would also be equal; the year passed as the extra period must hold sales.
  expect(direct!.periods.at(-1)!.summary.figures.count).toBeGreaterThan(0);
});

test('a synchronisation that changes one day rebuilds that day and keeps the others', async () => {
  const shop = await useReportDatabase({ invoice: ODD_SALES, historial: TAX_HISTORY });
  await directThenBuilt(NOW);
  // A mark on a day the next file does not change: kept, it shows that day was not rebuilt.
  const summaries = new Database(join(shop.directory, SUMMARIES_FILE_NAME));
  // The mark goes in `hour_sales` because a day's signature is read from `day_sales`: it cannot
  // cause a rebuild itself, yet a rebuild would erase it. Each hour's row gains 1000, so a day
  // with one sale in each of two hours would sum 2002.
  summaries.prepare("UPDATE hour_sales SET count = count + 1000 WHERE day = '2024-06-13'").run();
  summaries.close();

  const next = join(shop.directory, 'next.sqlite');
  writeFileSyncCopy(shop.path, next);
  const edit = new Database(next);
  // The date is tested in the outer condition as well, so a folio repeated on another day leaves
  // that day unchanged.
  edit.prepare("UPDATE invoice SET total = total + 1 WHERE date LIKE '2024-06-14%' AND invoicecode = (SELECT MIN(invoicecode) FROM invoice WHERE date LIKE '2024-06-14%')").run();
  edit.close();
  await _saveDatabase(readFileSync(next));
  await summaryBuildSettled();
  // Built again over the new reports (the first build let go of the old ones).
  expect((await openSummary()).file).not.toBeNull();

  const june14 = { start: new Date(2024, 5, 14), end: new Date(2024, 5, 14) };
  const built = await getSummary('custom', june14);
  const kept = await getSummary('custom', { start: new Date(2024, 5, 13), end: new Date(2024, 5, 13) });
  let direct: Awaited<ReturnType<typeof getSummary>> | undefined;
  let directKept: Awaited<ReturnType<typeof getSummary>> | undefined;
  await replacingReports(async () => {
    direct = await getSummary('custom', june14);
    directKept = await getSummary('custom', { start: new Date(2024, 5, 13), end: new Date(2024, 5, 13) });
  });
  expect(built).toEqual(direct);
  expect(built.figures.total).toBe(direct!.figures.total);
  // The kept day's hours still carry the mark; its day figures were not read again either.
  expect(kept.byHour.reduce((sum, hour) => sum + hour.count, 0)).toBe(directKept!.figures.count + 1000 * directKept!.byHour.length);
});

const REFRESCO = { Codigo: '7501000000011', Description: 'Refresco 600 ml', Iva: 16, isPromo: false };
const PAN = { Codigo: '7501000000028', Description: 'Pan dulce', Units: 3, Price: 37.83, Iva: 0, isPromo: true };

// Article edits here keep the amount but not the text's length, which the signature holds. 2 ×
// 18.5 and 1 × 37 are both 37, while "37" is two bytes shorter than "18.5"; 'Agua 1 l' is seven
// bytes shorter than 'Refresco 600 ml'.
test.each([
  ['another quantity and price', 'items', JSON.stringify([{ ...REFRESCO, Units: 1, Price: 37 }, PAN])],
  ['another product', 'items', JSON.stringify([{ ...REFRESCO, Codigo: '7501000000035', Description: 'Agua 1 l', Units: 2, Price: 18.5 }, PAN])],
  [
    'a payment split in two kinds',
    'moneys',
    JSON.stringify([{ Type: 0, Currency: 'MX', Total: 100, Change: 49.5 }, { Type: 4, Currency: 'MX', Total: 100, Change: 0 }]),
  ],
])('a synchronisation that changes a sale\'s articles or payments but not its total rebuilds its day: %s', async (_name, column, text) => {
  // A2 shares the edited day, so its sums are deleted and must be added again with A1's; A3 keeps
  // another day unchanged.
  const shop = await useReportDatabase({
    invoice: [
      aSale({ invoicecode: 'A1', date: '2024-06-14 09:00:00', items: JSON.stringify([{ ...REFRESCO, Units: 2, Price: 18.5 }, PAN]) }),
      aSale({ invoicecode: 'A2', date: '2024-06-14 10:00:00', total: 20 }),
      aSale({ invoicecode: 'A3', date: '2024-06-13 11:00:00' }),
    ],
  });
  await directThenBuilt(NOW);
  const next = join(shop.directory, 'next.sqlite');
  writeFileSyncCopy(shop.path, next);
  const edit = new Database(next);
  // A column name cannot be a bound parameter, so it is put into the text; `total` stays as it
  // was, leaving count, sums and largest id equal.
  edit.prepare(`UPDATE invoice SET ${column} = ? WHERE invoicecode = 'A1'`).run(text);
  edit.close();
  await _saveDatabase(readFileSync(next));
  await summaryBuildSettled();
  expect((await openSummary()).file).not.toBeNull();

  const june14 = { start: new Date(2024, 5, 14), end: new Date(2024, 5, 14) };
  // Taxes are read as well, since they come from tables of their own that the rebuild must also
  // replace.
  const built = { summary: await getSummary('custom', june14), taxes: await getTaxes(dayTexts(june14)) };
  let direct: typeof built | undefined;
  await replacingReports(async () => {
    direct = { summary: await getSummary('custom', june14), taxes: await getTaxes(dayTexts(june14)) };
  });
  expect(built).toEqual(direct);
});

function writeFileSyncCopy(from: string, to: string): void {
  const db = new Database(from, { readonly: true });
  try {
    // SQLite writes the copy itself, so it is one consistent database even if the source has pages
    // in a write-ahead log. The target must not already hold data, or the statement fails.
    db.prepare('VACUUM INTO ?').run(to);
  } finally {
    db.close();
  }
}

test('the file lives beside the reports, not inside them', async () => {
  const shop = await useReportDatabase({ invoice: ODD_SALES });
  await directThenBuilt(NOW);
  expect(existsSync(join(shop.directory, SUMMARIES_FILE_NAME))).toBe(true);
  const reports = new Database(shop.path, { readonly: true });
  // Matches names such as `day_sales` and `hour_sales`; the build attaches the reports to the
  // summaries' connection, so a table created in the wrong schema would appear here.
  const tables = reports.prepare("SELECT name FROM sqlite_master WHERE name LIKE '%_sales'").all();
  reports.close();
  expect(tables).toEqual([]);
});
