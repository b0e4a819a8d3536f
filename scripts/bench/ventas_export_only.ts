/**
 * The export part of `npm run bench` alone: "Exportar" of every sale on the sales list, timed
 * from the tap to the browser's download as the bench times it, beside `sqlite3 -csv` of the same
 * sales newest first, over a demo shop of SALES sales (100,000 unless given; generated once into
 * .data/). The browser has an ordinary profile, as in the bench (its origin-private files on
 * disk). Prints the two times, their ratio, the CSV's size and the tab's memory growth.
 * Usage: PORT=… BACKOFFICE_PORT=… npx tsx scripts/bench/ventas_export_only.ts [SALES]
 */
import { execFile } from 'node:child_process';
import { existsSync, mkdirSync, mkdtempSync, rmSync } from 'node:fs';
import { loadavg, tmpdir } from 'node:os';
import { join } from 'node:path';
import { promisify } from 'node:util';
import { writeDemoDatabase } from '../../backoffice/demo_db';
import { launchPhoneProfile } from '../../e2e/support/browser';
import { ROOT, signInAndSync, startApp } from './app_session';
import { measureVentasExport } from './ventas_export';
import { ownRenderers, rendererRss } from './renderer_memory';

const SALES = Number(process.argv[2] ?? 100_000);
const run = promisify(execFile);

async function main(): Promise<void> {
  const database = join(ROOT, '.data', `bench-export-${SALES}.sqlite`);
  if (!existsSync(database)) {
    console.log(`Generating a demo shop of ${SALES} sales...`);
    mkdirSync(join(ROOT, '.data'), { recursive: true });
    writeDemoDatabase(database, { sales: SALES });
  }
  const app = await startApp(database, Number(process.env.PORT ?? 8620), Number(process.env.BACKOFFICE_PORT ?? 8621));
  const profile = mkdtempSync(join(tmpdir(), 'tesmara-export-profile-'));
  const browser = await launchPhoneProfile(profile);
  try {
    // Counts the page's calls to the SQLite worker, to start once the worker has nothing to do.
    await browser.addInitScript({
      content:
        'globalThis.__workerCalls = 0; const post = Worker.prototype.postMessage; ' +
        'Worker.prototype.postMessage = function (...args) { globalThis.__workerCalls += 1; return post.apply(this, args); };',
    });
    const page = browser.pages()[0] ?? (await browser.newPage());
    console.log('Signing in and synchronising...');
    await signInAndSync(page, app.url, 1_800_000);
    // The summaries are built after a sync, in the same worker: the export waits for them and
    // for the worker to be idle (no call for 4 s), as it is by the bench's export.
    await page.waitForFunction(() => performance.getEntriesByName('summaries:built').length > 0, null, {
      timeout: 1_800_000,
      polling: 500,
    });
    const calls = () => page.evaluate(() => (globalThis as { __workerCalls?: number }).__workerCalls ?? 0);
    for (let last = -1, now = await calls(); now !== last; last = now, now = await calls()) await page.waitForTimeout(4000);
    if (!(await page.getByRole('button', { name: 'Ventas', exact: true }).isVisible())) {
      await page.getByRole('button', { name: 'Abrir menú' }).click();
    }
    await page.getByRole('button', { name: 'Ventas', exact: true }).click();
    await page.getByText(/^\$[\d,]+\.\d\d$/).first().waitFor({ timeout: 120_000 });
    const pids = ownRenderers();
    console.log('Exporting every sale...');
    const exported = await measureVentasExport(page, () => rendererRss(pids));
    // As the bench's reference: into a file.
    const csvDir = mkdtempSync(join(tmpdir(), 'tesmara-export-csv-'));
    const started = performance.now();
    await run('sh', ['-c', 'sqlite3 -csv "$1" "SELECT * FROM invoice ORDER BY date DESC, rowid" > "$2"', 'sh', database, join(csvDir, 'ventas.csv')]);
    const referenceMs = performance.now() - started;
    rmSync(csvDir, { recursive: true, force: true });
    const mb = (bytes: number) => `${(bytes / 1024 / 1024).toFixed(1)} MB`;
    console.log(
      `Export of ${SALES} sales: ${exported.exportMs.toFixed(0)} ms; sqlite3 -csv ${referenceMs.toFixed(0)} ms ` +
        `(${(exported.exportMs / referenceMs).toFixed(2)}×); CSV ${mb(exported.bytes)}; tab memory +${mb(exported.peakGrowth)}; ` +
        `load ${loadavg()[0].toFixed(1)}`,
    );
  } finally {
    await browser.close();
    await app.stop();
    rmSync(profile, { recursive: true, force: true });
  }
}

main().catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});
