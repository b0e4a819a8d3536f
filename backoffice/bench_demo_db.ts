/** Prints how long the generator takes for a large shop: npx tsx backoffice/bench_demo_db.ts [SALES] */
import { mkdtempSync, rmSync, statSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { writeDemoDatabase } from './demo_db';

/**
 * Without an argument this makes 100,000 sales, and so asks for 50,000 history entries.
 */
const sales = Number(process.argv[2] ?? 100_000);
const directory = mkdtempSync(join(tmpdir(), 'demo-db-bench-'));
try {
  const path = join(directory, 'demo.sqlite');
  // The clock starts after the folder is made and stops before the file's size is read, so it
  // covers the generator alone.
  const started = performance.now();
  const summary = writeDemoDatabase(path, { sales, history: Math.round(sales / 2), closings: 730 });
  const seconds = (performance.now() - started) / 1000;
  const megabytes = statSync(path).size / 1024 / 1024;
  console.log(`${summary.sales} sales, ${summary.history} history entries, ${summary.closings} closings`);
  console.log(`generated in ${seconds.toFixed(2)} s (${Math.round(summary.sales / seconds)} sales/s), file ${megabytes.toFixed(1)} MiB`);
} finally {
  // Runs after a failed generation too, so a large partial file does not stay in the temporary
  // folder.
  rmSync(directory, { recursive: true, force: true });
}
