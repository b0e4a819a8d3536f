import { existsSync, mkdirSync } from 'node:fs';
import { delimiter, join } from 'node:path';
import { chromium, type Browser, type BrowserContext, type Page } from 'playwright-core';

const ARTIFACTS_DIR = join(__dirname, '..', '..', 'test-artifacts');

/** Chromium from the CHROMIUM_PATH setting, else the first `chromium` on PATH. */
function findChromium(): string {
  const configured = process.env.CHROMIUM_PATH;
  if (configured) {
    if (!existsSync(configured)) throw new Error(`CHROMIUM_PATH points at nothing: ${configured}`);
    return configured;
  }
  for (const dir of (process.env.PATH ?? '').split(delimiter)) {
    for (const name of ['chromium', 'chromium-browser']) {
      const candidate = join(dir, name);
      if (existsSync(candidate)) return candidate;
    }
  }
  throw new Error('Chromium was not found on PATH; install it (apt-get install -y chromium) or set CHROMIUM_PATH.');
}

// This machine has no network: keep Chromium from trying to reach Google's services.
const CHROMIUM_ARGS = ['--disable-gpu', '--disable-quic', '--no-first-run', '--disable-background-networking',
  '--disable-component-update', '--disable-sync'];

/** A phone's browser: a mobile viewport that zooms out to wide content, and touch. */
const PHONE = {
  viewport: { width: 390, height: 844 },
  deviceScaleFactor: 2,
  isMobile: true,
  hasTouch: true,
  locale: 'es-MX',
  timezoneId: 'America/Mexico_City',
};

export type ScreenSize = { width: number; height: number };

// tsx names functions through a `__name` helper, which functions handed to the page call too.
const NAME_HELPER = { content: 'globalThis.__name = (target) => target;' };

export async function launchBrowser(): Promise<Browser> {
  return chromium.launch({ executablePath: findChromium(), headless: true, args: CHROMIUM_ARGS });
}

/**
 * A phone-sized page (390×844 unless told) with its own storage, in a private (incognito)
 * context; `touch: false` makes it a desktop browser's small window instead. With `now`, every
 * page of the context starts its clock at that instant and lets it run from there (timers,
 * animation frames and Date move on in real time), so the app works as usual at a known hour.
 */
export async function newPhonePage(
  browser: Browser,
  { size = PHONE.viewport, touch = true, now }: { size?: ScreenSize; touch?: boolean; now?: Date } = {},
): Promise<{ context: BrowserContext; page: Page }> {
  const context = await browser.newContext({ ...PHONE, viewport: size, isMobile: touch, hasTouch: touch });
  await context.addInitScript(NAME_HELPER);
  if (now) await context.clock.install({ time: now });
  const page = await context.newPage();
  if (process.env.E2E_CONSOLE) logConsole(page);
  return { context, page };
}

/** With E2E_CONSOLE set, what the page and its workers print goes to the test's error output. */
function logConsole(page: Page): void {
  const stamp = () => new Date().toISOString().slice(11, 23);
  page.on('console', (message) => console.error(`[page ${stamp()}] ${message.type()}: ${message.text()}`));
  page.on('pageerror', (error) => console.error(`[page ${stamp()}] error: ${error.message}`));
  page.on('worker', (worker) => worker.on('console', (message) => console.error(`[worker ${stamp()}] ${message.text()}`)));
}

/**
 * A phone-sized Chromium with an ordinary profile kept in `userDataDir`, as a person's browser
 * has. Its origin-private files are on disk; a private context keeps them in memory, where one
 * small write costs about 100 times as much (1.5 ms against 0.02 ms here), and SQLite writes a
 * page at a time.
 */
export async function launchPhoneProfile(userDataDir: string): Promise<BrowserContext> {
  const context = await chromium.launchPersistentContext(userDataDir, {
    executablePath: findChromium(),
    headless: true,
    args: CHROMIUM_ARGS,
    ...PHONE,
  });
  await context.addInitScript(NAME_HELPER);
  return context;
}

/**
 * Waits until what a person sees has settled: every control and dialog keeps its place, its
 * opacity and its label (sheets have slid in, fades ended, counters stopped) for `quietMs`.
 * Decoration that moves for ever (the login's backdrop) does not count.
 */
export async function waitForStill(page: Page, { quietMs = 400, timeoutMs = 15_000 } = {}): Promise<void> {
  const settled = await page.evaluate(
    ({ quiet, timeout }) =>
      new Promise<boolean>((resolve) => {
        const selector = '[role], [aria-label], button, a[href], input, textarea, select';
        const opacity = (element: Element | null): number => {
          let value = 1;
          for (let node = element; node; node = node.parentElement) value *= Number(getComputedStyle(node).opacity);
          return Math.round(value * 100);
        };
        const look = () =>
          Array.from(document.querySelectorAll(selector))
            .filter((element) => !element.closest('[aria-hidden="true"], svg'))
            .map((element, index) => {
              const box = element.getBoundingClientRect();
              // Fades move no box: the first controls' opacity tells them.
              const faded = index < 20 ? opacity(element) : '';
              return `${Math.round(box.x)},${Math.round(box.y)},${Math.round(box.width)},${Math.round(box.height)},${faded},${element.getAttribute('aria-label') ?? ''}`;
            })
            .join('|');
        const started = performance.now();
        let last = look();
        let since = started;
        const sample = () => {
          const now = performance.now();
          const current = look();
          if (current !== last) {
            last = current;
            since = now;
          }
          if (now - since >= quiet) resolve(true);
          else if (now - started >= timeout) resolve(false);
          else setTimeout(sample, 50);
        };
        setTimeout(sample, 50);
      }),
    { quiet: quietMs, timeout: timeoutMs },
  );
  if (!settled) throw new Error(`the page was still moving after ${timeoutMs} ms`);
}

/** Saves a screenshot as test-artifacts/NAME.png for a person to look at. */
export async function snapshot(page: Page, name: string): Promise<void> {
  mkdirSync(ARTIFACTS_DIR, { recursive: true });
  await page.screenshot({ path: join(ARTIFACTS_DIR, `${name}.png`) });
}
