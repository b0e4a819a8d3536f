/**
 * The first load on a phone's link: a browser with nothing kept (no cache, no service worker)
 * opens the app through a 1.6 Mbit/s link of 150 ms round trips. Measures the time from the
 * address to the login in place (its fields and the icons' font drawn), what the page fetched
 * before it, and what the service worker fetches afterwards to keep the app for offline use.
 * The limit beside it is physical: those bytes over the link's rate plus the round trips of the
 * longest chain of requests (the page, its script, what the script asks for) and one for the
 * connection.
 *
 *   npx tsx scripts/bench/cold_load.ts [--runs N]   (E2E_DIST_DIR: an export built elsewhere)
 */
import { parseArgs } from 'node:util';
import type { Browser, CDPSession } from 'playwright-core';

import { launchBrowser, newPhonePage } from '../../e2e/support/browser';
import { ensureWebExport, startStack } from '../../e2e/support/stack';
import { startThrottledLink } from './throttled_link';

export const PHONE_LINK = { mbit: 1.6, rttMs: 150 };
/** What the splash plays of its own before the login, whatever the link (splash_screen.tsx). */
export const SPLASH_OWN_MS = 3000;

export interface ColdLoad {
  /** Address opened to the login in place. */
  loginMs: number;
  /** The page's own bytes on the wire before then (headers included), and its requests. */
  pageBytes: number;
  requests: number;
  /** The longest chain of requests, each waiting for the one before. */
  chain: number;
  /** Bytes on the link before the login: the page's and what the service worker had fetched by then. */
  linkBytes: number;
  /** bytes ÷ rate + round trips. */
  limitMs: number;
  /** What the service worker fetched to keep the export (before the login too), and when it was done (from the address). */
  workerBytes: number;
  workerDoneMs: number;
}

interface Fetch {
  url: string;
  type: string;
  parent: string | null;
  sentAt: number;
  bytes: number;
  doneAt: number | null;
}

/** The URL of the script or document that asked for a request, as Chromium names it. */
function initiatorUrl(initiator: { url?: string; stack?: { callFrames: { url: string }[]; parent?: unknown } }): string | null {
  if (initiator.url) return initiator.url;
  let stack = initiator.stack as { callFrames: { url: string }[]; parent?: unknown } | undefined;
  while (stack) {
    const frame = stack.callFrames.find((call) => call.url);
    if (frame) return frame.url;
    stack = stack.parent as typeof stack;
  }
  return null;
}

/**
 * The longest chain of requests each asked for by the one before. Chromium names no initiator for
 * a font the script's styles ask for: its parent is the last script done before it was sent.
 */
function chainLength(done: Fetch[]): number {
  const byUrl = new Map(done.map((fetch) => [fetch.url, fetch]));
  const lastScriptBefore = (fetch: Fetch) =>
    done.filter((other) => other.type === 'Script' && other.doneAt! <= fetch.sentAt).sort((a, b) => b.doneAt! - a.doneAt!)[0];
  const depth = (fetch: Fetch, seen: Set<Fetch>): number => {
    const parent = fetch.parent ? byUrl.get(fetch.parent) : fetch.type === 'Font' ? lastScriptBefore(fetch) : undefined;
    if (!parent || seen.has(parent)) return 1;
    seen.add(parent);
    return 1 + depth(parent, seen);
  };
  return Math.max(0, ...done.map((fetch) => depth(fetch, new Set([fetch]))));
}

/**
 * In the page: when the element last reached the place it keeps for five frames running, as
 * `performance.now()` (the navigation's start is its zero).
 */
function settledAt(selector: string): Promise<number> {
  return new Promise((resolve) => {
    let last = '';
    let since = 0;
    let still = 0;
    const frame = (now: number) => {
      const box = document.querySelector(selector)?.getBoundingClientRect();
      const place = box ? `${box.x},${box.y},${box.width},${box.height}` : '';
      if (place !== last) [last, since, still] = [place, now, 0];
      else still += 1;
      if (place && still >= 5) resolve(since);
      else requestAnimationFrame(frame);
    };
    requestAnimationFrame(frame);
  });
}

/** One cold load of the app at `appUrl` through a fresh link of `link`'s rate and round trip. */
export async function measureColdLoad(browser: Browser, appUrl: string, link = PHONE_LINK): Promise<ColdLoad> {
  const { hostname, port } = new URL(appUrl);
  const relay = await startThrottledLink({ host: hostname, port: Number(port) }, link.mbit * 1e6, link.rttMs);
  const { context, page } = await newPhonePage(browser);
  try {
    const cdp: CDPSession = await context.newCDPSession(page);
    await cdp.send('Network.enable');
    const fetches = new Map<string, Fetch>();
    cdp.on('Network.requestWillBeSent', (event) => {
      fetches.set(event.requestId, {
        url: event.request.url.split('#')[0],
        type: event.type ?? 'Other',
        parent: initiatorUrl(event.initiator),
        sentAt: event.timestamp,
        bytes: 0,
        doneAt: null,
      });
    });
    cdp.on('Network.loadingFinished', (event) => {
      const fetch = fetches.get(event.requestId);
      if (fetch) Object.assign(fetch, { bytes: event.encodedDataLength, doneAt: event.timestamp });
    });

    const url = `http://${relay.address}/`;
    await page.goto(url, { waitUntil: 'commit' });
    // In place: the fields where they stay (the login slides in over the splash), and every font
    // the page asked for drawn (the icons are glyphs of one).
    await page.getByRole('textbox', { name: 'Contraseña' }).waitFor({ timeout: 120_000 });
    await page.evaluate(() => document.fonts.ready.then(() => undefined));
    const loginMs = await page.evaluate(settledAt, 'input[type="password"]');
    const atLogin = performance.now();
    const linkBytes = relay.bytesDown;
    const pageFetched = () => [...fetches.values()].filter((fetch) => fetch.doneAt !== null && !fetch.url.startsWith('data:'));
    const bytesOf = (list: Fetch[]) => list.reduce((sum, fetch) => sum + fetch.bytes, 0);
    const done = pageFetched();
    const pageBytes = bytesOf(done);
    const chain = chainLength(done);
    const limitMs = (pageBytes * 8) / (link.mbit * 1e3) + (chain + 1) * link.rttMs;

    // The worker is active once it keeps the whole export: what the link carried besides the page's own.
    await page.evaluate(() => navigator.serviceWorker.ready.then(() => undefined));
    const workerDoneMs = loginMs + (performance.now() - atLogin);
    const workerBytes = relay.bytesDown - bytesOf(pageFetched());
    return { loginMs, pageBytes, requests: done.length, chain, linkBytes, limitMs, workerBytes, workerDoneMs };
  } finally {
    await context.close();
    await relay.close();
  }
}

const median = (values: number[]) => [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)];
const kb = (bytes: number) => `${(bytes / 1000).toFixed(0)} KB`;
const s = (ms: number) => `${(ms / 1000).toFixed(2)} s`;

/** The bench's rows: the median of `runs` cold loads (by the login's time) beside its limit. */
export async function coldLoadRows(appUrl: string, runs = 3): Promise<string[][]> {
  const browser = await launchBrowser();
  try {
    const loads: ColdLoad[] = [];
    for (let run = 0; run < runs; run += 1) {
      const load = await measureColdLoad(browser, appUrl);
      console.log(`  login ${s(load.loginMs)} after ${kb(load.pageBytes)} in ${load.requests} requests, chain of ${load.chain}; worker +${kb(load.workerBytes)}`);
      loads.push(load);
    }
    const load = loads.find((each) => each.loginMs === median(loads.map((one) => one.loginMs)))!;
    const { mbit, rttMs } = PHONE_LINK;
    const loadMs = load.loginMs - SPLASH_OWN_MS;
    return [
      [`Cold load at ${mbit} Mbit/s, ${rttMs} ms round trip: address to the login in place (median of ${runs}; the splash's own ${s(SPLASH_OWN_MS)} taken out)`,
        `${s(load.loginMs)}; without the splash's time ${s(loadMs)}`,
        `limit: ${kb(load.pageBytes)} over the link + ${load.chain + 1} round trips = ${s(load.limitMs)}`,
        `${(loadMs / load.limitMs).toFixed(2)}×`],
      ['Of that cold load: bytes before the login (the page\'s own; the whole link, the service worker\'s so far included)',
        `${kb(load.pageBytes)}; ${kb(load.linkBytes)}`, `${load.requests} requests`, ''],
      ['Of that cold load: what the service worker fetches to keep the app for offline use', kb(load.workerBytes),
        `all kept ${s(load.workerDoneMs)} after the address`, ''],
    ];
  } finally {
    await browser.close();
  }
}

async function main(): Promise<void> {
  const { values } = parseArgs({ options: { runs: { type: 'string', default: '3' } } });
  const stack = await startStack({ sales: 100 }, ensureWebExport());
  try {
    const rows = await coldLoadRows(stack.appUrl, Number(values.runs));
    console.log(rows.map((row) => `| ${row.join(' | ')} |`).join('\n'));
  } finally {
    await stack.close();
  }
}

if (require.main === module) {
  main().catch((error: unknown) => {
    console.error(error);
    process.exit(1);
  });
}
