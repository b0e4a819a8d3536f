/*
 * Proves that the statistics of every sale are the same whether they come from the summaries file
 * or from the direct statement. A first read starts the file's build, the test waits for it to
 * settle, and a spy on `DatabaseHelper` then tells which source answered the next read. The same
 * comparison is repeated over odd totals, a large demo shop and reports replaced by a
 * synchronisation. The last case covers sums for which the file must not be used.
 */
import Database from 'better-sqlite3';
import { readFileSync } from 'node:fs';
import { join } from 'node:path';

import { writeDemoDatabase } from '../../backoffice/demo_db';
import { formatSalesMoney } from '../lib/money';
import { readSalesStats } from '../lib/sales_view';
import { ODD_TOTAL_SALES, UNTYPED_INVOICE } from '../test_utils/odd_sales';
import { aSale, useReportDatabase, type ReportDatabase } from '../test_utils/report_fixture';
import { _saveDatabase } from '../server/sync';
import { DatabaseHelper } from './database_helper';
import { historySearchBuildSettled } from './history_search_file';
import { summaryBuildSettled } from './summary_file';
import { getVentasStats } from './ventas_stats';

beforeEach(() => {
  jest.spyOn(console, 'log').mockImplementation(() => undefined);
});
// A build goes on after the read that started it has returned, so both are awaited before the
// mocks go; otherwise one could run on into the next test.
afterEach(async () => {
  await summaryBuildSettled();
  await historySearchBuildSettled();
  jest.restoreAllMocks();
});

const useOddTotals = () => useReportDatabase({ invoice: ODD_TOTAL_SALES }, { createStatements: { invoice: UNTYPED_INVOICE } });

/**
 * Gives the figures in a fixed order: sales, sales without a readable total, then sum, average and
 * largest as money text.
 */
const shown = (row: Awaited<ReturnType<typeof getVentasStats>>) => {
  const stats = readSalesStats(row);
  return [stats.totalVentas, stats.sinTotal, ...[stats.montoTotal, stats.promedioVenta, stats.ventaMaxima].map(formatSalesMoney)];
};

/** The statistics of every sale as the direct statement gives them, then from the built file (read without the direct statement). */
async function directThenFile() {
  const direct = await DatabaseHelper.instance.getVentasStats();
  // The first read finds no file and starts its build.
  expect(await getVentasStats()).toEqual(direct);
  // The spy is placed only after the build has settled, so the direct reads made before it are not
  // counted.
  await summaryBuildSettled();
  const read = jest.spyOn(DatabaseHelper.instance, 'getVentasStats');
  const fromFile = await getVentasStats();
  // Without this check a fallback to the direct statement would also give equal figures, and the
  // comparison would prove nothing about the file.
  expect(read).not.toHaveBeenCalled();
  // The synchronisation test runs this helper twice, and its second pass needs the real method
  // again.
  read.mockRestore();
  return { direct, fromFile };
}

test.each([
  ['the odd totals', () => useOddTotals()],
  [
    'a demo shop of two years',
    async () => {
      // The demo data is written to the path of the fixture's database. The date is passed in, 14
      // June 2024 at 13:05 (months count from 0), so it does not depend on the day of the run.
      const shop = await useReportDatabase();
      writeDemoDatabase(shop.path, { sales: 3000, now: new Date(2024, 5, 14, 13, 5) });
      return shop;
    },
  ],
])('every sale\'s statistics from the summaries file are the direct ones: %s', async (_name, setUp: () => Promise<ReportDatabase>) => {
  await setUp();
  const { direct, fromFile } = await directThenFile();
  expect(fromFile).toEqual(direct);
  expect(shown(fromFile)).toEqual(shown(direct));
});

test('the odd totals as the screen shows them, undated sales included', async () => {
  await useOddTotals();
  const { fromFile } = await directThenFile();
  // In millionths: 416.85 (the tax fixture) + 12.345 − 45.50 − 0.333333 + 0.005 + 10.123457 + 0.1 + 0.2
  // + 9,999.99 + 7.255 = 10,401.035124 over the 16 readable totals.
  expect(shown(fromFile)).toEqual([21, 5, '$10,401.04', '$650.06', '$9,999.99']);
  // The text above rounds to cents, so the raw sum is compared too. The average divides by the 16
  // readable totals, not by the 21 sales: 10,401.035124 / 16 = 650.0647, shown as $650.06.
  expect(fromFile.montoTotal).toBe(10401.035124);
});

/**
 * `VACUUM INTO` writes a separate database file, so the edit can be prepared there while the
 * reports in place stay as they are.
 */
function copyOf(path: string, to: string): void {
  const db = new Database(path, { readonly: true });
  try {
    db.prepare('VACUUM INTO ?').run(to);
  } finally {
    db.close();
  }
}

test.each([
  // Each keeps the day's sum in thousandths, which is all Resumen's figures look at.
  ['a total edited in its fourth decimal', "UPDATE invoice SET total = 10.1233567 WHERE invoicecode = 'O5'"],
  // The day's largest total becomes the largest of all.
  ['an amount moved between two sales of a day', "UPDATE invoice SET total = total + 20000 WHERE invoicecode = 'V1'; UPDATE invoice SET total = total - 20000 WHERE invoicecode = 'V3'"],
  ['an undated sale edited, no day changed', "UPDATE invoice SET total = 12000 WHERE invoicecode = 'U1'"],
  ['an undated sale added', "INSERT INTO invoice (invoicecode, date, total) VALUES ('U4', 'sin fecha', 3)"],
])('after a synchronisation (%s) the file\'s statistics are the new direct ones', async (_name, change) => {
  const shop = await useOddTotals();
  // Builds the file for the old reports first, so that there is an outdated one when the new
  // reports arrive.
  const before = (await directThenFile()).fromFile;
  const next = join(shop.directory, 'next.sqlite');
  copyOf(shop.path, next);
  const edit = new Database(next);
  edit.exec(change);
  edit.close();
  await _saveDatabase(readFileSync(next));
  // The first read inside this call comes right after the synchronisation and must already give
  // the new figures, not those of the earlier file.
  const { direct, fromFile } = await directThenFile();
  expect(fromFile).toEqual(direct);
  // Shows that the edit does move a figure; if it did not, an outdated file would pass the check
  // above.
  expect(fromFile).not.toEqual(before);
});

test('sums too large to be exact in any order are read from the reports', async () => {
  // 2 × 6e9 pesos is 1.2e16 millionths, past 2^53.
  await useReportDatabase({ invoice: [aSale({ invoicecode: 'G1', total: 6e9 }), aSale({ invoicecode: 'G2', total: 6e9 + 0.01 })] });
  await getVentasStats();
  await summaryBuildSettled();
  // The build has settled by now, so the one direct call counted below comes from the file being
  // passed over, not from its being unfinished.
  const read = jest.spyOn(DatabaseHelper.instance, 'getVentasStats');
  expect(readSalesStats(await getVentasStats())).toMatchObject({ totalVentas: 2, ventaMaxima: 6e9 + 0.01 });
  expect(read).toHaveBeenCalledTimes(1);
});
