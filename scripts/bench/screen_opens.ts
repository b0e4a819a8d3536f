/**
 * The report screens' openings over shops of different sizes, side by side in one run: "Ventas"
 * and "Inventario" (tap to their first card) and Resumen's chips ("Hoy" on opening, "Ayer", "Esta
 * Semana", "Este Mes", "Mes Anterior"), each shop in a phone browser of its own, signed in, synced
 * and with its summaries built, the shops taking turns in every round so that a slow moment of the
 * machine weighs on all alike. Round 1 follows the sync, as the whole bench meets the screens;
 * each later round reloads the page first, so "Hoy" is a first opening every time.
 *
 * With --trace it also prints, for each opening, the worker requests made from the tap until the
 * screen showed (their statement and the worker's time on each), which is how a read that grows
 * with the shop's history shows itself.
 *
 * Usage: npx tsx scripts/bench/screen_opens.ts [--rounds N] [--trace] SHOP.sqlite...
 *   (shops from `npm run demo-db -- --out FILE --sales N --history N`)
 */
import { mkdtempSync, rmSync, statSync } from 'node:fs';
import { loadavg, tmpdir } from 'node:os';
import { basename, join } from 'node:path';
import { parseArgs } from 'node:util';
import type { BrowserContext, Page } from 'playwright-core';
import { createCertificate } from '../../backoffice/certificates';
import { startBackoffice } from '../../backoffice/server';
import { launchPhoneProfile } from '../../e2e/support/browser';
import { ACCOUNT, ensureWebExport } from '../../e2e/support/stack';
import { startWebHost } from '../../webhost/server';
import { CARD_PATTERN, CARD_SELECTOR } from './app_session';
import { tapUntilShown } from './resumen';

/** A worker request as the page sent it: its statement (or file), when it went and when its answer came. */
interface TracedRequest {
  type: string;
  sql: string;
  sent: number;
  replied: number;
}

/**
 * Records every request the page sends its workers and the time of each answer, in
 * `window.__workerTrace`; installed before the app's own code runs.
 */
function traceWorkers(): void {
  const Native = window.Worker;
  const trace: TracedRequest[] = [];
  (window as unknown as { __workerTrace: TracedRequest[] }).__workerTrace = trace;
  window.Worker = class extends Native {
    private readonly sentById = new Map<number, TracedRequest>();
    constructor(...args: ConstructorParameters<typeof Worker>) {
      super(...args);
      this.addEventListener('message', (event: MessageEvent<{ id?: number }>) => {
        const sent = this.sentById.get(event.data?.id ?? -1);
        if (sent) sent.replied = performance.now();
        this.sentById.delete(event.data?.id ?? -1);
      });
    }
    postMessage(message: unknown, options?: Transferable[] | StructuredSerializeOptions): void {
      const call = message as { id?: number; request?: { type: string; sql?: string; file?: string } };
      if (call?.request && call.id != null) {
        const entry = { type: call.request.type, sql: call.request.sql ?? call.request.file ?? '', sent: performance.now(), replied: NaN };
        trace.push(entry);
        this.sentById.set(call.id, entry);
        if (trace.length > 5000) trace.splice(0, trace.length - 5000);
      }
      super.postMessage(message, options as StructuredSerializeOptions);
    }
  };
}

interface Opening {
  ms: number;
  /** The requests sent from the tap on, with the worker's own time on each (answered in turn). */
  requests: { type: string; sql: string; waitMs: number; workMs: number }[];
}

async function startTrace(page: Page): Promise<number> {
  return page.evaluate(() => performance.now());
}

/** The requests sent since `from`, up to the screen shown at `from + ms`. */
async function tracedSince(page: Page, from: number, ms: number): Promise<Opening['requests']> {
  const trace = await page.evaluate(() => (window as unknown as { __workerTrace?: TracedRequest[] }).__workerTrace ?? []);
  const until = from + ms;
  const requests: Opening['requests'] = [];
  // The worker answers one request after another: its time on one runs from the later of its
  // sending and the previous answer.
  let previous = -Infinity;
  for (const entry of trace) {
    if (entry.sent > until) continue;
    if (entry.sent < from) {
      // A read still under way at the tap holds the worker: the screen's reads wait behind it.
      if (entry.replied > from || Number.isNaN(entry.replied)) {
        requests.push({ type: `${entry.type} (sent before the tap)`, sql: entry.sql.replace(/\s+/g, ' ').slice(0, 110), waitMs: 0, workMs: entry.replied - from });
      }
      if (!Number.isNaN(entry.replied)) previous = Math.max(previous, entry.replied);
      continue;
    }
    const started = Math.max(entry.sent, previous);
    requests.push({ type: entry.type, sql: entry.sql.replace(/\s+/g, ' ').slice(0, 110), waitMs: started - entry.sent, workMs: entry.replied - started });
    if (!Number.isNaN(entry.replied)) previous = entry.replied;
  }
  return requests;
}

/**
 * Clicks the drawer's item named `label` inside the page and waits there for an element matching
 * `selector` whose accessible name matches `pattern`.
 */
function tapUntilElement(page: Page, label: string, selector: string, pattern = /./): Promise<number> {
  return page.evaluate(
    ({ label, selector, pattern }) =>
      new Promise<number>((resolve, reject) => {
        const item = Array.from(document.querySelectorAll(`[role="button"][aria-label="${label}"]`)).pop() as HTMLElement | undefined;
        if (!item) return reject(new Error(`no "${label}" item`));
        const started = performance.now();
        item.click();
        const poll = () => {
          const shown = Array.from(document.querySelectorAll(selector)).some((node) => new RegExp(pattern).test(node.getAttribute('aria-label') ?? ''));
          if (shown) resolve(performance.now() - started);
          else if (performance.now() - started > 600_000) reject(new Error(`no ${selector} after "${label}"`));
          else requestAnimationFrame(poll);
        };
        requestAnimationFrame(poll);
      }),
    { label, selector, pattern: pattern.source },
  );
}

/** A product card: its accessible name carries the product's code. */
const PRODUCT_CARD_SELECTOR = '[aria-label*=", código "]';

async function openDrawer(page: Page): Promise<void> {
  if (await page.getByRole('button', { name: 'Ventas', exact: true }).isVisible()) return;
  await page.getByRole('button', { name: 'Abrir menú' }).click({ timeout: 60_000 });
  await page.getByRole('button', { name: 'Sincronizar' }).waitFor();
  await page.waitForTimeout(800);
}

async function back(page: Page): Promise<void> {
  await page.getByRole('button', { name: 'Volver' }).click();
  await page.waitForTimeout(800);
}

/** From the dashboard's drawer: "Inventario" until its first product card. */
export async function measureInventario(page: Page): Promise<number> {
  await openDrawer(page);
  const ms = await tapUntilElement(page, 'Inventario', PRODUCT_CARD_SELECTOR);
  await back(page);
  return ms;
}

type Figure = 'Ventas' | 'Inventario' | 'Hoy' | 'Ayer' | 'Esta Semana' | 'Este Mes' | 'Mes Anterior';
const FIGURES: Figure[] = ['Ventas', 'Inventario', 'Hoy', 'Ayer', 'Esta Semana', 'Este Mes', 'Mes Anterior'];

/** One round of the openings on `page`, each traced. */
async function openingsRound(page: Page): Promise<Map<Figure, Opening>> {
  const round = new Map<Figure, Opening>();
  const timed = async (figure: Figure, open: () => Promise<number>) => {
    const from = await startTrace(page);
    const ms = await open();
    round.set(figure, { ms, requests: await tracedSince(page, from, ms) });
  };
  await openDrawer(page);
  await timed('Ventas', () => tapUntilElement(page, 'Ventas', CARD_SELECTOR, CARD_PATTERN));
  await back(page);
  await openDrawer(page);
  await timed('Inventario', () => tapUntilElement(page, 'Inventario', PRODUCT_CARD_SELECTOR));
  await back(page);
  await openDrawer(page);
  await timed('Hoy', () => tapUntilShown(page, 'Resumen', 'today'));
  const chips: [Figure, 'yesterday' | 'thisWeek' | 'thisMonth' | 'lastMonth'][] = [
    ['Ayer', 'yesterday'], ['Esta Semana', 'thisWeek'], ['Este Mes', 'thisMonth'], ['Mes Anterior', 'lastMonth']];
  for (const [figure, mode] of chips) {
    await page.waitForTimeout(500);
    await timed(figure, () => tapUntilShown(page, figure, mode));
  }
  await back(page);
  return round;
}

interface Shop {
  name: string;
  page: Page;
  url: string;
  rounds: Map<Figure, Opening>[];
  close(): Promise<void>;
}

/** The shop's back-office and web host on free ports, and a phone browser signed in and synced, its summaries built. */
async function openShop(file: string, distDir: string): Promise<Shop> {
  const certificate = await createCertificate({ hosts: ['localhost', '127.0.0.1'] });
  const backoffice = await startBackoffice({ port: 0, email: ACCOUNT.email, password: ACCOUNT.password, databaseFile: file, certificate });
  const webHost = await startWebHost({ host: '127.0.0.1', port: 0, distDir, serverBaseUrl: backoffice.url, trustedCertificatePem: backoffice.certificatePem });
  const profileDir = mkdtempSync(join(tmpdir(), 'tesmara-bench-opens-'));
  const context: BrowserContext = await launchPhoneProfile(profileDir);
  await context.addInitScript(traceWorkers);
  const page = await context.newPage();
  page.on('pageerror', (error) => console.error(`page error: ${error.message}`));
  await page.goto(webHost.url);
  await page.getByRole('textbox', { name: 'Email' }).fill(ACCOUNT.email, { timeout: 60_000 });
  await page.getByRole('textbox', { name: 'Contraseña' }).fill(ACCOUNT.password);
  await page.getByRole('button', { name: 'Iniciar Sesión' }).click();
  await page.getByRole('button', { name: 'Abrir menú' }).click({ timeout: 60_000 });
  const started = Date.now();
  await page.getByRole('button', { name: 'Sincronizar' }).click();
  await page.getByText('Sincronización completada exitosamente').waitFor({ timeout: 900_000 });
  const synced = Date.now();
  // The summaries' build that follows this sync (one may have run at sign-in, over no reports).
  await page.waitForFunction(
    () => (performance.getEntriesByName('summaries:built').pop()?.startTime ?? 0) > (performance.getEntriesByName('sync:saved').pop()?.startTime ?? Infinity),
    null,
    { timeout: 1_800_000, polling: 250 },
  );
  const name = `${basename(file)} (${(statSync(file).size / 2 ** 20).toFixed(0)} MB)`;
  console.log(`${name}: synced in ${((synced - started) / 1000).toFixed(1)} s, summaries built ${((Date.now() - synced) / 1000).toFixed(1)} s later`);
  await page.getByText('Sincronización completada exitosamente').waitFor({ state: 'hidden', timeout: 60_000 });
  return {
    name,
    page,
    url: webHost.url,
    rounds: [],
    async close() {
      await context.close();
      await Promise.allSettled([webHost.close(), backoffice.close()]);
      rmSync(profileDir, { recursive: true, force: true });
    },
  };
}

const median = (values: number[]) => {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.floor(sorted.length / 2)];
};

async function main(): Promise<void> {
  const { values, positionals } = parseArgs({
    options: { rounds: { type: 'string', default: '3' }, trace: { type: 'boolean', default: false } },
    allowPositionals: true,
  });
  if (positionals.length === 0) throw new Error('Usage: npx tsx scripts/bench/screen_opens.ts [--rounds N] [--trace] SHOP.sqlite...');
  const distDir = ensureWebExport();
  const shops: Shop[] = [];
  try {
    for (const file of positionals) shops.push(await openShop(file, distDir));
    const loadBefore = loadavg()[0];
    for (let round = 1; round <= Number(values.rounds); round += 1) {
      for (const shop of shops) {
        if (round > 1) {
          await shop.page.goto(shop.url);
          await shop.page.getByRole('button', { name: 'Abrir menú' }).waitFor({ timeout: 60_000 });
          await shop.page.waitForTimeout(1500);
        }
        const openings = await openingsRound(shop.page);
        shop.rounds.push(openings);
        console.log(`round ${round}, ${shop.name}: ${FIGURES.map((figure) => `${figure} ${openings.get(figure)!.ms.toFixed(0)}`).join(', ')} ms`);
        if (values.trace) {
          for (const figure of FIGURES) {
            const { requests } = openings.get(figure)!;
            console.log(`  ${figure}:`);
            for (const request of requests) {
              console.log(`    ${request.workMs.toFixed(1).padStart(7)} ms (waited ${request.waitMs.toFixed(1)}) ${request.type} ${request.sql}`);
            }
          }
        }
      }
    }
    console.log(`\nload average ${loadBefore.toFixed(1)} before the rounds, ${loadavg()[0].toFixed(1)} after`);
    console.log(`| Figure | ${shops.map((shop) => `${shop.name}: round 1; median of the rest`).join(' | ')} |`);
    for (const figure of FIGURES) {
      const cells = shops.map((shop) => {
        const [first, ...rest] = shop.rounds.map((round) => round.get(figure)!.ms);
        return `${first.toFixed(0)}; ${rest.length ? median(rest).toFixed(0) : '–'} (${rest.map((ms) => ms.toFixed(0)).join(', ')})`;
      });
      console.log(`| ${figure} | ${cells.join(' | ')} |`);
    }
  } finally {
    for (const shop of shops) await shop.close();
  }
}

if (require.main === module) {
  main().catch((error: unknown) => {
    console.error(error instanceof Error ? error.stack : String(error));
    process.exit(1);
  });
}
