/**
 * npm run bench: the app's speed figures, each measured side by side with its reference in one
 * run over the same data, in headless Chromium at 390×844 with a fresh ordinary profile (and a
 * private window for the second sync). Prints a table (and writes it to bench-results/latest.md).
 * The sync also prints its phases, from the page's `sync:*` timeline marks.
 *
 *   Runs over demo shops of 100,000 and 300,000 sales (about 57 and 170 MB) and of any other size
 *   given with --sales N (several, or N,M: `-- --sales 1000000` adds the 571 MB shop, some 12
 *   minutes more); --only runs just the sizes given. BENCH_HISTORY: history entries (as many as
 *   the sales). Prints a table per size and each figure's growth from the smallest shop to the
 *   largest beside its reference's, and writes them to bench-results/latest.md and, dated, to
 *   docs/performance.md (its part between the bench's marks).
 *   BENCH_EXPORT=0: skip the export (at 1,000,000 sales it takes a minute)
 *   BENCH_LINK_MBIT (20): speed of the throttled link of the compressed-transfer figures
 *   BENCH_PRIVATE=0: skip the private-window sync (it takes a minute or more)
 *   BENCH_LINK=0: skip the sync over the throttled link (plain curl of 571 MB at 20 Mbit/s: 4 min)
 *   BENCH_SYNC_ONLY=1: only the syncs through the web host and their references (the first rows;
 *   docs/performance.md is left as it is)
 *   BENCH_SUMMARIES_ONLY=1: only the syncs and the summaries' builds after them, with "Ventas"
 *   opened during the first build and after it (docs/performance.md is left as it is)
 */
import { execFile } from 'node:child_process';
import { parseArgs, promisify } from 'node:util';
import { mkdirSync, mkdtempSync, rmSync, statSync, writeFileSync } from 'node:fs';
import { cpus, loadavg, tmpdir } from 'node:os';
import { dirname, join } from 'node:path';
import type { Page } from 'playwright-core';
import { launchBrowser, launchPhoneProfile, newPhonePage } from '../../e2e/support/browser';
import { measureCandidateCheck } from './candidate_check';
import { coldLoadRows } from './cold_load';
import { measureResumenScreen, measureResumenSql } from './resumen';
import { measureInventario } from './screen_opens';
import { measureVentasExport } from './ventas_export';
import { ACCOUNT, ensureWebExport, ROOT, startStack } from '../../e2e/support/stack';
import { startThrottledLink } from './throttled_link';
import { benchReport, markdownTable, writePerformanceDoc, type Sized } from './report';
import { ownRenderers, rendererRss } from './renderer_memory';

const { values: options } = parseArgs({ options: { sales: { type: 'string', multiple: true }, only: { type: 'boolean' } } });
const GIVEN_SIZES = (options.sales ?? (process.env.BENCH_SALES ? [process.env.BENCH_SALES] : []))
  .flatMap((sizes) => sizes.split(','))
  .map(Number);
const SIZES = [...new Set([...(options.only ? [] : [100_000, 300_000]), ...GIVEN_SIZES])].sort((a, b) => a - b);
const EXPORT = process.env.BENCH_EXPORT !== '0';
const LINK_MBIT = Number(process.env.BENCH_LINK_MBIT ?? 20);
const PRIVATE = process.env.BENCH_PRIVATE !== '0';
const LINK = process.env.BENCH_LINK !== '0';
const SYNC_ONLY = process.env.BENCH_SYNC_ONLY === '1';
const SYNC_ROUNDS = 3;
const SUMMARIES_ONLY = process.env.BENCH_SUMMARIES_ONLY === '1';

const median = (values: number[]) => {
  const sorted = [...values].sort((a, b) => a - b);
  const middle = Math.floor(sorted.length / 2);
  return sorted.length % 2 ? sorted[middle] : (sorted[middle - 1] + sorted[middle]) / 2;
};
const ms = (value: number) => `${value.toFixed(0)} ms`;
const mb = (bytes: number) => `${(bytes / 1024 / 1024).toFixed(1)} MB`;

const run = promisify(execFile);

async function loginToken(appUrl: string): Promise<string> {
  const { stdout: login } = await run('curl', ['-s', '-H', 'Content-Type: application/json; charset=UTF-8', '-d',
    JSON.stringify(ACCOUNT), `${appUrl}/api/user/admin`]);
  return (JSON.parse(login) as { data: string[] }).data[0];
}

type CurlRun = { ms: number; bytes: number };

/**
 * `curl -o` of the download through the web host (`--compressed`: asking for it compressed, as a
 * browser does), after a login through it; the time until the body is all in, and its bytes on
 * the wire; into `output`, else nowhere. curl runs beside this process, which serves the web
 * host, so it must not block.
 */
async function curlDownload(appUrl: string, compressed = false, output = '/dev/null'): Promise<CurlRun> {
  const token = await loginToken(appUrl);
  const { stdout } = await run('curl', ['-s', '-o', output, '-w', '%{time_total} %{size_download}',
    ...(compressed ? ['--compressed'] : []), '-H', `Authorization: Bearer ${token}`, `${appUrl}/api/sync`]);
  const [seconds, bytes] = stdout.trim().split(' ').map(Number);
  return { ms: seconds * 1000, bytes };
}

/**
 * The standard tools doing a sync's work: `curl -o` of the download into a file (asking for it
 * compressed, as the app does), then `sqlite3` opening the file with the check the app makes
 * before a download goes in (`PRAGMA quick_check`). The time of both, and of the download alone.
 */
async function curlAndOpen(appUrl: string): Promise<{ ms: number; downloadMs: number }> {
  const dir = mkdtempSync(join(tmpdir(), 'tesmara-bench-curl-'));
  const file = join(dir, 'shop.sqlite');
  try {
    const download = await curlDownload(appUrl, true, file);
    const started = performance.now();
    const { stdout: check } = await run('sqlite3', [file, 'PRAGMA quick_check']);
    if (check.trim() !== 'ok') throw new Error(`sqlite3 found the download damaged: ${check.trim()}`);
    return { ms: download.ms + performance.now() - started, downloadMs: download.ms };
  } finally {
    rmSync(dir, { recursive: true, force: true });
  }
}

/** The median of three curl runs. */
async function curlMedian(appUrl: string, compressed = false): Promise<CurlRun> {
  const runs: CurlRun[] = [];
  for (let i = 0; i < 3; i += 1) runs.push(await curlDownload(appUrl, compressed));
  return { ms: median(runs.map((r) => r.ms)), bytes: median(runs.map((r) => r.bytes)) };
}

/** `sqlite3 -csv` writing every sale, newest first, into a file: what the export's own work takes with the standard tool. */
async function sqliteCsvMs(databaseFile: string): Promise<number> {
  const dir = mkdtempSync(join(tmpdir(), 'tesmara-bench-csv-'));
  try {
    const started = performance.now();
    await run('sh', ['-c', 'sqlite3 -csv "$1" "SELECT * FROM invoice ORDER BY date DESC, rowid" > "$2"', 'sh', databaseFile, join(dir, 'ventas.csv')]);
    return performance.now() - started;
  } finally {
    rmSync(dir, { recursive: true, force: true });
  }
}

/** A child process's one line of JSON. */
async function childFigures<T>(script: string, args: string[]): Promise<T> {
  const { stdout } = await run('npx', ['tsx', join(ROOT, 'scripts', 'bench', script), ...args], { cwd: ROOT, maxBuffer: 1 << 20 });
  return JSON.parse(stdout.trim().split('\n').pop()!) as T;
}

type RssFigures = { idleRss: number; peakRss: number };

/**
 * The Node variant's sync in a process of its own, straight from the back-office, and its
 * reference: the same download through the same client to nowhere.
 */
async function measureNodeSync(stack: Awaited<ReturnType<typeof startStack>>, appUrl: string) {
  const certificate = join(mkdtempSync(join(tmpdir(), 'tesmara-bench-cert-')), 'backoffice.pem');
  writeFileSync(certificate, stack.backoffice.certificatePem);
  const sync = await childFigures<RssFigures & { syncMs: number }>('node_sync.ts', [stack.backoffice.url, certificate, ACCOUNT.email, ACCOUNT.password]);
  const bare = await childFigures<RssFigures>('node_download.ts', [stack.backoffice.url, certificate, await loginToken(appUrl)]);
  rmSync(dirname(certificate), { recursive: true, force: true });
  return { sync, bare };
}

/** Clicks the control with accessible name `label` inside the page and waits there for `done`. */
function timeInPage(page: Page, label: string, done: string, timeoutMs = 600_000): Promise<number> {
  return page.evaluate(
    ({ label, done, timeoutMs }) =>
      new Promise<number>((resolve, reject) => {
        const control = Array.from(document.querySelectorAll(`[role="button"][aria-label="${label}"]`)).pop() as HTMLElement;
        if (!control) return reject(new Error(`no "${label}" control`));
        const matcher = new RegExp(done);
        const started = performance.now();
        control.click();
        const poll = () => {
          if (matcher.test(document.body.innerText)) resolve(performance.now() - started);
          else if (performance.now() - started > timeoutMs) reject(new Error(`"${done}" did not appear`));
          else requestAnimationFrame(poll);
        };
        requestAnimationFrame(poll);
      }),
    { label, done, timeoutMs },
  );
}

/**
 * Opens the dashboard's drawer, unless it is open already: coming back from a report screen
 * leaves it open, and its panel then covers "Abrir menú".
 */
async function openDrawer(page: Page): Promise<void> {
  if (await page.getByRole('button', { name: 'Ventas', exact: true }).isVisible()) return;
  await page.getByRole('button', { name: 'Abrir menú' }).click({ timeout: 60_000 }).catch(async (error: unknown) => {
    await page.screenshot({ path: join(ROOT, 'test-artifacts', 'bench-failure.png') });
    throw error;
  });
  await page.getByRole('button', { name: 'Sincronizar' }).waitFor();
  await page.waitForTimeout(800);
}

type SyncFigures = {
  syncMs: number;
  peakRss: number;
  idleRss: number;
  wireBytes: number;
  /** From the candidate checked to its indexes built ("Preparando reportes…"). */
  indexMs: number;
  /**
   * The origin's storage (`navigator.storage.estimate()`): before, at most during, and after the
   * sync; `pool`: of it, the origin-private files (the SQLite pool), at most and after.
   */
  storage: StorageFigures;
};

type StorageFigures = { before: number; peak: number; after: number; quota: number; poolPeak: number; poolAfter: number };

/** Samples `navigator.storage.estimate()` in the page every 100 ms until the returned stop is called. */
async function sampleStorage(page: Page): Promise<() => Promise<StorageFigures>> {
  await page.evaluate(() => {
    type Estimate = StorageEstimate & { usageDetails?: { fileSystem?: number } };
    const state = { before: NaN, peak: 0, quota: 0, poolPeak: 0, timer: 0, estimate: () => navigator.storage.estimate() as Promise<Estimate> };
    (window as unknown as { __storage: typeof state }).__storage = state;
    const sample = () =>
      void state.estimate().then(({ usage = 0, quota = 0, usageDetails }) => {
        if (Number.isNaN(state.before)) state.before = usage;
        state.peak = Math.max(state.peak, usage);
        state.poolPeak = Math.max(state.poolPeak, usageDetails?.fileSystem ?? 0);
        state.quota = quota;
      });
    sample();
    state.timer = window.setInterval(sample, 100);
  });
  return () =>
    page.evaluate(async () => {
      type Estimate = StorageEstimate & { usageDetails?: { fileSystem?: number } };
      const state = (window as unknown as { __storage: { before: number; peak: number; quota: number; poolPeak: number; timer: number } }).__storage;
      clearInterval(state.timer);
      const { usage = 0, usageDetails } = (await navigator.storage.estimate()) as Estimate;
      const pool = usageDetails?.fileSystem ?? 0;
      return { before: state.before, peak: Math.max(state.peak, usage), after: usage, quota: state.quota, poolPeak: Math.max(state.poolPeak, pool), poolAfter: pool };
    });
}

async function measureSync(page: Page): Promise<SyncFigures> {
  await openDrawer(page);
  const renderers = ownRenderers();
  const idleRss = rendererRss(renderers);
  let peakRss = idleRss;
  const sampler = setInterval(() => (peakRss = Math.max(peakRss, rendererRss(renderers))), 50);
  try {
    await page.evaluate(() => performance.clearResourceTimings());
    const stopStorage = await sampleStorage(page);
    const syncMs = await timeInPage(page, 'Sincronizar', 'Sincronización completada exitosamente');
    const storage = await stopStorage();
    const { phases, indexMs } = await page.evaluate(() => {
      const at = (name: string) => performance.getEntriesByName(name).pop()?.startTime ?? NaN;
      const start = at('sync:start');
      return {
        phases: ['sync:headers', 'sync:body-end', 'sync:staged', 'sync:checked', 'sync:indexed', 'sync:committed', 'sync:saved']
          .map((name) => `${name.slice(5)} ${(at(name) - start).toFixed(0)} ms`)
          .join(', '),
        indexMs: at('sync:indexed') - at('sync:checked'),
      };
    });
    console.log(`  phases from the request: ${phases}`);
    console.log(`  storage: ${mb(storage.before)} before, ${mb(storage.peak)} at most, ${mb(storage.after)} after (quota ${mb(storage.quota)}); ` +
      `of it the file pool ${mb(storage.poolPeak)} at most, ${mb(storage.poolAfter)} after`);
    // What came over the wire for the download, as the page's own resource timing counts it.
    const wire = await page.evaluate(() => {
      const entry = (performance.getEntriesByType('resource') as PerformanceResourceTiming[]).filter((e) => e.name.endsWith('/api/sync')).pop();
      return { wireBytes: entry?.encodedBodySize ?? NaN };
    });
    return { syncMs, peakRss, idleRss, ...wire, indexMs, storage };
  } finally {
    clearInterval(sampler);
  }
}

/** Waits for the summaries' build that follows the latest sync; its time from the sync's end. */
async function summariesBuiltMs(page: Page): Promise<number> {
  const handle = await page.waitForFunction(
    () => {
      const at = (name: string) => performance.getEntriesByName(name).pop()?.startTime ?? NaN;
      const built = at('summaries:built') - at('sync:saved');
      return built > 0 ? built : null;
    },
    null,
    { timeout: 900_000, polling: 250 },
  );
  return (await handle.jsonValue()) as number;
}

/**
 * Waits for the history's search file built after the latest sync (after the summaries'); its
 * time from the sync's end and from its own start, and the file pool's growth meanwhile (the
 * file's size, `poolBefore` being the pool after the sync).
 */
async function historySearchBuilt(page: Page, poolBefore: number): Promise<{ fromSyncMs: number; buildMs: number; fileBytes: number }> {
  const handle = await page.waitForFunction(
    () => {
      const at = (name: string) => performance.getEntriesByName(name).pop()?.startTime ?? NaN;
      const built = at('historial-search:built') - at('sync:saved');
      return built > 0 ? { fromSyncMs: built, buildMs: at('historial-search:built') - at('historial-search:build-start') } : null;
    },
    null,
    { timeout: 900_000, polling: 250 },
  ).catch(() => null);
  if (!handle) return { fromSyncMs: NaN, buildMs: NaN, fileBytes: NaN };
  const times = (await handle.jsonValue()) as { fromSyncMs: number; buildMs: number };
  const pool = await page.evaluate(async () => {
    const { usageDetails } = (await navigator.storage.estimate()) as StorageEstimate & { usageDetails?: { fileSystem?: number } };
    return usageDetails?.fileSystem ?? 0;
  });
  return { ...times, fileBytes: pool - poolBefore };
}

/** Signs in on a fresh page of `appUrl` and waits for the dashboard. */
async function signIn(page: Page, appUrl: string): Promise<void> {
  await page.goto(appUrl);
  await page.getByRole('textbox', { name: 'Email' }).fill(ACCOUNT.email, { timeout: 60_000 });
  await page.getByRole('textbox', { name: 'Contraseña' }).fill(ACCOUNT.password);
  await page.getByRole('button', { name: 'Iniciar Sesión' }).click();
  await page.getByRole('button', { name: 'Abrir menú' }).waitFor({ timeout: 60_000 });
  await page.waitForTimeout(1000);
}

async function measureVentas(page: Page): Promise<{ firstCardMs: number; queryMs: number }> {
  await openDrawer(page);
  // Only its own marks: the summaries' build may be under way, measured by the sync's.
  await page.evaluate(() => ['ventas:query-start', 'ventas:query-end'].forEach((name) => performance.clearMarks(name)));
  const firstCardMs = await timeInPage(page, 'Ventas', '\\$[\\d,]+\\.\\d\\d\\n');
  const queryMs = await page.evaluate(() => {
    const start = performance.getEntriesByName('ventas:query-start')[0]?.startTime ?? NaN;
    const end = performance.getEntriesByName('ventas:query-end')[0]?.startTime ?? NaN;
    return end - start;
  });
  await page.getByRole('button', { name: 'Volver' }).click();
  await page.waitForTimeout(800);
  return { firstCardMs, queryMs };
}

/**
 * Over 20 keystrokes, the median time from one typed character to the redrawn "Filtrados" count,
 * and to the list redrawn for it (its first card, or "No se encontraron resultados").
 */
async function measureHistorySearch(page: Page): Promise<{ openMs: number; readyMs: number; keystrokeMs: number; listMs: number }> {
  const openMs = await timeInPage(page, 'Historial', 'Total de Registros');
  // Typed at once: the search is ready when its count shows (a search in memory first reads every entry).
  const readyMs =
    openMs +
    (await page.evaluate(
      () =>
        new Promise<number>((resolve) => {
          const input = document.querySelector('input[aria-label="Buscar en el historial..."]') as HTMLInputElement;
          const setValue = Object.getOwnPropertyDescriptor(HTMLInputElement.prototype, 'value')!.set!;
          const started = performance.now();
          setValue.call(input, 'ven');
          input.dispatchEvent(new Event('input', { bubbles: true }));
          const poll = () => {
            if (/Filtrados: \d+/.test(document.body.innerText)) resolve(performance.now() - started);
            else if (performance.now() - started > 600_000) resolve(NaN);
            else requestAnimationFrame(poll);
          };
          requestAnimationFrame(poll);
        }),
    ));
  await page.waitForTimeout(500);
  const counted: number[] = [];
  const listed: number[] = [];
  for (let i = 0; i < 20; i += 1) {
    const next = i % 2 === 0 ? 'venx' : 'ven';
    const [countMs, listMs] = await page.evaluate(
      (next) =>
        new Promise<[number, number]>((resolve) => {
          const input = document.querySelector('input[aria-label="Buscar en el historial..."]') as HTMLInputElement;
          const setValue = Object.getOwnPropertyDescriptor(HTMLInputElement.prototype, 'value')!.set!;
          const before = document.body.innerText.match(/Filtrados: \d+/)?.[0];
          const started = performance.now();
          setValue.call(input, next);
          input.dispatchEvent(new Event('input', { bubbles: true }));
          let countMs = NaN;
          const poll = () => {
            const text = document.body.innerText;
            const elapsed = performance.now() - started;
            if (Number.isNaN(countMs) && text.match(/Filtrados: \d+/)?.[0] !== before) countMs = elapsed;
            const listDrawn = next === 'venx'
              ? text.includes('No se encontraron resultados')
              : document.querySelector('[role="button"][aria-label*=": "]') !== null;
            if (!Number.isNaN(countMs) && listDrawn) resolve([countMs, elapsed]);
            else if (elapsed > 10_000) resolve([countMs, NaN]);
            else requestAnimationFrame(poll);
          };
          requestAnimationFrame(poll);
        }),
      next,
    );
    counted.push(countMs);
    listed.push(listMs);
  }
  return { openMs, readyMs, keystrokeMs: median(counted), listMs: median(listed) };
}

/** Frames per second in which the login backdrop's waves were redrawn, over 5 s. */
async function measureBackdrop(page: Page, appUrl: string): Promise<{ fps: number; displayFps: number }> {
  await page.goto(appUrl);
  await page.getByRole('textbox', { name: 'Email' }).waitFor({ timeout: 30_000 });
  await page.waitForTimeout(2000);
  return page.evaluate(
    () =>
      new Promise<{ fps: number; displayFps: number }>((resolve) => {
        let changed = false;
        let painted = 0;
        let frames = 0;
        const observer = new MutationObserver(() => (changed = true));
        observer.observe(document.body, { subtree: true, attributes: true, attributeFilter: ['d'] });
        const started = performance.now();
        const tick = () => {
          frames += 1;
          if (changed) painted += 1;
          changed = false;
          const elapsed = performance.now() - started;
          if (elapsed >= 5000) {
            observer.disconnect();
            resolve({ fps: (painted * 1000) / elapsed, displayFps: (frames * 1000) / elapsed });
          } else requestAnimationFrame(tick);
        };
        requestAnimationFrame(tick);
      }),
  );
}

/**
 * Every figure over a demo shop of `sales` sales, into `rows` (the table's, its header first) as
 * each is measured, so a step that fails leaves the figures before it.
 */
async function measureShop(distDir: string, sales: number, rows: string[][]): Promise<void> {
  const historyEntries = Number(process.env.BENCH_HISTORY ?? sales);
  console.log(`Generating a demo shop of ${sales} sales and ${historyEntries} history entries...`);
  const stack = await startStack({ sales, history: historyEntries }, distDir);
  const fileSize = statSync(stack.databaseFile).size;
  const times = (value: number, reference: number) => `${(value / reference).toFixed(2)}×`;
  const ofFile = (bytes: number) => `${(bytes / fileSize).toFixed(2)}× file`;
  // A fresh ordinary profile, as a shop owner's browser has (see launchPhoneProfile).
  const profileDir = mkdtempSync(join(tmpdir(), 'tesmara-bench-profile-'));
  const browser = await launchPhoneProfile(profileDir);
  rows.push(['Figure', 'App', 'Reference', 'Ratio']);
  try {
    const curl = await curlMedian(stack.appUrl);
    const curlCompressed = await curlMedian(stack.appUrl, true);
    const page = await browser.newPage();
    await signIn(page, stack.appUrl);

    console.log('Synchronising...');
    // Three syncs, each followed by its reference, so that a slow moment of the machine weighs on
    // both sides alike; the median of each side is compared.
    const syncs: SyncFigures[] = [];
    const references: { ms: number; downloadMs: number }[] = [];
    const builds: number[] = [];
    let searchBuild: Awaited<ReturnType<typeof historySearchBuilt>> | null = null;
    let duringBuild: { firstCardMs: number; queryMs: number } | null = null;
    for (let round = 0; round < SYNC_ROUNDS; round += 1) {
      if (round > 0) await page.getByText('Sincronización completada exitosamente').waitFor({ state: 'hidden', timeout: 60_000 });
      syncs.push(await measureSync(page));
      // A screen opened while the first build runs waits for the build's statements in the worker.
      if (round === 0 && !SYNC_ONLY) duringBuild = await measureVentas(page);
      // The summaries are built after each sync, in the background; the next measurement waits
      // for them, so that it meets the reports as the owner does a little after a sync.
      builds.push(await summariesBuiltMs(page));
      // Then the history's search file, after the last sync only (Historial is measured over it).
      if (round === SYNC_ROUNDS - 1 && !SYNC_ONLY) {
        searchBuild = await historySearchBuilt(page, syncs[round].storage.poolAfter);
        console.log(`  history search file: built ${ms(searchBuild.buildMs)} (${ms(searchBuild.fromSyncMs)} after the sync), ${mb(searchBuild.fileBytes)}`);
      }
      references.push(await curlAndOpen(stack.appUrl));
      console.log(`  ${ms(syncs[round].syncMs)} (curl --compressed -o and sqlite3's check ${ms(references[round].ms)})`);
    }
    const sync = syncs[0];
    const syncMs = median(syncs.map((s) => s.syncMs));
    const referenceMs = median(references.map((r) => r.ms));
    const growth = Math.max(...syncs.map((s) => s.peakRss - s.idleRss));
    console.log(`  curl ${ms(curl.ms)}, curl --compressed ${ms(curlCompressed.ms)} (to nowhere)`);
    rows.push(
      [`Sync of ${mb(fileSize)} through the web host, ordinary profile (tap to success message; median of ${SYNC_ROUNDS}, the first ${ms(sync.syncMs)})`,
        ms(syncMs),
        `curl --compressed -o and sqlite3 quick_check: ${ms(referenceMs)} (median of ${SYNC_ROUNDS}; the download alone ${ms(median(references.map((r) => r.downloadMs)))})`,
        times(syncMs, referenceMs)],
      ['Browser tab memory during the sync (renderer RSS growth over idle, the largest of the syncs)', `+${mb(growth)} (peak ${mb(Math.max(...syncs.map((s) => s.peakRss)))})`,
        `file ${mb(fileSize)}`, `growth ${ofFile(growth)}`],
      ['Bytes on the wire for the sync (browser: encoded body)', mb(sync.wireBytes), `file ${mb(fileSize)}; curl --compressed ${mb(curlCompressed.bytes)}`,
        ofFile(sync.wireBytes)],
      ["Of the sync: the reports' indexes built in the candidate (\"Preparando reportes…\", median)", ms(median(syncs.map((s) => s.indexMs))),
        `the sync's reference: ${ms(referenceMs)}`, times(median(syncs.map((s) => s.indexMs)), referenceMs)],
      ['Summaries built after the first sync, in the background (every day; from the sync\'s end)', ms(builds[0]),
        `that sync: ${ms(sync.syncMs)}`, times(builds[0], sync.syncMs)],
      ['Summaries built after a later sync of the same file (no day changed; median)', ms(median(builds.slice(1))),
        `those syncs: ${ms(median(syncs.slice(1).map((s) => s.syncMs)))}`, times(median(builds.slice(1)), median(syncs.slice(1).map((s) => s.syncMs)))],
      ...(searchBuild
        ? [
            ["History's search file built after the last sync, in the background after the summaries (its build; ready after the sync's end)",
              `${ms(searchBuild.buildMs)}; ${ms(searchBuild.fromSyncMs)}`, `the syncs: ${ms(syncMs)}`, times(searchBuild.buildMs, syncMs)],
            ["History's search file, its size in the file pool (the pool's growth during its build)", mb(searchBuild.fileBytes),
              `file ${mb(fileSize)}`, ofFile(searchBuild.fileBytes)],
          ]
        : []),
      ['Browser storage during the sync (navigator.storage.estimate(), the largest of the syncs; after it)',
        `${mb(Math.max(...syncs.map((s) => s.storage.peak)))}; ${mb(syncs.at(-1)!.storage.after)}`,
        `file ${mb(fileSize)} (quota ${mb(sync.storage.quota)})`, ofFile(Math.max(...syncs.map((s) => s.storage.peak)))],
      ["Of it, the file pool during the sync (at most; after it, the live file with its indexes)",
        `${mb(Math.max(...syncs.map((s) => s.storage.poolPeak)))}; ${mb(syncs.at(-1)!.storage.poolAfter)}`,
        `file ${mb(fileSize)}; the live file with its indexes ${mb(syncs.at(-1)!.storage.poolAfter)}`,
        `${ofFile(Math.max(...syncs.map((s) => s.storage.poolPeak)))}; ${times(Math.max(...syncs.map((s) => s.storage.poolPeak)), syncs.at(-1)!.storage.poolAfter)} the indexed file`],
    );
    if (SYNC_ONLY) return;
    await page.waitForTimeout(1500);
    console.log('Opening "Ventas"...');
    const ventas = await measureVentas(page);
    console.log('Opening "Inventario"...');
    const inventarioMs = await measureInventario(page);
    if (duringBuild) {
      rows.push(['Open "Ventas" while the summaries are built after the first sync (tap to first card; its query)',
        `${ms(duringBuild.firstCardMs)}; ${ms(duringBuild.queryMs)}`, `after the build: ${ms(ventas.firstCardMs)}; ${ms(ventas.queryMs)}`,
        times(duringBuild.firstCardMs, ventas.firstCardMs)]);
    }
    if (SUMMARIES_ONLY) return;
    if (EXPORT) {
      console.log('Exporting every sale...');
      await openDrawer(page);
      await page.getByRole('button', { name: 'Ventas' }).click();
      await page.getByText(/^\$[\d,]+\.\d\d$/).first().waitFor({ timeout: 120_000 });
      const renderers = ownRenderers();
      const exported = await measureVentasExport(page, () => rendererRss(renderers));
      const sqliteCsv = await sqliteCsvMs(stack.databaseFile);
      console.log(`  ${ms(exported.exportMs)}, ${mb(exported.bytes)}; sqlite3 -csv ${ms(sqliteCsv)}`);
      rows.push(
        [`Export of ${sales} sales as CSV in the browser (tap to download)`, ms(exported.exportMs),
          `sqlite3 -csv of the same sales, newest first: ${ms(sqliteCsv)}`, times(exported.exportMs, sqliteCsv)],
        ['Browser tab memory during that export (renderer RSS growth)', `+${mb(exported.peakGrowth)}`, `CSV ${mb(exported.bytes)}`,
          times(exported.peakGrowth, exported.bytes)],
      );
      await page.getByRole('button', { name: 'Volver' }).click();
      await page.waitForTimeout(800);
    }
    await openDrawer(page);
    console.log('Opening "Resumen"...');
    const resumen = await measureResumenScreen(page);
    const resumenSql = measureResumenSql(stack.databaseFile);
    console.log(`  reads in the page: "Este Mes" ${ms(resumen.monthQueryMs)}, "Mes Anterior" ${ms(resumen.lastMonthQueryMs)}`);
    await openDrawer(page);
    console.log('Searching the history...');
    const history = await measureHistorySearch(page);
    rows.push(
      [`Open "Ventas" over ${sales} sales (tap to first card)`, ms(ventas.firstCardMs), `its query in the page: ${ms(ventas.queryMs)}`,
        times(ventas.firstCardMs, ventas.queryMs)],
      ['Open "Inventario" right after "Ventas" (tap to first product card)', ms(inventarioMs), '', ''],
      [`Open "Historial" over ${historyEntries} entries (tap to count card)`, ms(history.openMs), 'target: 300 ms', times(history.openMs, 300)],
      ['Historial, search ready after opening (tap, then "ven" typed at once, to its count)', ms(history.readyMs), 'target: 300 ms', times(history.readyMs, 300)],
      ['History search, one keystroke to the redrawn count (median of 20)', ms(history.keystrokeMs), 'one frame: 16 ms', times(history.keystrokeMs, 16)],
      ['History search, one keystroke to the redrawn list (median of 20; drawn after the count)', ms(history.listMs), 'one frame: 16 ms', times(history.listMs, 16)],
      [`Open "Resumen" over ${sales} sales, "Hoy" (tap to figures)`, ms(resumen.firstOpenMs), `SQL, Node: set-up ${ms(resumenSql.setupMs)}`,
        times(resumen.firstOpenMs, resumenSql.setupMs)],
      ['Resumen, tap on "Ayer" to its figures drawn', ms(resumen.yesterdayMs), '', ''],
      ['Resumen, tap on "Esta Semana" to its figures drawn', ms(resumen.weekMs), '', ''],
      ['Resumen, tap on "Este Mes" to the whole month drawn', ms(resumen.monthMs), `SQL, Node: ${ms(resumenSql.monthMs)}`,
        times(resumen.monthMs, resumenSql.monthMs)],
      ['Resumen, period change to "Mes Anterior"', ms(resumen.lastMonthMs), `SQL, Node: ${ms(resumenSql.lastMonthMs)}`,
        times(resumen.lastMonthMs, resumenSql.lastMonthMs)],
    );
    // One tab at a time: a second one of the same profile is turned away by the app. The login
    // is drawn in a browser of its own, as the signed-in profile opens on its reports.
    await page.close();
    console.log('Counting backdrop frames...');
    const loginBrowser = await launchBrowser();
    try {
      const { page: loginPage } = await newPhonePage(loginBrowser);
      const backdrop = await measureBackdrop(loginPage, stack.appUrl);
      rows.push(['Login backdrop, frames redrawn per second over 5 s', backdrop.fps.toFixed(1), `display: ${backdrop.displayFps.toFixed(1)}`,
        times(backdrop.fps, backdrop.displayFps)]);
    } finally {
      await loginBrowser.close();
    }
    const check = measureCandidateCheck(stack.databaseFile);
    rows.push([`Check of a downloaded ${mb(fileSize)} file before it goes in (quick_check, Node)`, ms(check.quickMs),
      `integrity_check: ${ms(check.integrityMs)}`, times(check.quickMs, check.integrityMs)]);

    console.log('Synchronising with the Node variant...');
    const node = await measureNodeSync(stack, stack.appUrl);
    rows.push([`Node variant: sync straight from the back-office (RSS growth at peak)`, `${ms(node.sync.syncMs)}, +${mb(node.sync.peakRss - node.sync.idleRss)}`,
      `the same download to nowhere: +${mb(node.bare.peakRss - node.bare.idleRss)}`, `growth ${ofFile(node.sync.peakRss - node.sync.idleRss)}`]);

    console.log("Writing last month's package for the accountant with the Node variant...");
    const today = new Date();
    const lastMonth = new Date(today.getFullYear(), today.getMonth() - 1, 1);
    const pack = await childFigures<RssFigures & { xlsxMs: number; csvMs: number; size: number; monthSales: number }>('accountant_package.ts', [
      stack.databaseFile, String(lastMonth.getFullYear()), String(lastMonth.getMonth() + 1)]);
    rows.push([`Last month's package for the accountant (${pack.monthSales} sales), .xlsx of ${mb(pack.size)} (Node variant, fresh connection; RSS growth)`,
      `${ms(pack.xlsxMs)}, +${mb(pack.peakRss - pack.idleRss)}`,
      `target: 5000 ms; the same as CSV files in a .zip: ${ms(pack.csvMs)}; .xlsx per 1000 sales of the month: ${ms((pack.xlsxMs * 1000) / Math.max(1, pack.monthSales))}`,
      times(pack.xlsxMs, 5000)]);

    // The first load is the same whatever the shop: measured with the smallest.
    if (sales === SIZES[0]) {
      console.log('Opening the app cold over a phone link...');
      rows.push(...(await coldLoadRows(stack.appUrl)));
    }

    const { port } = new URL(stack.appUrl);
    const link = LINK ? await startThrottledLink({ host: '127.0.0.1', port: Number(port) }, LINK_MBIT * 1e6) : null;
    if (link) try {
      console.log(`Synchronising over a ${LINK_MBIT} Mbit/s link...`);
      const slowUrl = `http://${link.address}`;
      const slowPlain = await curlDownload(slowUrl);
      const slowCompressed = await curlDownload(slowUrl, true);
      const slowPage = await browser.newPage();
      await signIn(slowPage, slowUrl);
      const slow = await measureSync(slowPage);
      await slowPage.close();
      rows.push([`Sync over a ${LINK_MBIT} Mbit/s link (tap to success message)`, ms(slow.syncMs),
        `curl -o: ${ms(slowPlain.ms)}; --compressed: ${ms(slowCompressed.ms)}`, `${times(slow.syncMs, slowPlain.ms)} plain curl`]);
    } finally {
      await link.close();
    }

    if (PRIVATE) {
      console.log('Synchronising in a private window...');
      const privateBrowser = await launchBrowser();
      try {
        const { page: privatePage } = await newPhonePage(privateBrowser);
        await signIn(privatePage, stack.appUrl);
        const privateSync = await measureSync(privatePage);
        rows.push(['Sync in a private window (tap to success message)', ms(privateSync.syncMs),
          `curl --compressed -o and sqlite3 quick_check: ${ms(referenceMs)}`, times(privateSync.syncMs, referenceMs)]);
      } finally {
        await privateBrowser.close();
      }
    }
  } finally {
    console.log(`\n${markdownTable(rows)}\n`);
    await browser.close();
    await stack.close();
    rmSync(profileDir, { recursive: true, force: true });
  }
}

async function main(): Promise<void> {
  const distDir = ensureWebExport();
  const started = new Date();
  const load = loadavg()[0];
  const tables: Sized[] = [];
  try {
    for (const sales of SIZES) {
      const rows: string[][] = [];
      tables.push({ sales, rows });
      await measureShop(distDir, sales, rows);
    }
  } finally {
    if (tables.some((table) => table.rows.length > 1)) {
      const report = benchReport(tables, { started, cores: cpus().length, load: [load, loadavg()[0]] });
      console.log(`\n${report}`);
      mkdirSync(join(ROOT, 'bench-results'), { recursive: true });
      writeFileSync(join(ROOT, 'bench-results', 'latest.md'), report);
      // A run of the syncs (or the summaries) alone would leave the other figures out of the documented table.
      if (!SYNC_ONLY && !SUMMARIES_ONLY) writePerformanceDoc(join(ROOT, 'docs', 'performance.md'), report);
    }
  }
}

main().catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});
