/**
 * Browser check of the report store: exports the web build with the store check enabled, serves
 * it with the isolation headers, opens it in headless Chromium and reads what the store printed:
 * "database.sqlite" opened, the six tables created, 0 sales counted. A second tab must get the
 * one-tab message instead of a broken store, and replacing the file with downloaded bytes must work
 * (and a broken download, or one the browser's quota cannot hold, must leave it as it was).
 * Usage: npx tsx scripts/check_web_store.ts   (Chromium: CHROMIUM_PATH or `chromium` on PATH)
 */
import { execFileSync } from 'node:child_process';
import { createHash } from 'node:crypto';
import { readFileSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import type { Browser, Page } from 'playwright-core';

import { launchBrowser } from '../e2e/support/browser';
import { SHOP_NOW } from '../e2e/support/clock';

import Database from 'better-sqlite3';

import { createTableStatement } from '../src/helpers/schema';
import { REPORT_INDEXES } from '../src/helpers/report_indexes';
import { startWebServer } from './serve_web';

const PREFIX = 'store-check: ';
const EXPECTED_TABLES = ['inventario', 'categorias', 'invoice', 'business', 'historial', 'cortes'];
const root = join(__dirname, '..');
const output = join(root, '.data', 'web-store-check');

function storeReport(page: Page): Promise<Record<string, unknown>> {
  return new Promise((resolveReport, reject) => {
    const timer = setTimeout(() => reject(new Error('the page printed no store check within 60 s')), 60_000);
    page.on('console', (message) => {
      const text = message.text();
      if (text.startsWith(PREFIX)) {
        clearTimeout(timer);
        resolveReport(JSON.parse(text.slice(PREFIX.length)));
      }
    });
    page.on('pageerror', (error) => console.error(`page error: ${error.message}`));
  });
}

/**
 * In the page: a file of expo-sqlite's pool as an earlier version left it (its name and open
 * flags in the first sector, the database from 4096 on) holding the database at `url`.
 */
async function writeEarlierPool(url: string): Promise<void> {
  const bytes = new Uint8Array(await (await fetch(url)).arrayBuffer());
  const pool = await (await navigator.storage.getDirectory()).getDirectoryHandle('expo-sqlite', { create: true });
  const file = new Uint8Array(4096 + bytes.byteLength);
  file.set(new TextEncoder().encode('/database.sqlite'));
  new DataView(file.buffer).setUint32(512, 0x106); // SQLITE_OPEN_MAIN_DB | READWRITE | CREATE
  file.set(bytes, 4096);
  const writable = await (await pool.getFileHandle('a1b2c3', { create: true })).createWritable();
  await writable.write(file);
  await writable.close();
}

async function main(): Promise<void> {
  console.log('Exporting the web build with the store check…');
  // --clear: Metro's transform cache does not key on EXPO_PUBLIC_ values, so a cached build
  // without the check would be reused.
  execFileSync('npx', ['expo', 'export', '-p', 'web', '--clear', '--output-dir', output], {
    cwd: root,
    stdio: 'inherit',
    env: { ...process.env, EXPO_PUBLIC_STORE_CHECK: '1', CI: '1' },
  });
  // A downloaded file of an older version (no cortes) with three sales, and one that is not a database.
  const sample = new Database(join(output, 'check-sales.sqlite'));
  for (const table of ['inventario', 'categorias', 'invoice', 'business', 'historial'] as const) {
    sample.exec(createTableStatement(table));
  }
  const insert = sample.prepare('INSERT INTO invoice (invoicecode, date, total, employee) VALUES (?, ?, ?, ?)');
  for (const code of ['A', 'B', 'C']) insert.run(code, '2024-05-10 12:30:00', 150.5, 'Ana López');
  sample.pragma('user_version = 1');
  sample.close();
  writeFileSync(join(output, 'check-broken.sqlite'), '<html>Servicio no disponible</html>');
  // The same file with one byte changed inside a sale's row, which SQLite's own check cannot see.
  const salesBytes = readFileSync(join(output, 'check-sales.sqlite'));
  const salesSha256 = createHash('sha256').update(salesBytes).digest('hex');
  const changed = Buffer.from(salesBytes);
  changed[changed.indexOf('Ana L') + 1] ^= 0x01;
  writeFileSync(join(output, 'check-sales-changed.sqlite'), changed);
  // A download cut short: SQLite's header, but a length that is no whole number of pages.
  writeFileSync(join(output, 'check-cut.sqlite'), salesBytes.subarray(0, salesBytes.byteLength - 100));
  const server = await startWebServer(output);
  let browser: Browser | null = null;
  const failures: string[] = [];
  try {
    browser = await launchBrowser();
    const context = await browser.newContext();
    await context.clock.install({ time: SHOP_NOW });
    const first = await context.newPage();
    const firstReport = storeReport(first);
    await first.goto(server.url);
    const report = await firstReport;
    console.log('first tab:', JSON.stringify(report));
    if (report.ok !== true) failures.push(`the store did not open: ${String(report.message)}`);
    if (JSON.stringify(report.tables) !== JSON.stringify(EXPECTED_TABLES)) failures.push('the six tables are not there');
    if (report.version !== 2) failures.push('user_version is not 2');
    if (report.ventas !== 0) failures.push('the sales count is not 0');
    const isolated = await first.evaluate(() => globalThis.crossOriginIsolated);
    if (!isolated) failures.push('the page is not cross-origin isolated');

    const second = await context.newPage();
    const secondReport = storeReport(second);
    await second.goto(server.url);
    const other = await secondReport;
    console.log('second tab:', JSON.stringify(other));
    if (other.ok !== false || !String(other.message).includes('otra pestaña')) {
      failures.push('a second tab did not get the one-tab message');
    }

    await second.close();

    // Without Web Locks (older browsers) the second tab's worker fails on the pool's files,
    // and that failure must turn into the same message.
    const unlocked = await context.newPage();
    await unlocked.addInitScript({
      content: "Object.defineProperty(Navigator.prototype, 'locks', { get: () => undefined });",
    });
    const unlockedReport = storeReport(unlocked);
    await unlocked.goto(server.url);
    const bare = await unlockedReport;
    console.log('second tab without Web Locks:', JSON.stringify(bare));
    if (bare.ok !== false || !String(bare.message).includes('otra pestaña')) {
      failures.push('a second tab without Web Locks did not get the one-tab message');
    }
    await unlocked.close();

    // The first tab reloads and still has its store.
    const again = storeReport(first);
    await first.reload();
    const reopened = await again;
    console.log('first tab reloaded:', JSON.stringify(reopened));
    if (reopened.ok !== true || reopened.ventas !== 0) failures.push('the store did not reopen after a reload');

    // The synchronisation's replacement: stage, check, close, commit, reopen; kept across a reload.
    const replaced = storeReport(first);
    await first.goto(`${server.url}/?replace=/check-sales.sqlite`);
    const afterReplace = await replaced;
    console.log('replaced with three sales:', JSON.stringify(afterReplace));
    if (afterReplace.ok !== true || afterReplace.ventas !== 3) failures.push('the replacement did not bring 3 sales');
    if (JSON.stringify(afterReplace.tables) !== JSON.stringify(EXPECTED_TABLES)) failures.push('the replaced file lacks a table');
    const expectedIndexes = REPORT_INDEXES.map((index) => index.name).sort();
    if (JSON.stringify(afterReplace.indexes) !== JSON.stringify(expectedIndexes)) failures.push("the replaced file lacks the reports' indexes");
    if (afterReplace.historySearch !== true) failures.push("the history's search file (FTS5) was not built after the replacement");

    // The digest, read back by the worker from the pool: the changed copy is refused, the file stays.
    const digestRefused = storeReport(first);
    await first.goto(`${server.url}/?replace=/check-sales-changed.sqlite&sha256=${salesSha256}`);
    const afterChanged = await digestRefused;
    console.log('replaced with a changed copy under the digest:', JSON.stringify(afterChanged));
    if (afterChanged.ok !== false || !String(afterChanged.replaceError).includes('dañado') || afterChanged.ventas !== 3) {
      failures.push('a copy whose SHA-256 differs from the announced one was not refused');
    }
    const digestTaken = storeReport(first);
    await first.goto(`${server.url}/?replace=/check-sales.sqlite&sha256=${salesSha256}`);
    const afterDigest = await digestTaken;
    console.log('replaced under its own digest:', JSON.stringify(afterDigest));
    if (afterDigest.ok !== true || afterDigest.ventas !== 3) failures.push('a file under its own SHA-256 was refused');

    // Another database of ours written while the download comes in (the summaries after a sign-in):
    // each keeps its own bytes (the check writes six rows, from before the download starts to
    // while it comes in), and the download still matches its digest.
    const beside = storeReport(first);
    await first.goto(`${server.url}/?replace=/check-sales.sqlite&sha256=${salesSha256}&meanwhile=1`);
    const afterBeside = await beside;
    console.log('replaced while another database was written:', JSON.stringify(afterBeside));
    if (afterBeside.ok !== true || afterBeside.ventas !== 3) failures.push('a download received beside another database was refused');
    if (JSON.stringify(afterBeside.meanwhile) !== JSON.stringify(Array(6).fill('escrito durante la descarga'))) {
      failures.push('a database written during a download lost its row');
    }

    const broken = storeReport(first);
    await first.goto(`${server.url}/?replace=/check-broken.sqlite`);
    const afterBroken = await broken;
    console.log('replaced with a broken file:', JSON.stringify(afterBroken));
    if (afterBroken.ok !== false || afterBroken.ventas !== 3) failures.push('a broken download touched the live file');

    const cut = storeReport(first);
    await first.goto(`${server.url}/?replace=/check-cut.sqlite`);
    const afterCut = await cut;
    console.log('replaced with a cut file:', JSON.stringify(afterCut));
    if (afterCut.ok !== false || afterCut.ventas !== 3) failures.push('a cut download touched the live file');
    if (afterCut.replaceError !== 'el archivo recibido está dañado') failures.push('a cut download did not read as a damaged file');

    // A browser whose quota cannot hold the download: refused before a byte is written, with the
    // room it needs, and the reports stay.
    await first.addInitScript({
      content:
        "if (location.search.includes('quota=tiny')) navigator.storage.estimate = () => Promise.resolve({ usage: 1024, quota: 2048 });",
    });
    const full = storeReport(first);
    await first.goto(`${server.url}/?replace=/check-sales.sqlite&quota=tiny`);
    const afterFull = await full;
    console.log('replaced with too little room:', JSON.stringify(afterFull));
    if (afterFull.ok !== false || afterFull.ventas !== 3) failures.push('a download the quota cannot hold touched the live file');
    if (afterFull.replaceError !== 'No hay espacio suficiente en el navegador: se necesitan 1 MB') {
      failures.push('a download the quota cannot hold did not say how much room it needs');
    }

    const kept = storeReport(first);
    await first.goto(server.url);
    const afterReload = await kept;
    console.log('reloaded:', JSON.stringify(afterReload));
    if (afterReload.ventas !== 3) failures.push('the replaced file did not survive a reload');
    await context.close();

    // A browser that ran an earlier version has its reports in expo-sqlite's pool: they move in.
    // This one shares no memory with workers either (as a page served without isolation), so a
    // replacement there posts its bytes to the worker.
    const upgraded = await browser.newContext();
    await upgraded.clock.install({ time: SHOP_NOW });
    await upgraded.addInitScript({ content: 'delete globalThis.SharedArrayBuffer;' });
    const old = await upgraded.newPage();
    await old.goto(`${server.url}/metadata.json`);
    await old.evaluate(writeEarlierPool, '/check-sales.sqlite');
    const moved = storeReport(old);
    await old.goto(server.url);
    const afterMove = await moved;
    console.log('after an earlier version:', JSON.stringify(afterMove));
    if (afterMove.ventas !== 3) failures.push("the earlier pool's reports did not move in");
    const left = await old.evaluate(async () => {
      const names: string[] = [];
      for await (const name of (await navigator.storage.getDirectory() as unknown as { keys(): AsyncIterable<string> }).keys()) names.push(name);
      return names;
    });
    if (left.includes('expo-sqlite')) failures.push('the earlier pool was not deleted');
    const unshared = storeReport(old);
    await old.goto(`${server.url}/?replace=/check-sales.sqlite`);
    const afterUnshared = await unshared;
    console.log('replaced without shared memory:', JSON.stringify(afterUnshared));
    if (afterUnshared.ok !== true || afterUnshared.ventas !== 3) failures.push('a replacement without shared memory failed');
  } finally {
    await browser?.close();
    await server.close();
  }
  if (failures.length) {
    console.error(`FAILED:\n- ${failures.join('\n- ')}`);
    process.exit(1);
  }
  console.log('OK: the web build opens "database.sqlite", creates the six tables and counts 0 sales.');
}

main().catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});
