/**
 * Benchmark of the activity history over a demo shop of ENTRIES entries (100,000 unless given).
 * Prints:
 *   - load: lower-casing every description once, as each load does;
 *   - keystroke: one edit of the search (typing "v", "ve", … "venta", then with a kind), the
 *     median and worst over RUNS rounds, in memory and through the search file (its build timed
 *     for a copy of the file, as after a synchronisation);
 *   - web: in the web build in headless Chromium at 390×844, the search file's build after the
 *     sync, then from the tap on "Historial" to the count card and the first card in the page,
 *     and one keystroke in the page's search box until the count pill shows (skipped with --node-only).
 * Usage: [PORT=… BACKOFFICE_PORT=…] npx tsx scripts/bench/historial_search.ts [ENTRIES] [RUNS] [--node-only | --web-only]
 */
import './node_variants';
import Database from 'better-sqlite3';
import { copyFileSync, existsSync, mkdtempSync, rmSync, statSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { writeDemoDatabase } from '../../backoffice/demo_db';
import { DatabaseHelper, databasePath } from '../../src/helpers/database_helper';
import { getHistorialSearchCount, getHistorialSearchPage, hasHistorySearchIndex } from '../../src/helpers/history_search';
import { getHistorialCount } from '../../src/helpers/paged_queries';
import {
  HISTORY_SEARCH_FILE_NAME,
  historySearchBuildSettled,
  startHistorySearchBuild,
  wipeHistorySearch,
} from '../../src/helpers/history_search_file';
import { filterHistory, HISTORY_PAGE_SIZE, prepareHistory } from '../../src/lib/history_filter';
import { REPORT_INDEXES } from '../../src/helpers/report_indexes';
import { setDocumentsDirectory } from '../../src/platform/documents.node';
import type { Page } from 'playwright-core';
import type { RowMap } from '../../src/lib/row_map';
import { ROOT, launchPhone, signInAndSync, startApp } from './app_session';

const args = process.argv.slice(2).filter((arg) => !arg.startsWith('--'));
const ENTRIES = Number(args[0] ?? 100_000);
const RUNS = Number(args[1] ?? 20);
const NODE_ONLY = process.argv.includes('--node-only');
const WEB_ONLY = process.argv.includes('--web-only');

const median = (values: number[]) => [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)];
const ms = (value: number) => `${value.toFixed(2)} ms`;

const EDITS: [string, 1 | 2 | 3 | null][] = [
  ['v', null],
  ['ve', null],
  ['ven', null],
  ['vent', null],
  ['venta', null],
  ['venta', 2],
  ['', 3],
  ['zzzz', null],
  ['usuario 1', null],
];

function nodeFigures(path: string): void {
  const db = new Database(path, { readonly: true });
  const rows = db.prepare('SELECT * FROM historial ORDER BY created_at DESC').all() as RowMap[];
  db.close();
  console.log(`${rows.length} history entries`);

  const loads: number[] = [];
  let history = prepareHistory(rows);
  for (let run = 0; run < RUNS; run++) {
    const started = performance.now();
    history = prepareHistory(rows);
    loads.push(performance.now() - started);
  }
  console.log(`load (lower-case once): median ${ms(median(loads))}, worst ${ms(Math.max(...loads))}`);

  for (const [query, kind] of EDITS) {
    const times: number[] = [];
    let kept = 0;
    for (let run = 0; run < RUNS; run++) {
      const started = performance.now();
      kept = filterHistory(history, query, kind).length;
      times.push(performance.now() - started);
    }
    console.log(
      `keystroke "${query}"${kind ? ` kind ${kind}` : ''}: median ${ms(median(times))}, worst ${ms(Math.max(...times))} (${kept} kept)`,
    );
  }
}

/** The search file built for a copy of the file, as after a synchronisation, then each edit's count and first page read through it. */
async function indexedFigures(path: string): Promise<void> {
  const directory = mkdtempSync(join(tmpdir(), 'bench-historial-'));
  try {
    copyFileSync(path, databasePath(directory));
    // As a synchronisation leaves the reports: with their indexes.
    const copy = new Database(databasePath(directory));
    for (const index of REPORT_INDEXES) if (index.table === 'historial') copy.exec(`CREATE INDEX ${index.name} ON ${index.table} (${index.columns})`);
    copy.close();
    setDocumentsDirectory(directory);
    const started = performance.now();
    startHistorySearchBuild();
    await historySearchBuildSettled();
    const buildMs = performance.now() - started;
    const size = statSync(join(directory, HISTORY_SEARCH_FILE_NAME)).size;
    console.log(`search file build: ${ms(buildMs)}, ${(size / 1e6).toFixed(1)} MB (${(size / statSync(path).size).toFixed(2)}× the reports' file)`);
    const store = DatabaseHelper.instance;
    const counted = performance.now();
    const entries = await getHistorialCount(store);
    console.log(`the entries' count on a fresh connection: ${ms(performance.now() - counted)} (${entries})`);
    const ready = performance.now();
    const indexed = await hasHistorySearchIndex(store);
    console.log(`search ready on a fresh connection: ${ms(performance.now() - ready)} (${indexed ? 'through the file' : 'NOT COMPLETE'})`);
    for (const [query, type] of EDITS) {
      const counts: number[] = [];
      const pages: number[] = [];
      let kept = 0;
      for (let run = 0; run < RUNS; run++) {
        const started = performance.now();
        kept = await getHistorialSearchCount({ query, type }, store);
        counts.push(performance.now() - started);
        const paged = performance.now();
        await getHistorialSearchPage({ query, type }, 0, HISTORY_PAGE_SIZE, store);
        pages.push(performance.now() - paged);
      }
      console.log(
        `indexed "${query}"${type ? ` kind ${type}` : ''}: count median ${ms(median(counts))}, worst ${ms(Math.max(...counts))}; ` +
          `first page median ${ms(median(pages))} (${kept} kept)`,
      );
    }
    await store.closeDatabase();
    await wipeHistorySearch();
  } finally {
    rmSync(directory, { recursive: true, force: true });
  }
}

/** From setting the search box to `next` until the "Filtrados" count shows another figure. */
function keystrokeMs(page: Page, next: string): Promise<number> {
  return page.evaluate(
    (next) =>
      new Promise<number>((resolveKey) => {
        const input = document.querySelector('input[aria-label="Buscar en el historial..."]') as HTMLInputElement;
        const setter = Object.getOwnPropertyDescriptor(HTMLInputElement.prototype, 'value')!.set!;
        const before = document.body.innerText.match(/Filtrados: \d+/)?.[0];
        const started = performance.now();
        setter.call(input, next);
        input.dispatchEvent(new Event('input', { bubbles: true }));
        const poll = () => {
          const now = document.body.innerText.match(/Filtrados: \d+/)?.[0];
          if (now && now !== before) resolveKey(performance.now() - started);
          else if (performance.now() - started > 10_000) resolveKey(NaN);
          else requestAnimationFrame(poll);
        };
        requestAnimationFrame(poll);
      }),
    next,
  );
}

async function webFigures(path: string): Promise<void> {
  const app = await startApp(path, Number(process.env.PORT ?? 8093), Number(process.env.BACKOFFICE_PORT ?? 8443));
  const { browser, page } = await launchPhone();
  try {
    const synced = performance.now();
    await signInAndSync(page, app.url);
    const phases = await page.evaluate(() => {
      const at = (name: string) => performance.getEntriesByName(name).pop()?.startTime ?? NaN;
      return { sync: at('sync:saved') - at('sync:start'), indexes: at('sync:indexed') - at('sync:checked') };
    });
    console.log(
      `web sync: sign-in and sync ${(performance.now() - synced).toFixed(0)} ms; the sync ${phases.sync.toFixed(0)} ms, ` +
        `of it the reports' indexes ${phases.indexes.toFixed(0)} ms`,
    );
    // The search file is built after the sync, in the background, once the summaries are.
    const built = await page.waitForFunction(
      () => {
        const at = (name: string) => performance.getEntriesByName(name).pop()?.startTime ?? NaN;
        const done = at('historial-search:built');
        const phase = (from: string, to: string) => Math.round(at(`historial-search:${to}`) - at(`historial-search:${from}`));
        return done > 0
          ? {
              build: done - at('historial-search:build-start'),
              afterSync: done - at('sync:saved'),
              summaries: at('summaries:built') - at('sync:saved'),
              phases: `read and runs ${phase('build-start', 'runs-written')} ms, merge ${phase('runs-written', 'merged')} ms, index ${phase('merged', 'indexed')} ms, short texts ${phase('indexed', 'built')} ms`,
            }
          : null;
      },
      null,
      { timeout: 1_800_000, polling: 250 },
    );
    const search = (await built.jsonValue()) as { build: number; afterSync: number; summaries: number; phases: string };
    console.log(
      `web search file: its build ${search.build.toFixed(0)} ms (${search.phases}), ready ${search.afterSync.toFixed(0)} ms after the sync ` +
        `(the summaries ${search.summaries.toFixed(0)} ms after it)`,
    );
    for (let run = 1; run <= 3; run++) {
      // Coming back from a report, the drawer is still open.
      const entry = page.getByRole('button', { name: 'Historial', exact: true }).last();
      if (!(await entry.isVisible())) await page.getByRole('button', { name: 'Abrir menú' }).click();
      await entry.waitFor();
      const opened = await page.evaluate(
        () =>
          new Promise<number>((resolveOpen, reject) => {
            const item = Array.from(document.querySelectorAll('[role="button"][aria-label="Historial"]')).pop() as HTMLElement;
            const started = performance.now();
            item.click();
            const poll = () => {
              const text = document.body.innerText;
              if (text.includes('Total de Registros') && document.querySelector('[role="button"][aria-label*=": "]')) {
                resolveOpen(performance.now() - started);
              } else if (performance.now() - started > 120_000) reject(new Error('no history within 2 minutes'));
              else requestAnimationFrame(poll);
            };
            requestAnimationFrame(poll);
          }),
      );
      const box = page.getByLabel('Buscar en el historial...');
      // Typed at once: the search is ready when its first count shows.
      const ready = await keystrokeMs(page, 'v');
      await page.waitForTimeout(300);
      const keystroke = await keystrokeMs(page, 'venta');
      // As the whole bench times it: "ven" (a third of the entries) and "venx" (none) in turn.
      await box.fill('ven');
      await page.waitForTimeout(500);
      const turns: number[] = [];
      const reads: number[] = [];
      for (let turn = 0; turn < 10; turn++) {
        turns.push(await keystrokeMs(page, turn % 2 === 0 ? 'venx' : 'ven'));
        await page.waitForTimeout(300);
        reads.push(
          await page.evaluate(() => {
            const at = (name: string) => performance.getEntriesByName(name).pop()?.startTime ?? NaN;
            return at('historial:count-end') - at('historial:count-start');
          }),
        );
      }
      console.log(
        `web run ${run}: opening ${opened.toFixed(0)} ms, search ready ${(opened + ready).toFixed(0)} ms after the tap, keystroke "v" to "venta" to the redrawn count ${keystroke.toFixed(0)} ms, ` +
          `"ven"/"venx" in turn: median ${median(turns).toFixed(0)} ms, worst ${Math.max(...turns).toFixed(0)} ms ` +
          `(the count's read in the page: median ${median(reads).toFixed(0)} ms)`,
      );
      await page.getByRole('button', { name: 'Volver' }).last().click();
      await page.waitForTimeout(800);
    }
  } finally {
    await browser.close();
    await app.stop();
  }
}

async function main(): Promise<void> {
  const path = join(ROOT, '.data', 'bench-historial', `demo-${ENTRIES}.sqlite`);
  if (!existsSync(path)) {
    console.log(`Generating a demo shop with ${ENTRIES} history entries...`);
    writeDemoDatabase(path, { history: ENTRIES, sales: 200 });
  }
  if (!WEB_ONLY) {
    nodeFigures(path);
    await indexedFigures(path);
  }
  if (!NODE_ONLY) await webFigures(path);
}

main().catch((error: unknown) => {
  console.error(error instanceof Error ? error.stack : String(error));
  process.exit(1);
});
