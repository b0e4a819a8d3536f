/**
 * "Exportar para el contador" with the Node variant of the store, over a report file: the time
 * from a fresh connection to the month's workbook on disk (decoding of the month included; the
 * reports' indexes and the per-day summaries already built, as after a sync), the number of
 * sales the month holds, and
 * the growth of this process's resident memory meanwhile. Run as its own process so that nothing
 * else grows it. Prints one line of JSON; leaves the files in OUT_DIR when one is given.
 *
 * Usage: npx tsx scripts/bench/accountant_package.ts DATABASE_FILE YEAR MONTH [OUT_DIR]
 */
import './node_variants';
import { copyFileSync, mkdtempSync, rmSync, statSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { exportAccountantPackage } from '../../src/export/accountant_package';
import { buildReportIndexes } from '../../src/helpers/report_indexes';
import { startSummaryBuild, summaryBuildSettled } from '../../src/helpers/summary_file';
import { setDocumentsDirectory } from '../../src/platform/documents.node';
import { setShareDirectory } from '../../src/platform/share_file.node';
import { sqliteEngine } from '../../src/platform/sqlite';
import { dayTexts } from '../../src/lib/summary';

async function main(): Promise<void> {
  const [databaseFile, year, month, outDir] = process.argv.slice(2);
  const directory = mkdtempSync(join(tmpdir(), 'tesmara-package-bench-'));
  copyFileSync(databaseFile, join(directory, 'database.sqlite'));
  setDocumentsDirectory(directory);
  setShareDirectory(outDir ?? directory);
  const range = { start: new Date(Number(year), Number(month) - 1, 1), end: new Date(Number(year), Number(month), 0) };
  try {
    // As after a sync: the reports' indexes (a sync builds them before the file goes in) and the
    // per-day summaries are built first, so the figure is the package's own and not a build
    // running beside it on the same thread.
    const reports = await sqliteEngine.open(join(directory, 'database.sqlite'));
    await buildReportIndexes(reports);
    const days = dayTexts(range);
    const monthSales = Number((await reports.getFirst('SELECT COUNT(*) AS n FROM invoice WHERE DATE(date) >= ? AND DATE(date) <= ?', [days.first, days.last]))?.n);
    await reports.close();
    startSummaryBuild();
    await summaryBuildSettled();
    global.gc?.();
    const idle = process.memoryUsage().rss;
    let peak = idle;
    const sampler = setInterval(() => (peak = Math.max(peak, process.memoryUsage().rss)), 5);
    const started = performance.now();
    const name = await exportAccountantPackage(range, 'xlsx');
    const xlsxMs = performance.now() - started;
    const csvStarted = performance.now();
    const csvName = await exportAccountantPackage(range, 'csv');
    const csvMs = performance.now() - csvStarted;
    clearInterval(sampler);
    peak = Math.max(peak, process.memoryUsage().rss);
    const size = statSync(join(outDir ?? directory, name)).size;
    console.log(JSON.stringify({ xlsxMs, csvMs, monthSales, idleRss: idle, peakRss: peak, size, name, csvName }));
  } finally {
    rmSync(directory, { recursive: true, force: true });
  }
}

main().then(
  () => process.exit(0),
  (error: unknown) => {
    console.error(error instanceof Error ? error.stack : String(error));
    process.exit(1);
  },
);
