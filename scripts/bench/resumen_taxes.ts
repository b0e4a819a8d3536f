/**
 * Resumen's tax reads with the Node variant of the store, over a report file: for one period, the
 * time of its "Impuestos" (`getTaxes`), then of its global invoice (`getGlobalInvoice`), on a
 * fresh screens' connection, as a shop owner opens the period and then the invoice's sheet.
 *
 * `prepare` copies the reports into a directory and builds there what a sync leaves (the reports'
 * indexes and the per-day summaries), once; each measurement then runs in a process of its own
 * over a copy of that directory, with the summaries file or, with `direct`, as while it is built.
 * Prints one line of JSON.
 *
 * Usage: npx tsx scripts/bench/resumen_taxes.ts prepare DATABASE_FILE DIR
 *        npx tsx scripts/bench/resumen_taxes.ts measure DIR FIRST_DAY LAST_DAY [direct]
 */
import './node_variants';
import { copyFileSync, existsSync, mkdirSync, mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { DatabaseHelper } from '../../src/helpers/database_helper';
import { buildReportIndexes } from '../../src/helpers/report_indexes';
import { replacingReports, SUMMARIES_FILE_NAME, startSummaryBuild, summaryBuildSettled } from '../../src/helpers/summary_file';
import { getGlobalInvoice, getTaxes } from '../../src/helpers/tax_queries';
import { setDocumentsDirectory } from '../../src/platform/documents.node';
import { sqliteEngine } from '../../src/platform/sqlite';

const REPORTS = 'database.sqlite';

async function prepare(databaseFile: string, directory: string): Promise<void> {
  mkdirSync(directory, { recursive: true });
  copyFileSync(databaseFile, join(directory, REPORTS));
  setDocumentsDirectory(directory);
  const reports = await sqliteEngine.open(join(directory, REPORTS));
  await buildReportIndexes(reports);
  await reports.close();
  const started = performance.now();
  startSummaryBuild();
  await summaryBuildSettled();
  console.log(JSON.stringify({ summariesMs: performance.now() - started }));
}

async function measure(prepared: string, first: string, last: string, direct: boolean): Promise<void> {
  const directory = mkdtempSync(join(tmpdir(), 'tesmara-taxes-bench-'));
  try {
    for (const name of [REPORTS, SUMMARIES_FILE_NAME]) {
      if (existsSync(join(prepared, name))) copyFileSync(join(prepared, name), join(directory, name));
    }
    setDocumentsDirectory(directory);
    const days = { first, last };
    const reports = await DatabaseHelper.instance.database;
    const sales = Number((await reports.getFirst('SELECT COUNT(*) AS n FROM invoice WHERE DATE(date) >= ? AND DATE(date) <= ?', [first, last]))?.n);
    const reads = async () => {
      const started = performance.now();
      await getTaxes(days);
      const taxesMs = performance.now() - started;
      const invoiceStarted = performance.now();
      const invoice = await getGlobalInvoice(days);
      return { taxesMs, invoiceMs: performance.now() - invoiceStarted, invoiced: invoice.invoiced.length };
    };
    // While the reports are being replaced no summaries file is read, as before its build ends.
    let figures: Awaited<ReturnType<typeof reads>> | undefined;
    if (direct) await replacingReports(async () => void (figures = await reads()));
    else figures = await reads();
    console.log(JSON.stringify({ first, last, direct, sales, ...figures }));
  } finally {
    await DatabaseHelper.instance.closeDatabase();
    rmSync(directory, { recursive: true, force: true });
  }
}

const [command, ...args] = process.argv.slice(2);
(command === 'prepare' ? prepare(args[0], args[1]) : measure(args[0], args[1], args[2], args[3] === 'direct')).then(
  () => process.exit(0),
  (error: unknown) => {
    console.error(error instanceof Error ? error.stack : String(error));
    process.exit(1);
  },
);
