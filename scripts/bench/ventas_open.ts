/**
 * Benchmark of the sales screen in the web build, in headless Chromium at 390×844, over a demo
 * shop of SALES sales (100,000 unless given). Prints, for each of RUNS openings:
 *   - first page: the screen's read of its first page (`getVentasPage`: statement, rows across the
 *     worker, row maps), from the screen's timeline marks;
 *   - first card: from the tap on "Ventas" to the first sale card in the page (this includes the
 *     screen's fixed 300 ms before its first page, and the push transition);
 *   - page: from scrolling to the end to the next page's first card in the page (includes the
 *     fixed 300 ms wait);
 *   - JS heap after the opening.
 * Usage: npx tsx scripts/bench/ventas_open.ts [SALES] [RUNS]   (Chromium: CHROMIUM_PATH or `chromium` on PATH)
 */
import { existsSync } from 'node:fs';
import { join } from 'node:path';
import type { Page } from 'playwright-core';
import { writeDemoDatabase } from '../../backoffice/demo_db';
import { CARD_PATTERN, CARD_SELECTOR, ROOT, launchPhone, signInAndSync, startApp } from './app_session';

const SALES = Number(process.argv[2] ?? 100_000);
const RUNS = Number(process.argv[3] ?? 3);

interface Opening {
  queryMs: number;
  firstCardMs: number;
  pageMs: number;
  renderAfterPageMs: number;
  heapMb: number;
}

/** Taps "Ventas" in the drawer inside the page and waits there for the first card. */
async function openVentas(page: Page): Promise<{ firstCardMs: number; queryMs: number }> {
  // Back from a report screen the dashboard shows with its drawer still open.
  const item = page.getByRole('button', { name: 'Ventas', exact: true }).last();
  if (!(await item.isVisible())) await page.getByRole('button', { name: 'Abrir menú' }).click();
  await item.waitFor();
  return page.evaluate(
    ({ selector, pattern }) =>
      new Promise<{ firstCardMs: number; queryMs: number }>((resolveOpen, reject) => {
        const item = Array.from(document.querySelectorAll('[role="button"][aria-label="Ventas"]')).pop() as HTMLElement | undefined;
        if (!item) throw new Error('no "Ventas" item in the drawer');
        performance.clearMarks();
        const started = performance.now();
        item.click();
        const deadline = started + 600_000;
        const poll = () => {
          const card = Array.from(document.querySelectorAll(selector)).find((node) =>
            new RegExp(pattern).test(node.getAttribute('aria-label') ?? ''),
          );
          if (card) {
            const shown = performance.now();
            const start = performance.getEntriesByName('ventas:query-start')[0]?.startTime ?? NaN;
            const end = performance.getEntriesByName('ventas:query-end')[0]?.startTime ?? NaN;
            resolveOpen({ firstCardMs: shown - started, queryMs: end - start });
          } else if (performance.now() > deadline) {
            reject(new Error('no sale card within 10 minutes'));
          } else {
            requestAnimationFrame(poll);
          }
        };
        requestAnimationFrame(poll);
      }),
    { selector: CARD_SELECTOR, pattern: CARD_PATTERN.source },
  );
}

/** Scrolls the sales list to its end and waits for a card of the next page. */
async function appendPage(page: Page): Promise<{ pageMs: number; renderAfterPageMs: number }> {
  return page.evaluate(
    ({ selector, pattern }) =>
      new Promise<{ pageMs: number; renderAfterPageMs: number }>((resolvePage, reject) => {
        const cards = () =>
          Array.from(document.querySelectorAll(selector)).filter((node) => new RegExp(pattern).test(node.getAttribute('aria-label') ?? ''));
        const known = new Set(cards().map((node) => node.getAttribute('aria-label')));
        let list: HTMLElement | null = cards()[0]?.parentElement ?? null;
        while (list && !(list.scrollHeight > list.clientHeight && getComputedStyle(list).overflowY !== 'visible')) {
          list = list.parentElement;
        }
        if (!list) throw new Error('the sales list does not scroll');
        performance.clearMarks('ventas:page-appended');
        const started = performance.now();
        list.scrollTop = list.scrollHeight;
        list.dispatchEvent(new Event('scroll'));
        const poll = () => {
          const appended = performance.getEntriesByName('ventas:page-appended')[0]?.startTime;
          if (appended != null && cards().some((node) => !known.has(node.getAttribute('aria-label')))) {
            const now = performance.now();
            resolvePage({ pageMs: now - started, renderAfterPageMs: now - appended });
          } else if (performance.now() - started > 60_000) {
            reject(new Error('no new page within 60 s'));
          } else {
            requestAnimationFrame(poll);
          }
        };
        requestAnimationFrame(poll);
      }),
    { selector: CARD_SELECTOR, pattern: CARD_PATTERN.source },
  );
}

async function main(): Promise<void> {
  const database = join(ROOT, '.data', 'bench-ventas', `demo-${SALES}.sqlite`);
  if (!existsSync(database)) {
    console.log(`Generating a demo shop with ${SALES} sales...`);
    writeDemoDatabase(database, { sales: SALES });
  }
  const app = await startApp(database, 8097, 8447);
  const { browser, page } = await launchPhone();
  try {
    const syncStart = Date.now();
    await signInAndSync(page, app.url);
    console.log(`signed in and synchronised ${SALES} sales in ${((Date.now() - syncStart) / 1000).toFixed(1)} s`);
    const openings: Opening[] = [];
    for (let run = 1; run <= RUNS; run += 1) {
      const opened = await openVentas(page);
      await page.waitForTimeout(1000);
      const paged = await appendPage(page);
      const heapMb = await page.evaluate(
        () => ((performance as unknown as { memory?: { usedJSHeapSize: number } }).memory?.usedJSHeapSize ?? NaN) / 2 ** 20,
      );
      const opening = { ...opened, ...paged, heapMb };
      openings.push(opening);
      console.log(
        `run ${run}: first page read ${opening.queryMs.toFixed(0)} ms, first card ${opening.firstCardMs.toFixed(0)} ms, ` +
          `page ${opening.pageMs.toFixed(0)} ms (render after append ${opening.renderAfterPageMs.toFixed(0)} ms), ` +
          `heap ${opening.heapMb.toFixed(0)} MiB`,
      );
      await page.getByRole('button', { name: 'Volver' }).click();
      await page.waitForTimeout(1000);
    }
    const median = (pick: (opening: Opening) => number) => {
      const values = openings.map(pick).sort((a, b) => a - b);
      return values[Math.floor(values.length / 2)];
    };
    const query = median((o) => o.queryMs);
    const first = median((o) => o.firstCardMs);
    console.log(
      `median over ${RUNS}: first page read ${query.toFixed(0)} ms, first card ${first.toFixed(0)} ms ` +
        `(${(first / query).toFixed(2)}× the query), page ${median((o) => o.pageMs).toFixed(0)} ms`,
    );
  } finally {
    await browser.close();
    await app.stop();
  }
}

main().catch((error: unknown) => {
  console.error(error instanceof Error ? error.stack : String(error));
  process.exit(1);
});
