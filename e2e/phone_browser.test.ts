/**
 * The browser build as a phone's browser sees it: a mobile viewport with touch, at the two
 * common phone sizes, with what the page says on its console.
 */
import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';
import type { Browser, Locator, Page } from 'playwright-core';
import { cpSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { startWebHost, type RunningWebHost } from '../webhost/server';
import { finishWebExport } from '../webhost/web_export';
import { expectReadingOrder, expectUsable, expectUsableScrolled, tabThrough, type UsableOptions } from './support/audit';
import { launchBrowser, newPhonePage, snapshot, waitForStill, type ScreenSize } from './support/browser';
import { SHOP_NOW } from './support/clock';
import { ACCOUNT, ensureWebExport, startStack, type Stack } from './support/stack';

/**
 * Bounds one wait, not a whole test: a test with ten waits may run far longer than this and still
 * pass. It is handed to the waits one by one, so a new wait needs it passed too, or it falls back
 * to Playwright's own default.
 */
const STEP_TIMEOUT = 20_000;
/**
 * For the service worker. Headless Chromium here runs the update check of a visit about a minute
 * late (an explicit `registration.update()` waits as long), and the new worker then keeps the
 * whole export before it is offered.
 */
const WORKER_TIMEOUT = 120_000;
/**
 * Matched with `exact: true` in the two-tab test, so the accent, the capitals and the missing full
 * stop all have to agree with what the app draws.
 */
const OTHER_TAB = 'Tesmara Reportes ya está abierta en otra pestaña';
/**
 * The names go into the test titles and the login snapshots' file names, so two entries must not
 * share one. The third entry repeats the first's size without touch, which separates a fault of
 * the layout from one of the touch handling.
 */
const PHONES: { name: string; size: ScreenSize; touch: boolean }[] = [
  { name: '390x844-touch', size: { width: 390, height: 844 }, touch: true },
  { name: '360x640-touch', size: { width: 360, height: 640 }, touch: true },
  { name: '390x844-no-touch', size: { width: 390, height: 844 }, touch: false },
];

/**
 * Set once in `before` and shared by the tests below. What a test stores in the browser stays its
 * own, because each opens a fresh context. A test that has to stop or alter its host goes through
 * `ownWebHost` instead.
 */
let stack: Stack;
let browser: Browser;
let distDir: string;

// The order matters: the stack serves the export, so the export's directory has to be known before
// `startStack` is called.
void before(async () => {
  distDir = ensureWebExport();
  // The same `SHOP_NOW` is given to the stack here and to the pages in the tests, so that "today",
  // "Ayer" and "Este Mes" mean the same days on both sides. The seeded numbers are what the later
  // waits rely on: a `Total de Ventas` above zero, and at least one sale, closing and history
  // entry to open.
  stack = await startStack({ sales: 300, products: 60, history: 100, closings: 20, now: SHOP_NOW }, distDir);
  browser = await launchBrowser();
});

// The optional calls cover a `before` that failed halfway and left one of the two unassigned. The
// browser goes first, so no page is still talking to the stack when it closes.
void after(async () => {
  await browser?.close();
  await stack?.close();
});

/**
 * Takes no `.first()`, so an action on it fails if two fields carry the same name. The name is the
 * accessible one, which ties these tests to the Spanish labels.
 */
const textbox = (page: Page, name: string) => page.getByRole('textbox', { name, exact: true });
/**
 * Picks the first match in document order when several buttons share a name. A dialog's button
 * that repeats the name of the one that opened it therefore has to be found with `.last()`, as the
 * logout in the offline test does.
 */
const button = (page: Page, name: string) => page.getByRole('button', { name, exact: true }).first();

/**
 * Recognises a sale by its accessible name: a folio without spaces, an amount with two decimals, a
 * date, then a space and anything after it. "A-7 -$1,250.00 03/02/2025 Efectivo" matches, a
 * negative amount included; "Ventas" or "$1,250" alone does not.
 */
const saleCards = (page: Page) => page.getByRole('button', { name: /^\S+ -?\$[\d,]+\.\d\d \d\d\/\d\d\/\d{4} / });

/**
 * Needs the login screen to be showing or on its way. It returns as soon as the word "Dashboard"
 * is visible, so the entrance may still be moving and the figures still counting; callers that
 * measure or compare call `waitForStill` afterwards.
 */
async function signIn(page: Page): Promise<void> {
  await textbox(page, 'Email').waitFor({ timeout: STEP_TIMEOUT });
  await textbox(page, 'Email').fill(ACCOUNT.email);
  await textbox(page, 'Contraseña').fill(ACCOUNT.password);
  await button(page, 'Iniciar Sesión').click();
  await page.getByText('Dashboard').first().waitFor({ timeout: STEP_TIMEOUT });
}

/**
 * The drawer's own "Sincronizar" button is the sign that it has opened. The wait for stillness
 * then keeps the next click from aiming at an item that is still sliding.
 */
async function openDrawer(page: Page): Promise<void> {
  await button(page, 'Abrir menú').click();
  await button(page, 'Sincronizar').waitFor({ timeout: STEP_TIMEOUT });
  await waitForStill(page);
}

/**
 * Returns right after the click, without the outcome. The caller waits for the message it expects.
 * It opens the drawer itself, so it is for a dashboard whose drawer is closed; with the drawer
 * already open, the tests click the button directly.
 */
async function synchronise(page: Page): Promise<void> {
  await openDrawer(page);
  await button(page, 'Sincronizar').click();
}

/**
 * A web host of this test's own over a copy of the export, in front of the stack's back-office:
 * one that can be stopped, or given a newer export, without touching the others.
 */
async function ownWebHost(from: string): Promise<{ host: RunningWebHost; dir: string; close(): Promise<void> }> {
  // A fresh directory for each call. The copy is needed because the new-version test rewrites
  // `index.html` in it, which in `distDir` would reach the shared stack and the tests after it.
  const dir = mkdtempSync(join(tmpdir(), 'tesmara-own-export-'));
  cpSync(from, dir, { recursive: true });
  // Port 0 lets the system pick a free port. The page then has an origin different from the
  // stack's, and with it a service worker and storage of its own.
  const host = await startWebHost({
    port: 0,
    distDir: dir,
    serverBaseUrl: stack.backoffice.url,
    trustedCertificatePem: stack.backoffice.certificatePem,
  });
  return {
    host,
    dir,
    // The offline test has already stopped the host when it calls this, so `host.close()` has to
    // accept a second call. The directory is removed last, once nothing serves from it.
    async close() {
      await host.close();
      rmSync(dir, { recursive: true, force: true });
    },
  };
}

/**
 * Reads the two totals from the cards' accessible labels: "Total de Ventas: 300" splits at ": "
 * into the title and "300", which becomes the number 300. The cards count up to their values, so a
 * caller must first wait for a non-zero total and for stillness, or it compares a number from the
 * middle of the animation.
 */
async function dashboardCounts(page: Page): Promise<{ inventario: number; ventas: number }> {
  const read = async (label: string) => {
    // Anchored at both ends and made of bare digits, so a label with a thousands separator, such
    // as "1,200", would never match and the wait below would run out.
    const card = page.getByLabel(new RegExp(`^${label}: \\d+$`)).first();
    await card.waitFor({ timeout: STEP_TIMEOUT });
    return Number((await card.getAttribute('aria-label'))!.split(': ')[1]);
  };
  return { inventario: await read('Total de Inventario'), ventas: await read('Total de Ventas') };
}

/** What the page writes on its console beyond plain log lines, and its uncaught errors. */
function watchConsole(page: Page): string[] {
  // The array is returned at once and goes on filling while the page lives. Call this before the
  // first `goto`, or messages from the start of the page are lost, and compare the array at the
  // end of the test.
  const noise: string[] = [];
  page.on('console', (message) => {
    // Names the harmless types instead of the bad ones, so warnings, errors and rarer types such
    // as a failed `console.assert` are all recorded.
    if (message.type() !== 'log' && message.type() !== 'info' && message.type() !== 'debug') {
      noise.push(`${message.type()}: ${message.text()}`);
    }
  });
  // An uncaught exception arrives as its own event and not as a console message, so it needs a
  // listener of its own.
  page.on('pageerror', (error) => noise.push(`pageerror: ${error.message}`));
  return noise;
}

/** Fails unless the whole of `locator`'s box lies inside the page's viewport. */
async function expectInViewport(page: Page, locator: Locator, what: string): Promise<void> {
  // Playwright measures the box from the viewport's top left corner, so a negative `x` or `y`
  // means cut off at the left or top. On a 390 wide screen a field at x 20 and 350 wide ends at
  // 370 and passes; the same field at x 60 ends at 410 and fails.
  await locator.waitFor({ state: 'visible', timeout: STEP_TIMEOUT });
  const box = await locator.boundingBox();
  const { width, height } = page.viewportSize()!;
  assert.ok(box, `${what} has no box`);
  assert.ok(
    box.x >= 0 && box.y >= 0 && box.x + box.width <= width && box.y + box.height <= height,
    `${what} at ${JSON.stringify(box)} is outside the ${width}×${height} viewport`,
  );
}

/** The login card after the splash's slide has ended: both fields and the button on screen. */
async function expectLoginOnScreen(page: Page): Promise<void> {
  // Waits for the field first and for stillness second: before the card is there, a still splash
  // could be taken for the finished screen.
  await textbox(page, 'Email').waitFor({ timeout: STEP_TIMEOUT });
  // The slide takes 800 ms and the card's own entrance 1.5 s.
  await waitForStill(page);
  await expectInViewport(page, textbox(page, 'Email'), 'the e-mail field');
  await expectInViewport(page, textbox(page, 'Contraseña'), 'the password field');
  await expectInViewport(page, button(page, 'Iniciar Sesión'), 'the login button');
  // Compared for strict equality with the viewport, so a body larger than 390×844 fails, and a
  // smaller one fails as well. Being on screen is not enough for the fields above: this also
  // catches a page that can be scrolled past them.
  const layout = await page.evaluate(() => ({ width: document.body.scrollWidth, height: document.body.scrollHeight }));
  assert.deepEqual(layout, page.viewportSize(), 'the page is larger than the screen');
}

// The tests run one after another against the one stack. None depends on what an earlier one left
// in a browser, since each signs in, and syncs where it needs to, in its own context.
void describe('on a phone browser', () => {
  for (const phone of PHONES) {
    void test(`the login card is on screen after the splash and after a reload (${phone.name})`, async () => {
      const { context, page } = await newPhonePage(browser, { now: SHOP_NOW, size: phone.size, touch: phone.touch });
      try {
        // Listening starts before the page is opened, and goes on through the refused login and
        // the reload. A refused password must therefore not show up on the console as a warning or
        // an error either.
        const noise = watchConsole(page);
        await page.goto(stack.appUrl);
        assert.equal(await page.locator('html').getAttribute('lang'), 'es-MX');
        await expectLoginOnScreen(page);
        await snapshot(page, `40-login-${phone.name}`);

        await textbox(page, 'Email').fill(ACCOUNT.email);
        // A password that is wrong on purpose. The rejection message has to be inside the viewport
        // as well, not merely somewhere on the page.
        await textbox(page, 'Contraseña').fill('no-es-la-clave');
        await button(page, 'Iniciar Sesión').click();
        await expectInViewport(page, page.getByText('Email o contraseña inválidos.').first(), 'the rejection message');

        // Brings the login back from nothing, with the typed values gone and possibly from a
        // cache, which is a different start from the first visit.
        await page.reload();
        await expectLoginOnScreen(page);
        assert.deepEqual(noise, []);
      } finally {
        await context.close();
      }
    });
  }

  void test('moves along the stack with the browser\'s back and forward, and reopens a report on reload', async () => {
    const { context, page } = await newPhonePage(browser, { now: SHOP_NOW });
    try {
      const noise = watchConsole(page);
      await page.goto(stack.appUrl);
      await signIn(page);
      await synchronise(page);
      await page.getByText('Sincronización completada exitosamente').first().waitFor({ timeout: STEP_TIMEOUT });
      // The address is checked next to the content at each step, because either can be right
      // without the other: a screen drawn under an old path, or a new path above the old screen.
      assert.equal(new URL(page.url()).pathname, '/dashboard');

      await openDrawer(page);
      await button(page, 'Ventas').click();
      await saleCards(page).first().waitFor({ timeout: STEP_TIMEOUT });
      assert.equal(new URL(page.url()).pathname, '/ventas');

      await page.goBack();
      await page.getByText('Dashboard').first().waitFor({ timeout: STEP_TIMEOUT });
      assert.equal(new URL(page.url()).pathname, '/dashboard');
      // `count()` looks once and does not wait. Without the stillness, the sales of a screen that
      // is still leaving would be counted and the check would fail by chance.
      await waitForStill(page);
      assert.equal(await saleCards(page).count(), 0, 'the sales are still shown after going back');

      await page.goForward();
      await saleCards(page).first().waitFor({ timeout: STEP_TIMEOUT });
      assert.equal(new URL(page.url()).pathname, '/ventas');

      // A reload on the report's address: the report itself, still signed in.
      await page.reload();
      await saleCards(page).first().waitFor({ timeout: STEP_TIMEOUT });
      assert.equal(new URL(page.url()).pathname, '/ventas');
      await snapshot(page, '41-ventas-after-reload');
      // Its back goes to the dashboard, as after opening it from the menu.
      await button(page, 'Volver').click();
      await page.getByText('Dashboard').first().waitFor({ timeout: STEP_TIMEOUT });
      assert.equal(new URL(page.url()).pathname, '/dashboard');
      assert.deepEqual(noise, []);
    } finally {
      await context.close();
    }
  });

  void test('a download read to its end is no failed request (net::ERR_ABORTED) to the browser', async () => {
    const { context, page } = await newPhonePage(browser, { now: SHOP_NOW });
    try {
      const failed: string[] = [];
      // The downloads only: the login before them is another exchange, not what this looks at.
      page.on('requestfailed', (request) => {
        // Filters by path and not by the whole address. The reason the browser gives is kept in
        // the message, so a failure shows which error it was.
        if (new URL(request.url()).pathname === '/api/sync') failed.push(`${request.url()}: ${request.failure()?.errorText}`);
      });
      await page.goto(stack.appUrl);
      await signIn(page);
      // Chromium misreported such a download in about half the runs: a few of them.
      await openDrawer(page);
      for (let i = 0; i < 3; i += 1) {
        // The drawer stays open across the rounds, so the button is clicked again without
        // reopening it.
        await button(page, 'Sincronizar').click();
        const done = page.getByText('Sincronización completada exitosamente').first();
        await done.waitFor({ timeout: STEP_TIMEOUT });
        // The message must be gone before the next round, or that round would take the old message
        // for its own success and click on before its download had ended.
        await done.waitFor({ state: 'hidden', timeout: STEP_TIMEOUT });
      }
      assert.deepEqual(failed, []);
    } finally {
      await context.close();
    }
  });

  void test('opens the login screen, not the report, on a report\'s address without a session', async () => {
    const { context, page } = await newPhonePage(browser, { now: SHOP_NOW });
    try {
      // A direct visit in a new context, so no session is stored. The address has to change to
      // `/login` too, not just the screen.
      await page.goto(`${stack.appUrl}/ventas`);
      await expectLoginOnScreen(page);
      assert.equal(new URL(page.url()).pathname, '/login');
    } finally {
      await context.close();
    }
  });

  void test('opens with its host stopped after a sync, shows the reports and their later parts, at "/" too, and says "Sin conexión" for login and sync', async () => {
    // This test stops its host, so it needs one of its own; stopping the stack's would take it
    // from the tests that follow.
    const own = await ownWebHost(distDir);
    const { context, page } = await newPhonePage(browser, { now: SHOP_NOW });
    try {
      await page.goto(own.host.url);
      await signIn(page);
      await synchronise(page);
      await page.getByText('Sincronización completada exitosamente').first().waitFor({ timeout: STEP_TIMEOUT });
      // The numbers count up to their values first.
      await page.getByLabel(/^Total de Ventas: [1-9]\d*$/).first().waitFor({ timeout: STEP_TIMEOUT });
      await waitForStill(page);
      // Read while the host is still up, after the count has ended. It is the yardstick for the
      // same cards once they are drawn offline.
      const counts = await dashboardCounts(page);
      // A controller means that the worker has taken over this page's requests. Stopping the host
      // before that would leave the reload below with nobody to answer it.
      await page.waitForFunction(() => navigator.serviceWorker.controller !== null, undefined, { timeout: WORKER_TIMEOUT });

      await own.host.close();
      await page.reload();
      await page.getByText('Dashboard').first().waitFor({ timeout: STEP_TIMEOUT });
      // The leading `[1-9]` refuses "Total de Ventas: 0", the label of a card that has not begun
      // to count or has no data. Only then is stillness worth waiting for.
      await page.getByLabel(/^Total de Ventas: [1-9]\d*$/).first().waitFor({ timeout: STEP_TIMEOUT });
      await waitForStill(page);
      assert.deepEqual(await dashboardCounts(page), counts);
      await snapshot(page, '42-offline-dashboard');
      await openDrawer(page);
      await button(page, 'Ventas').click();
      await saleCards(page).first().waitFor({ timeout: STEP_TIMEOUT });
      await button(page, 'Volver').click();
      // The parts fetched when first drawn are kept too: the summary's chart, the closings' calendar.
      await waitForStill(page);
      // Coming back with "Volver" finds the dashboard's drawer still open, so the next report is
      // clicked without `openDrawer`, here and for the closings below.
      await button(page, 'Resumen').click();
      // The shop's day may have no sales yet; the day before has.
      await button(page, 'Ayer').click({ timeout: STEP_TIMEOUT });
      // The lookahead refuses a label that goes on with "cargando" or "no se pudo", so the wait
      // ends on a drawn chart and not on its loading or failure text. A chart part missing offline
      // would end in the timeout.
      await page.getByLabel(/^Ventas por hora: (?!cargando|no se pudo)/).first().waitFor({ timeout: STEP_TIMEOUT });
      await button(page, 'Volver').click();
      await waitForStill(page);
      await button(page, 'Cortes de Caja').click();
      await button(page, 'Fecha Inicio').click({ timeout: STEP_TIMEOUT });
      await page.getByText('Seleccionar fecha').first().waitFor({ timeout: STEP_TIMEOUT });
      // The last match in the document, since the picker's dialog is drawn after the screen it
      // covers.
      await page.getByRole('button', { name: 'Cancelar', exact: true }).last().click();
      await page.getByText('Seleccionar fecha').first().waitFor({ state: 'hidden', timeout: STEP_TIMEOUT });
      await button(page, 'Volver').click();
      await waitForStill(page);
      // The sync's answer is awaited as "Sin conexión" and not as success. The navigation that
      // follows clears this message, so the same text after the login attempt is a new one.
      await button(page, 'Sincronizar').click();
      await page.getByText('Sin conexión', { exact: true }).first().waitFor({ timeout: STEP_TIMEOUT });

      // Still signed in, the app's start address opens on the reports too.
      await page.goto(own.host.url);
      await page.getByLabel(/^Total de Ventas: [1-9]\d*$/).first().waitFor({ timeout: STEP_TIMEOUT });
      assert.equal(new URL(page.url()).pathname, '/dashboard');
      // Only without a session does the login show, and offline it can only say so.
      await openDrawer(page);
      await button(page, 'Cerrar Sesión').click();
      // Two buttons now bear this name: the drawer's, clicked just before, and the dialog's, which
      // comes later in the document and confirms.
      await page.getByRole('button', { name: 'Cerrar Sesión', exact: true }).last().click();
      await textbox(page, 'Email').waitFor({ timeout: STEP_TIMEOUT });
      await textbox(page, 'Email').fill(ACCOUNT.email);
      await textbox(page, 'Contraseña').fill(ACCOUNT.password);
      await button(page, 'Iniciar Sesión').click();
      await page.getByText('Sin conexión', { exact: true }).first().waitFor({ timeout: STEP_TIMEOUT });
      await snapshot(page, '43-offline-login');
    } finally {
      // The page goes before its host, here and in the next test, so that it makes no more
      // requests to a server that is closing.
      await context.close();
      await own.close();
    }
  });

  void test('offers a newer export with "Nueva versión disponible" and "Recargar"', async (t) => {
    const own = await ownWebHost(distDir);
    const { context, page } = await newPhonePage(browser, { now: SHOP_NOW });
    try {
      // The three steps share one page and one host and build on each other: without the worker
      // installed here there is no running version for the next step's export to replace.
      await t.test('the first visit installs the worker, with no offer', async () => {
        await page.goto(own.host.url);
        await textbox(page, 'Email').waitFor({ timeout: STEP_TIMEOUT });
        // The worker keeps the whole export before it takes the page: slow on a busy machine.
        await page.waitForFunction(() => navigator.serviceWorker.controller !== null, undefined, { timeout: WORKER_TIMEOUT });
        // Looked at once the worker controls the page, the moment at which a first installation
        // mistaken for an update would show the offer.
        assert.equal(await page.getByText('Nueva versión disponible').count(), 0);
      });

      await t.test('a new export on the host is offered on the next visit', async () => {
        // The page changes, and with it the worker's version.
        const indexFile = join(own.dir, 'index.html');
        // The added `meta` serves twice: it makes the page differ from the one kept by the worker,
        // and it is the mark by which the last step knows the new page. If the file held no
        // `</head>`, the text would stay as it was and no offer could follow.
        writeFileSync(indexFile, readFileSync(indexFile, 'utf8').replace('</head>', '<meta name="build" content="2"></head>'));
        // Runs after the edit, because the worker's version follows from the files as they are
        // now, and before the reload that makes the browser look for a new worker.
        finishWebExport(own.dir);
        await page.reload();
        // The new worker keeps the whole new export before it waits behind the running one.
        await page.getByText('Nueva versión disponible').first().waitFor({ timeout: WORKER_TIMEOUT });
        await snapshot(page, '44-new-version');
      });

      await t.test('"Recargar" opens the new export', async () => {
        await button(page, 'Recargar').click();
        // The mark is found in the new `index.html` alone, so this tells a reload into the new
        // export from one that the old worker answered with the old page.
        await page.waitForFunction(() => document.querySelector('meta[name="build"]') !== null, undefined, { timeout: WORKER_TIMEOUT });
        await textbox(page, 'Email').waitFor({ timeout: STEP_TIMEOUT });
        assert.equal(await page.getByText('Nueva versión disponible').count(), 0);
      });
    } finally {
      await context.close();
      await own.close();
    }
  });

  void test('a second tab says the app is open elsewhere, "Usar aquí" moves it there with its reports, and it takes over once the other closes', async () => {
    const { context, page: first } = await newPhonePage(browser, { now: SHOP_NOW });
    try {
      await first.goto(stack.appUrl);
      await signIn(first);
      await synchronise(first);
      await first.getByText('Sincronización completada exitosamente').first().waitFor({ timeout: STEP_TIMEOUT });
      await first.getByLabel(/^Total de Ventas: [1-9]\d*$/).first().waitFor({ timeout: STEP_TIMEOUT });
      await waitForStill(first);
      const counts = await dashboardCounts(first);

      // Opened in the same context, so both tabs share one origin, one session and one storage, as
      // two tabs of one browser do.
      const second = await context.newPage();
      await second.goto(`${stack.appUrl}/dashboard`);
      await second.getByText(OTHER_TAB, { exact: true }).waitFor({ timeout: STEP_TIMEOUT });
      await snapshot(second, '45-second-tab');
      // Checked after the notice is up, since `count()` does not wait. The next line also rules
      // out a report that was drawn without its data and says there is nothing, or that loading
      // failed.
      assert.equal(await second.getByText('Dashboard').count(), 0, 'the second tab shows a report');
      assert.equal(await second.getByText(/^No hay|^Error al cargar/).count(), 0);

      await button(second, 'Usar aquí').click();
      // The handover has two sides: the first tab must give the app up before the second is
      // expected to show it.
      await first.getByText(OTHER_TAB, { exact: true }).waitFor({ timeout: STEP_TIMEOUT });
      await second.getByText('Dashboard').first().waitFor({ timeout: STEP_TIMEOUT });
      await second.getByLabel(/^Total de Ventas: [1-9]\d*$/).first().waitFor({ timeout: STEP_TIMEOUT });
      await waitForStill(second);
      // The second tab has never synced, so equal counts show that it reads the data the first one
      // stored.
      assert.deepEqual(await dashboardCounts(second), counts);
      assert.equal(await first.getByText('Dashboard').count(), 0, 'the first tab still shows the reports');
      await snapshot(first, '46-first-tab-after-handover');

      // And back again.
      await button(first, 'Usar aquí').click();
      await second.getByText(OTHER_TAB, { exact: true }).waitFor({ timeout: STEP_TIMEOUT });

      // Closing the tab that has the app hands it to the one left on screen, by itself.
      await first.close();
      // No click comes before this wait: the second tab has to notice by itself that the other is
      // gone.
      await second.getByText('Dashboard').first().waitFor({ timeout: STEP_TIMEOUT });
      await second.getByLabel(/^Total de Ventas: [1-9]\d*$/).first().waitFor({ timeout: STEP_TIMEOUT });
      await waitForStill(second);
      assert.deepEqual(await dashboardCounts(second), counts);
    } finally {
      await context.close();
    }
  });

  void test('every screen, sheet and dialog passes the audit: axe, 48×48 controls, Spanish labels; Escape hands focus back', async (t) => {
    const { context, page } = await newPhonePage(browser, { now: SHOP_NOW });
    // Opens a place and then audits it, as one subtest. `where` is both its title and the name
    // given to the audit. The stops form a chain on one page: each `open` begins where the
    // previous stop ended, and often has to close that stop's sheet first. Moving or removing one
    // means adjusting the next. A failed subtest does not throw here, so one broken stop can make
    // the ones after it fail too.
    const stop = (where: string, open: () => Promise<void>, options?: UsableOptions & { scrolled?: boolean }) =>
      t.test(where, async () => {
        await open();
        await (options?.scrolled ? expectUsableScrolled : expectUsable)(page, where, options);
      });
    try {
      await stop('login', async () => {
        await page.goto(stack.appUrl);
        await textbox(page, 'Email').waitFor({ timeout: STEP_TIMEOUT });
        await waitForStill(page);
      });
      // Judged as soon as it has faded in: it stands for four seconds.
      await stop('sync success message', async () => {
        await signIn(page);
        await synchronise(page);
        await page.getByText('Sincronización completada exitosamente').first().waitFor({ timeout: STEP_TIMEOUT });
        // The short quiet period keeps the wait well inside the four seconds, so that the audit
        // still finds the message standing.
        await waitForStill(page, { quietMs: 250 });
      });
      await stop('dashboard', async () => {
        // The dashboard is judged without the message that the previous stop left on it.
        await page.getByText('Sincronización completada exitosamente').first().waitFor({ state: 'hidden', timeout: STEP_TIMEOUT });
        await waitForStill(page);
      });
      await stop('drawer', () => openDrawer(page));
      await stop('logout confirmation', async () => {
        await button(page, 'Cerrar Sesión').click();
        await page.getByText(/^¿Estás seguro de que quieres cerrar sesión\?/).waitFor({ timeout: STEP_TIMEOUT });
        await waitForStill(page);
        // The backdrop, a button to a screen reader, says what it does in Spanish.
        await page.getByRole('button', { name: 'Cerrar', exact: true }).waitFor({ timeout: STEP_TIMEOUT });
      });
      await stop('resumen', async () => {
        // Cancels the logout first, and waits until the question has left the document; its
        // backdrop would otherwise take the click on "Resumen". The drawer beneath is still open.
        await page.getByRole('button', { name: 'Cancelar', exact: true }).click();
        await page.getByText(/^¿Estás seguro de que quieres cerrar sesión\?/).waitFor({ state: 'detached', timeout: STEP_TIMEOUT });
        await button(page, 'Resumen').click();
        await page.getByText('Total vendido').first().waitFor({ timeout: STEP_TIMEOUT });
        await waitForStill(page);
      }, { scrolled: true });
      // A period with sales draws every section (charts, products and their toggle, payments, employees).
      await stop('resumen of the month', async () => {
        await button(page, 'Este Mes').click();
        // Doubles as the sign that the month's data has been drawn, because the toggle belongs to
        // the products' section.
        await button(page, 'Por importe').waitFor({ timeout: STEP_TIMEOUT });
        await waitForStill(page);
      }, { scrolled: true });

      await stop('ventas', async () => {
        await button(page, 'Volver').click();
        await button(page, 'Ventas').click();
        await saleCards(page).first().waitFor({ timeout: STEP_TIMEOUT });
        await waitForStill(page);
      });
      await stop('calendar sheet', async () => {
        await button(page, 'Filtrar por fecha').click();
        await button(page, 'Aplicar').waitFor({ timeout: STEP_TIMEOUT });
        await waitForStill(page);
      });
      await stop('calendar sheet on a phone on its side', async () => {
        // The sheet is closed before the screen turns, so it is laid out afresh for 844×390
        // instead of being resized while open.
        await page.keyboard.press('Escape');
        await button(page, 'Aplicar').waitFor({ state: 'detached', timeout: STEP_TIMEOUT });
        await page.setViewportSize({ width: 844, height: 390 });
        await button(page, 'Filtrar por fecha').click();
        await page.getByText('Filtros Rapidos').first().waitFor({ timeout: STEP_TIMEOUT });
        await waitForStill(page);
        await snapshot(page, '47-calendar-landscape');
      });
      await stop('sale sheet', async () => {
        await page.keyboard.press('Escape');
        await button(page, 'Aplicar').waitFor({ state: 'detached', timeout: STEP_TIMEOUT });
        // Back to portrait once the sheet is gone; without this the remaining stops would be
        // judged on the turned screen.
        await page.setViewportSize({ width: 390, height: 844 });
        await saleCards(page).first().click();
        await page.getByText(/^Nota: /).first().waitFor({ timeout: STEP_TIMEOUT });
        await waitForStill(page);
      });
      await stop('export sheet', async () => {
        await page.keyboard.press('Escape');
        await page.getByText(/^Nota: /).first().waitFor({ state: 'detached', timeout: STEP_TIMEOUT });
        await button(page, 'Exportar').click();
        await page.getByRole('radio').first().waitFor({ timeout: STEP_TIMEOUT });
        await waitForStill(page);
      });

      await stop('Inventario', async () => {
        await page.keyboard.press('Escape');
        await page.getByRole('radio').first().waitFor({ state: 'detached', timeout: STEP_TIMEOUT });
        await button(page, 'Volver').click();
        await button(page, 'Inventario').click();
        // Beginning with 1 means the first page of the list. A text such as "Mostrando 1-20 de 60
        // productos" matches whatever the page size is.
        await page.getByText(/^Mostrando 1-\d+ de \d+ productos$/).first().waitFor({ timeout: STEP_TIMEOUT });
        await waitForStill(page);
      });
      await stop('category list', async () => {
        await page.getByRole('combobox', { name: 'Categoría' }).click();
        await page.getByRole('menuitem').first().waitFor({ timeout: STEP_TIMEOUT });
        await waitForStill(page);
      });
      await stop('Historial', async () => {
        // Choosing the first entry closes the list, which has to be detached before "Volver" can
        // be reached.
        await page.getByRole('menuitem').first().click();
        await page.getByRole('menuitem').first().waitFor({ state: 'detached', timeout: STEP_TIMEOUT });
        await button(page, 'Volver').click();
        await button(page, 'Historial').click();
        await page.getByText('Total de Registros').first().waitFor({ timeout: STEP_TIMEOUT });
        await waitForStill(page);
      });
      await stop('history entry sheet', async () => {
        // A history entry is told by a name with text before its first colon and a space after it:
        // "Producto: Café" matches, while app bar buttons such as "Volver" do not.
        await page.getByRole('button', { name: /^[^:]+: / }).first().click();
        await page.getByRole('dialog').first().waitFor({ timeout: STEP_TIMEOUT });
        await waitForStill(page);
      });

      // A locator holds no element: it is looked up again at each use. It can therefore be
      // declared before the closings are open, and still finds the card after the sheets over it
      // have come and gone.
      const closing = page.getByRole('button', { name: /^Folio: / }).first();
      await stop('cortes', async () => {
        await page.keyboard.press('Escape');
        await page.getByRole('dialog').first().waitFor({ state: 'detached', timeout: STEP_TIMEOUT });
        await button(page, 'Volver').click();
        await button(page, 'Cortes de Caja').click();
        await closing.waitFor({ timeout: STEP_TIMEOUT });
        await waitForStill(page);
      });
      // The day picker is react-native-paper-dates' own: drawn at its own 40 and 46 px, with a
      // typed-date field (shown on "Escribir fecha") that it names with no label.
      await stop('closing date picker', async () => {
        await button(page, 'Fecha Inicio').click();
        await page.getByText('Seleccionar fecha').first().waitFor({ timeout: STEP_TIMEOUT });
        await waitForStill(page);
      }, { sizes: false, axeExclude: ['[role="dialog"] input[inputmode="numeric"]'] });
      await t.test('closing sheet: focus inside, and back on its card after Escape', async () => {
        await page.keyboard.press('Escape');
        await page.getByText('Seleccionar fecha').first().waitFor({ state: 'detached', timeout: STEP_TIMEOUT });
        // Read before the click, as the identity of the card that opens the sheet. After Escape
        // the focused element must carry the same label, which is how the return of the focus is
        // proved.
        const opener = await closing.getAttribute('aria-label');
        await closing.click();
        await page.getByText('Detalle del Corte').first().waitFor({ timeout: STEP_TIMEOUT });
        await waitForStill(page);
        await expectUsable(page, 'closing sheet');
        assert.ok(
          await page.evaluate(() => document.activeElement?.closest('[role="dialog"]') !== null),
          'the focus is not inside the open sheet',
        );
        await page.keyboard.press('Escape');
        // The focus is compared after the sheet has left the document, since until then it may
        // still be inside it.
        await page.getByText('Detalle del Corte').first().waitFor({ state: 'detached', timeout: STEP_TIMEOUT });
        assert.equal(await page.evaluate(() => document.activeElement?.getAttribute('aria-label')), opener);
      });

      await stop('Ajustes', async () => {
        await button(page, 'Volver').click();
        await button(page, 'Ajustes').click();
        await page.getByRole('switch').first().waitFor({ timeout: STEP_TIMEOUT });
        await waitForStill(page);
      });
      await stop('clear data confirmation', async () => {
        await button(page, 'Borrar datos locales').click();
        // The exact name keeps this apart from "Borrar datos locales", the button that opened the
        // dialog. The dialog is judged but not confirmed.
        await page.getByRole('button', { name: 'Borrar', exact: true }).waitFor({ timeout: STEP_TIMEOUT });
        await waitForStill(page);
      });
    } finally {
      await context.close();
    }
  });

  void test('a tap on an app bar button leaves no tooltip standing; a long press shows it for a moment', async (t) => {
    const { context, page } = await newPhonePage(browser, { now: SHOP_NOW });
    // The bubble is the one place a button's label is drawn as text.
    const tooltip = (label: string) => page.getByText(label, { exact: true });
    try {
      await page.goto(stack.appUrl);
      await signIn(page);
      await synchronise(page);
      await page.getByText('Sincronización completada exitosamente').first().waitFor({ timeout: STEP_TIMEOUT });
      await openDrawer(page);
      await button(page, 'Cortes de Caja').click();
      await page.getByRole('button', { name: /^Folio: / }).first().waitFor({ timeout: STEP_TIMEOUT });

      // The statistics are shown on opening: their button hides them, then shows them again.
      for (const label of ['Ocultar estadísticas', 'Mostrar estadísticas', 'Actualizar']) {
        await t.test(`a tap on "${label}"`, async () => {
          // `tap()` sends touch events and needs a context with touch, which `newPhonePage` has to
          // give without being asked. A `click()` would act as a mouse and test something else.
          await button(page, label).tap();
          await waitForStill(page);
          assert.equal(await tooltip(label).count(), 0, `a tooltip stands after tapping "${label}"`);
        });
      }
      await t.test('a long press on "Actualizar"', async () => {
        await longPress(page, button(page, 'Actualizar'));
        // The label has to appear and then go by itself. The snapshot sits between the two waits
        // because the bubble stands just for a moment.
        await tooltip('Actualizar').waitFor({ timeout: STEP_TIMEOUT });
        await snapshot(page, '48-tooltip-long-press');
        await tooltip('Actualizar').waitFor({ state: 'detached', timeout: STEP_TIMEOUT });
      });
    } finally {
      await context.close();
    }
  });

  void test('the keyboard reaches every control in reading order, each showing its focus', async (t) => {
    // A keyboard user: a desktop browser's small window.
    const { context, page } = await newPhonePage(browser, { now: SHOP_NOW, touch: false });
    try {
      await t.test('the login screen', async () => {
        await page.goto(stack.appUrl);
        await textbox(page, 'Email').waitFor({ timeout: STEP_TIMEOUT });
        await waitForStill(page);
        // Six presses for five controls: the sixth has to leave the page's controls, reported as
        // "BODY". An extra control that can be focused would take its place and fail the list.
        const stops = await tabThrough(page, 6);
        assert.deepEqual(
          stops.map((stop) => stop.name),
          ['Email', 'Contraseña', 'Mostrar contraseña', 'Iniciar Sesión', '¿Olvidaste tu contraseña?', 'BODY'],
        );
        // The closing "BODY" is cut off, as it is no control with a place in the reading order.
        expectReadingOrder(stops.slice(0, -1), 'the login screen');
      });
      // Done outside the subtests because both screens below start from this dashboard with its
      // drawer open.
      await signIn(page);
      await synchronise(page);
      await page.getByText('Sincronización completada exitosamente').first().waitFor({ timeout: STEP_TIMEOUT });
      await openDrawer(page);
      // Each row holds the drawer button that opens the screen, the pattern that shows it is
      // ready, the names expected first, and how many times to press Tab.
      for (const [screen, ready, first, count] of [
        ['Inventario', /^Mostrando 1-\d+ de \d+ productos$/, ['Volver', 'Exportar', 'Categoría'], 6],
        ['Cortes de Caja', /^Folio: /, ['Volver', 'Ocultar estadísticas', 'Actualizar', 'Exportar'], 14],
      ] as const) {
        await t.test(screen, async () => {
          await button(page, screen).click();
          // Ready is a label on one screen (a closing's "Folio: ") and plain text on the other
          // ("Mostrando 1-…"), so either kind of match will do.
          await page.getByLabel(ready).or(page.getByText(ready)).first().waitFor({ timeout: STEP_TIMEOUT });
          await waitForStill(page);
          // From the top of the page, as a keyboard user arrives on it.
          await page.evaluate(() => (document.activeElement as HTMLElement | null)?.blur());
          const stops = await tabThrough(page, count);
          // Just the start of the tour is fixed by name; the controls after it are held to the
          // reading order alone.
          assert.deepEqual(stops.slice(0, first.length).map((stop) => stop.name), first);
          // The tour may reach the end of the page before the presses run out. With "BODY" at
          // index 4 of 6 stops, the first four are judged; when it does not occur, `findIndex`
          // gives -1 and all of them are.
          const end = stops.findIndex((stop) => stop.name === 'BODY');
          expectReadingOrder(end === -1 ? stops : stops.slice(0, end), screen);
          // Back to the dashboard, whose drawer is still open.
          await button(page, 'Volver').click();
          await button(page, 'Sincronizar').waitFor({ timeout: STEP_TIMEOUT });
          await waitForStill(page);
        });
      }
    } finally {
      await context.close();
    }
  });

  void test('the small controls are finger-sized; Escape cancels the logout confirmation', async () => {
    // The smaller of the two phone sizes, where controls are most likely to be squeezed.
    const { context, page } = await newPhonePage(browser, { now: SHOP_NOW, size: { width: 360, height: 640 } });
    try {
      await page.goto(stack.appUrl);
      await textbox(page, 'Email').waitFor({ timeout: STEP_TIMEOUT });
      await waitForStill(page);
      // Measured before signing in, because these two belong to the login screen.
      await expectTouchTargets(page, ['Mostrar contraseña', '¿Olvidaste tu contraseña?']);
      await signIn(page);
      await synchronise(page);
      await page.getByText('Sincronización completada exitosamente').first().waitFor({ timeout: STEP_TIMEOUT });
      await page.getByText('Sincronización completada exitosamente').first().waitFor({ state: 'hidden', timeout: STEP_TIMEOUT });

      await openDrawer(page);
      await button(page, 'Ventas').click();
      await saleCards(page).first().waitFor({ timeout: STEP_TIMEOUT });
      await button(page, 'Filtrar por fecha').click();
      await button(page, 'Aplicar').waitFor({ timeout: STEP_TIMEOUT });
      await waitForStill(page);
      await expectTouchTargets(page, ['Hoy', 'Mes anterior', 'Mes siguiente', 'Limpiar', 'Aplicar']);
      // The capital A matters: the pattern is case-sensitive, so it finds the quick filter and
      // passes over the calendar's arrow "Mes anterior".
      await page.getByRole('button', { name: /^Mes Ant/ }).first().click();
      await button(page, 'Aplicar').click();
      // This button comes with an active filter, which is why a period is chosen and applied
      // before it can be measured.
      await button(page, 'Quitar filtro').waitFor({ timeout: STEP_TIMEOUT });
      await waitForStill(page);
      await expectTouchTargets(page, ['Quitar filtro']);
      await button(page, 'Volver').click();

      await button(page, 'Inventario').click();
      await page.getByText(/^Mostrando 1-\d+ de \d+ productos$/).first().waitFor({ timeout: STEP_TIMEOUT });
      await waitForStill(page);
      await expectTouchTargets(page, ['Anterior', 'Siguiente']);
      await button(page, 'Volver').click();

      const question = page.getByText(/^¿Estás seguro de que quieres cerrar sesión\?/);
      await button(page, 'Cerrar Sesión').click();
      await question.waitFor({ timeout: STEP_TIMEOUT });
      await waitForStill(page);
      await page.keyboard.press('Escape');
      await question.waitFor({ state: 'detached', timeout: STEP_TIMEOUT });
      await waitForStill(page);
      // No e-mail field means the login did not come back. The two checks after it make sure that
      // the dashboard is there with its drawer and its figures, and not an empty screen.
      assert.equal(await textbox(page, 'Email').count(), 0, 'Escape signed out');
      await button(page, 'Sincronizar').waitFor({ timeout: STEP_TIMEOUT });
      assert.ok((await dashboardCounts(page)).ventas > 0, 'the reports are gone after Escape');
    } finally {
      await context.close();
    }
  });
});

/** A finger held on `target` for a second, as a phone's touch screen reports it. */
async function longPress(page: Page, target: Locator): Promise<void> {
  // The box is measured from the viewport and nothing is scrolled, so the target must already be
  // on screen and still. The finger goes to its centre: a button at x 330 and 48 wide is pressed
  // at x 354.
  const box = await target.boundingBox();
  assert.ok(box, 'nothing to press');
  const point = { x: box.x + box.width / 2, y: box.y + box.height / 2 };
  // Playwright's touchscreen offers a tap but no hold, so the events are sent through the DevTools
  // protocol, which ties this helper to Chromium.
  const cdp = await page.context().newCDPSession(page);
  try {
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [point] });
    await page.waitForTimeout(1000);
    // The end of a touch is sent with an empty list, since no finger is left on the screen. Until
    // it is sent, the page takes the finger as still down.
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
  } finally {
    // Detached even when an event fails, so that the session does not outlive the press.
    await cdp.detach();
  }
}

/** Each named button's box, as the browser lays it out, is at least 48×48 CSS pixels. */
async function expectTouchTargets(page: Page, names: string[]): Promise<void> {
  // Measures the first button with each name and allows no rounding: 48×48 passes, 48×47.5 fails.
  // Call it once the screen is still, because a control that is growing or sliding in would give a
  // passing size.
  for (const name of names) {
    const box = await button(page, name).boundingBox();
    assert.ok(box, `"${name}" is not on the page`);
    assert.ok(box.width >= 48 && box.height >= 48, `"${name}" is ${box.width}×${box.height}`);
  }
}
