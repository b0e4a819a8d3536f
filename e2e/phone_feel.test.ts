/**
 * The app as a phone user expects it in the browser, on a fixed clock over a demo shop made for
 * that instant: a stored session opens on the reports, offline too; back closes the drawer, then
 * a sheet, then goes back a screen; a touch pull synchronises.
 */
import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';
import type { Browser, Page } from 'playwright-core';
import { startWebHost, type RunningWebHost } from '../webhost/server';
import { launchBrowser, newPhonePage, snapshot, waitForStill, type ScreenSize } from './support/browser';
import { SHOP_NOW } from './support/clock';
import { ACCOUNT, countRows, ensureWebExport, startStack, type Stack } from './support/stack';

/**
 * Limit for a single wait, not for a whole test; a test that takes many steps may run far longer
 * than this.
 */
const STEP_TIMEOUT = 20_000;
const WORKER_TIMEOUT = 120_000;
const SMALL: ScreenSize = { width: 360, height: 640 };
const LANDSCAPE: ScreenSize = { width: 844, height: 390 };

/**
 * Shared by the whole file: the tests read from one running stack and one browser, so a test that
 * changes the stack has to put it back before it ends.
 */
let stack: Stack;
let browser: Browser;
/**
 * Kept outside the hook because the offline test starts a web host of its own from the same
 * export.
 */
let distDir: string;

// The order matters: the stack is given the directory of the export, so the export has to exist
// first. The shop's data is made for SHOP_NOW, the same instant the phone pages are opened with.
void before(async () => {
  distDir = ensureWebExport();
  stack = await startStack({ sales: 400, now: SHOP_NOW }, distDir);
  browser = await launchBrowser();
});

// The optional calls cover a set-up that failed half way: whatever was never started is still
// undefined, and closing it would hide the first error behind a second.
void after(async () => {
  await browser?.close();
  await stack?.close();
});

/**
 * Matches the whole name, case included, so "Cerrar" does not find "Cerrar menú", nor "Mes" the
 * "Mes Anterior" chip.
 */
const button = (page: Page, name: string) => page.getByRole('button', { name, exact: true }).first();
/**
 * A sale is recognised by the start of its accessible name: a folio without spaces, an amount with
 * two decimals and a date, as in "X-1 $1,234.50 18/03/2026 ". The optional minus also lets a
 * negative amount through.
 */
const saleCards = (page: Page) => page.getByRole('button', { name: /^\S+ -?\$[\d,]+\.\d\d \d\d\/\d\d\/\d{4} / });
const path = (page: Page) => new URL(page.url()).pathname;

/**
 * Without a size the key is left out altogether, so newPhonePage decides the screen. The caller
 * owns the page and closes its context.
 */
async function openPhone(size?: ScreenSize): Promise<Page> {
  const { page } = await newPhonePage(browser, { now: SHOP_NOW, ...(size ? { size } : {}) });
  return page;
}

/**
 * Ends once "Dashboard" is on screen. It does not synchronise, so a test that needs sales on the
 * page must do that next.
 */
async function signIn(page: Page, url: string): Promise<void> {
  await page.goto(url);
  const email = page.getByRole('textbox', { name: 'Email', exact: true });
  await email.waitFor({ timeout: STEP_TIMEOUT });
  await waitForStill(page);
  await email.fill(ACCOUNT.email);
  await page.getByRole('textbox', { name: 'Contraseña', exact: true }).fill(ACCOUNT.password);
  await button(page, 'Iniciar Sesión').click();
  await page.getByText('Dashboard').first().waitFor({ timeout: STEP_TIMEOUT });
}

/**
 * Needs "Abrir menú" within reach, so an open drawer has to be closed first. The success notice
 * may still be showing when this returns; a test that waits for a later notice must first see this
 * one go.
 */
async function synchroniseFromDrawer(page: Page): Promise<void> {
  await button(page, 'Abrir menú').click();
  await button(page, 'Sincronizar').click();
  await page.getByText('Sincronización completada exitosamente').first().waitFor({ timeout: STEP_TIMEOUT });
  // The pattern refuses a count of 0: "Total de Ventas: 400" matches and "Total de Ventas: 0" does
  // not, so this waits for the downloaded sales to reach the card.
  await page.getByLabel(/^Total de Ventas: [1-9]\d*$/).first().waitFor({ timeout: STEP_TIMEOUT });
}

/**
 * Takes the numbers from the cards' labels: "Total de Ventas: 400" splits at ": " and gives 400.
 * The result keeps the order of `labels`, stock, categories and then sales, which the caller
 * relies on when it compares with the database.
 */
async function dashboardCounts(page: Page): Promise<number[]> {
  await waitForStill(page);
  const labels = ['Total de Inventario', 'Total de Categorías', 'Total de Ventas'];
  return Promise.all(
    labels.map(async (label) => Number((await page.getByLabel(new RegExp(`^${label}: \\d+$`)).first().getAttribute('aria-label'))!.split(': ')[1])),
  );
}

/** A finger pulling down `distance` px from the middle of what `name` labels, through the browser's own touch input. */
async function pullDown(page: Page, from: { x: number; y: number }, distance: number): Promise<void> {
  // The DevTools protocol is spoken by Chromium browsers only, so this gesture ties the tests to
  // one of them.
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ x: from.x, y: from.y }] });
  // Twelve equal moves, so the page sees a drag and not a jump: a pull of 220 px advances about 18
  // px at a time and the last move lands exactly on the full distance.
  for (let step = 1; step <= 12; step += 1) {
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: [{ x: from.x, y: from.y + (distance * step) / 12 }] });
  }
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
  await cdp.detach();
}

/** Two things on screen do not overlap (what is drawn over a control hides it). */
async function expectClear(over: ReturnType<Page['getByText']>, control: ReturnType<Page['getByText']>): Promise<void> {
  const [a, b] = [await over.boundingBox(), await control.boundingBox()];
  assert.ok(a && b);
  // Two boxes are apart when one ends before the other begins on either axis. Edges that just
  // touch count as apart: a box from 0 to 100 and another starting at 100 pass.
  const apart = a.x + a.width <= b.x || b.x + b.width <= a.x || a.y + a.height <= b.y || b.y + b.height <= a.y;
  assert.ok(apart, `${JSON.stringify(a)} covers ${JSON.stringify(b)}`);
}

void describe('the app as a phone expects it', () => {
  void test('a stored session opens on the reports at "/", with the web host stopped', async () => {
    // A host for this test alone, since it gets stopped half way and the other tests still need
    // the one in the stack. Port 0 lets the system pick a free port, so the address has to be read
    // from host.url.
    const host: RunningWebHost = await startWebHost({
      host: '127.0.0.1',
      port: 0,
      distDir,
      serverBaseUrl: stack.backoffice.url,
      trustedCertificatePem: stack.backoffice.certificatePem,
    });
    const page = await openPhone();
    // Tells the clean-up whether the host still needs closing; it turns false only after close()
    // has succeeded.
    let hostOpen = true;
    try {
      await signIn(page, host.url);
      await synchroniseFromDrawer(page);
      await page.keyboard.press('Escape');
      const counts = await dashboardCounts(page);
      const served = countRows(stack.databaseFile);
      assert.deepEqual(counts, [served.inventario, served.categorias, served.ventas]);
      // Once the host is stopped, the page can't be loaded from it again, so the service worker
      // must be in control before that. Stopping the host earlier would test a worker that isn't
      // ready.
      await page.waitForFunction(() => navigator.serviceWorker.controller !== null, undefined, { timeout: WORKER_TIMEOUT });

      await host.close();
      hostOpen = false;
      await page.goto(`${host.url}/`);
      await page.getByText('Dashboard').first().waitFor({ timeout: STEP_TIMEOUT });
      assert.deepEqual(await dashboardCounts(page), counts);
      // count() answers at once without waiting, so it comes after the dashboard has been seen;
      // asked earlier, it could give 0 merely because nothing had been drawn.
      assert.equal(await page.getByRole('textbox', { name: 'Email', exact: true }).count(), 0, 'the login is shown');
      assert.equal(path(page), '/dashboard');
      await snapshot(page, 'feel-01-offline-start');
    } finally {
      await page.context().close();
      if (hostOpen) await host.close();
    }
  });

  // The steps share one page and its history, and each starts where the one before it ended. They
  // can't be reordered or run alone without rebuilding that state.
  void test('back closes the drawer, then a sheet, then goes back a screen, keeping the Ventas filter', async (t) => {
    const page = await openPhone();
    try {
      await signIn(page, stack.appUrl);
      await synchroniseFromDrawer(page);
      await page.getByText('Sincronización completada exitosamente').first().waitFor({ state: 'hidden', timeout: STEP_TIMEOUT });

      await t.test('back with the drawer open closes it and stays in the app', async () => {
        await button(page, 'Abrir menú').click();
        // The drawer has to be open before going back, or the step would exercise the dashboard's
        // own history entry instead of the drawer's.
        await button(page, 'Cerrar menú').waitFor({ timeout: STEP_TIMEOUT });
        await page.goBack();
        await button(page, 'Cerrar menú').waitFor({ state: 'detached', timeout: STEP_TIMEOUT });
        assert.equal(path(page), '/dashboard');
        await page.getByLabel(/^Total de Ventas: [1-9]\d*$/).first().waitFor({ timeout: STEP_TIMEOUT });
      });

      await t.test('back with a sale open closes its sheet, the filter kept; forward does not reopen it', async () => {
        await button(page, 'Abrir menú').click();
        await button(page, 'Ventas').click();
        await saleCards(page).first().waitFor({ timeout: STEP_TIMEOUT });
        await button(page, 'Filtrar por fecha').click();
        // The compact header's chip for "Este Mes".
        await button(page, 'Mes').click();
        await button(page, 'Aplicar').click();
        await page.getByText('Filtro activo').first().waitFor({ timeout: STEP_TIMEOUT });
        // The parent element's text is taken, so whatever stands beside "Filtro activo" is
        // compared too after the sheet has closed, not just the presence of the words.
        const filter = await page.getByText('Filtro activo').first().locator('xpath=..').innerText();
        await saleCards(page).first().click();
        await page.getByText(/^Nota: /).first().waitFor({ timeout: STEP_TIMEOUT });

        await page.goBack();
        await page.getByText(/^Nota: /).first().waitFor({ state: 'detached', timeout: STEP_TIMEOUT });
        assert.equal(path(page), '/ventas');
        assert.equal(await page.getByText('Filtro activo').first().locator('xpath=..').innerText(), filter);
        await saleCards(page).first().waitFor({ timeout: STEP_TIMEOUT });

        await page.goForward();
        // Nothing is expected to appear, so there is no element to wait for; the page is left to
        // settle before the absence of the sale is checked.
        await waitForStill(page);
        assert.equal(await page.getByText(/^Nota: /).count(), 0, 'forward opened the sale again');
        assert.equal(path(page), '/ventas');
      });

      await t.test('back again returns to the dashboard, its drawer still open, and back once more closes that', async () => {
        // Ventas was opened from the drawer, so the entry underneath is the dashboard with its
        // drawer open. That is why a second back is needed to reach the bare dashboard.
        await page.goBack();
        await page.getByText('Dashboard').first().waitFor({ timeout: STEP_TIMEOUT });
        assert.equal(path(page), '/dashboard');
        await button(page, 'Cerrar menú').waitFor({ timeout: STEP_TIMEOUT });
        await page.goBack();
        await button(page, 'Cerrar menú').waitFor({ state: 'detached', timeout: STEP_TIMEOUT });
        assert.equal(path(page), '/dashboard');
        await page.getByLabel(/^Total de Ventas: [1-9]\d*$/).first().waitFor({ timeout: STEP_TIMEOUT });
      });

      await t.test('a sheet closed by its own control leaves no entry behind', async () => {
        await button(page, 'Abrir menú').click();
        await button(page, 'Ventas').click();
        await saleCards(page).first().click();
        await page.getByText(/^Nota: /).first().waitFor({ timeout: STEP_TIMEOUT });
        await button(page, 'Cerrar').click();
        await page.getByText(/^Nota: /).first().waitFor({ state: 'detached', timeout: STEP_TIMEOUT });
        // A single back must reach the dashboard. Had the closed sheet left its entry in the
        // history, this step would use it up and the path would still be /ventas.
        await page.goBack();
        await page.getByText('Dashboard').first().waitFor({ timeout: STEP_TIMEOUT });
        assert.equal(path(page), '/dashboard');
      });
    } finally {
      await page.context().close();
    }
  });

  void test('a touch pull synchronises on the dashboard and on a report', async () => {
    const page = await openPhone();
    try {
      await signIn(page, stack.appUrl);
      await waitForStill(page);
      // Zero is accepted here because nothing has been synchronised in this test yet. The stricter
      // pattern after the pull then shows that the gesture brought the sales in.
      const card = await page.getByLabel(/^Total de Ventas: \d+$/).first().boundingBox();
      assert.ok(card);
      await pullDown(page, { x: card.x + card.width / 2, y: card.y }, 220);
      await page.getByText('Sincronización completada exitosamente').first().waitFor({ timeout: STEP_TIMEOUT });
      await page.getByLabel(/^Total de Ventas: [1-9]\d*$/).first().waitFor({ timeout: STEP_TIMEOUT });
      // The notice has to be gone before the next pulls: the short one is judged by its absence,
      // and the long one would otherwise be credited with the old notice.
      await page.getByText('Sincronización completada exitosamente').first().waitFor({ state: 'hidden', timeout: STEP_TIMEOUT });

      await button(page, 'Abrir menú').click();
      await button(page, 'Ventas').click();
      const first = saleCards(page).first();
      await first.waitFor({ timeout: STEP_TIMEOUT });
      await waitForStill(page);
      const box = (await first.boundingBox())!;
      // A short pull is not enough.
      await pullDown(page, { x: box.x + box.width / 2, y: box.y + box.height / 2 }, 60);
      await waitForStill(page);
      assert.equal(await page.getByText('Sincronización completada exitosamente').count(), 0);
      await pullDown(page, { x: box.x + box.width / 2, y: box.y + box.height / 2 }, 220);
      // Seen while the synchronisation is still running, so it must be waited for before the
      // success notice, not after.
      await page.getByLabel('Sincronizando...').first().waitFor({ timeout: STEP_TIMEOUT });
      await snapshot(page, 'feel-02-pull-on-ventas');
      await page.getByText('Sincronización completada exitosamente').first().waitFor({ timeout: STEP_TIMEOUT });
      assert.equal(path(page), '/ventas');
    } finally {
      await page.context().close();
    }
  });

  void test("the drawer's progress bar and its percentage agree all through a download", async () => {
    const page = await openPhone();
    // Slow enough that even a busy machine looks at the bar many times before the download ends.
    stack.backoffice.setFaults({ chunkSize: 16 * 1024, pauseBetweenChunksMs: 80 });
    try {
      await signIn(page, stack.appUrl);
      await button(page, 'Abrir menú').click();
      await button(page, 'Sincronizar').click();
      await page.getByLabel(/^Progreso \d+%$/).first().waitFor({ timeout: STEP_TIMEOUT });
      const samples: { percent: number; bar: number }[] = [];
      while ((await page.getByLabel(/^Progreso \d+%$/).count()) > 0) {
        // The text and the bar are read in one call inside the page. Two separate calls could fall
        // on either side of a redraw and report a difference that was never on screen.
        const sample = await page.evaluate(() => {
          const track = document.querySelector('[aria-label^="Progreso "]');
          const fill = track?.firstElementChild;
          const text = track?.nextElementSibling?.textContent ?? '';
          // The bar may vanish between the loop's check and this look; such a look gives null and
          // is dropped instead of being counted as a disagreement.
          if (!track || !fill || !/^\d+%$/.test(text)) return null;
          // The bar's width as a share of its track: 90 px filled out of 180 px is 50, to be
          // compared with a text of "50%".
          return { percent: Number(text.slice(0, -1)), bar: (100 * fill.getBoundingClientRect().width) / track.getBoundingClientRect().width };
        });
        if (sample) samples.push(sample);
        await page.waitForTimeout(30);
      }
      await page.getByText('Sincronización completada exitosamente').first().waitFor({ timeout: STEP_TIMEOUT });
      // Without a minimum, a download that ended too soon would leave no samples and the
      // comparison below would pass on an empty list.
      assert.ok(samples.length >= 5, `only ${samples.length} looks at the bar`);
      // A frame apart at most: the text is redrawn from the bar's own value.
      const apart = samples.filter(({ percent, bar }) => Math.abs(percent - Math.min(100, bar)) > 3);
      // A difference of up to 3 points is allowed, with the bar capped at 100: 41% beside a bar at
      // 43.5 passes, beside one at 45 it is listed here.
      assert.deepEqual(apart, [], 'the percentage and the bar disagree');
    } finally {
      // The stack is shared, so the slow download must be undone even when the test fails;
      // otherwise the tests after it would run at that pace.
      stack.backoffice.setFaults({});
      await page.context().close();
    }
  });

  void test('each screen at 360×640 and on its side at 844×390', async (t) => {
    for (const [name, size] of [['small', SMALL], ['landscape', LANDSCAPE]] as const) {
      await t.test(name, async () => {
        const page = await openPhone(size);
        try {
          await signIn(page, stack.appUrl);
          // The greeting is still on show: on a wide window it keeps clear of the drawer's items.
          await button(page, 'Abrir menú').click();
          const greeting = page.getByText(/^¡Bienvenido!/).first();
          await greeting.waitFor({ timeout: STEP_TIMEOUT });
          await button(page, 'Ventas').waitFor({ timeout: STEP_TIMEOUT });
          await page.waitForTimeout(600); // the drawer's slide
          await snapshot(page, `feel-${name}-01-drawer-welcome`);
          const box = (await greeting.boundingBox())!;
          assert.ok(box.y + box.height <= size.height && box.x + box.width <= size.width, `the greeting is off screen: ${JSON.stringify(box)}`);
          // Upright, the drawer takes most of the width and the bar goes over it as over the rest.
          if (name === 'landscape') await expectClear(greeting, page.getByRole('button', { name: 'Cerrar menú', exact: true }).locator('xpath=../following-sibling::*[1]'));
          // Closes the drawer, because synchroniseFromDrawer begins by pressing "Abrir menú".
          await page.goBack();
          await button(page, 'Cerrar menú').waitFor({ state: 'detached', timeout: STEP_TIMEOUT });
          await synchroniseFromDrawer(page);
          await snapshot(page, `feel-${name}-02-drawer`);
          await page.getByText('Sincronización completada exitosamente').first().waitFor({ state: 'hidden', timeout: STEP_TIMEOUT });
          for (const [step, screen] of [['03', 'Resumen'], ['04', 'Ventas'], ['05', 'Inventario'], ['06', 'Historial'], ['07', 'Cortes de Caja'], ['08', 'Ajustes']] as const) {
            // Coming back from a report shows the drawer still open, with its items in view, so
            // the menu is opened only when the item can't be seen.
            if (!(await button(page, screen).isVisible())) await button(page, 'Abrir menú').click();
            await button(page, screen).click();
            await page.getByRole('button', { name: 'Volver', exact: true }).first().waitFor({ timeout: STEP_TIMEOUT });
            // A screen that never settles is photographed as it is; the picture matters here more
            // than the stillness.
            await waitForStill(page).catch(() => undefined);
            // The first word in lower case names the picture: "Cortes de Caja" at 360 px becomes
            // feel-small-07-cortes.
            await snapshot(page, `feel-${name}-${step}-${screen.split(' ')[0].toLowerCase()}`);
            await page.goBack();
            await page.getByText('Dashboard').first().waitFor({ timeout: STEP_TIMEOUT });
          }
          // The last report left the dashboard with its drawer open, so one more back uncovers the
          // dashboard for the final picture.
          await page.goBack();
          await button(page, 'Cerrar menú').waitFor({ state: 'detached', timeout: STEP_TIMEOUT });
          await snapshot(page, `feel-${name}-09-dashboard`);
        } finally {
          await page.context().close();
        }
      });
    }
  });
});
