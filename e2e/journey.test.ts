/**
 * A shop owner's whole session in headless Chromium at phone size, against the demo back-office
 * and the web host, both started here on free loopback ports.
 */
import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';
import type { Browser, Page } from 'playwright-core';
import { launchBrowser, newPhonePage, snapshot, waitForStill } from './support/browser';
import { SHOP_NOW } from './support/clock';
import { writeDemoDatabase } from '../backoffice/demo_db';
import { ACCOUNT, countRows, ensureWebExport, startStack, type Stack } from './support/stack';

/**
 * Upper bound in milliseconds for each wait it is passed to. The waits end as soon as their
 * condition holds, so a passing run rarely spends it.
 */
const STEP_TIMEOUT = 20_000;

/**
 * Shared by the tests below, which run one after another. Faults, a closed back-office and a
 * rewritten database file all outlive the test that caused them, so a test has to undo what the
 * next one cannot live with.
 */
let stack: Stack;
let browser: Browser;

// The web export has to exist before the stack starts, because the web host is given its
// directory.
void before(async () => {
  const distDir = ensureWebExport();
  // Enough products that one category fills more than one page of 100.
  stack = await startStack({ sales: 3000, products: 1500, history: 1500, closings: 90, now: SHOP_NOW }, distDir);
  browser = await launchBrowser();
});

// The optional calls matter when startup failed halfway: whichever of the two was never assigned
// is skipped instead of throwing over the original error. The browser goes first, so no page is
// left talking to servers that are closing.
void after(async () => {
  await browser?.close();
  await stack?.close();
});

/**
 * Without `exact`, Playwright matches a name as a case-insensitive substring.
 */
const textbox = (page: Page, name: string) => page.getByRole('textbox', { name, exact: true });
/**
 * A string name must match whole and in its exact case, which keeps "Iniciar Sesión" on the login
 * form apart from "Iniciar sesión" in the expired-session message. `first()` avoids Playwright's
 * strict-mode error when several buttons share a name, and so picks the earliest in the document.
 */
const button = (page: Page, name: string | RegExp) =>
  page.getByRole('button', { name, exact: typeof name === 'string' }).first();

/**
 * A string matches as a case-insensitive substring, so a pattern with ^ and $ is used where the
 * whole text counts. The first match in document order is the one that must become visible.
 */
async function expectText(page: Page, text: string | RegExp): Promise<void> {
  await page.getByText(text).first().waitFor({ state: 'visible', timeout: STEP_TIMEOUT });
}

/**
 * Returns right after the click without waiting for an outcome, so it serves accepted and refused
 * passwords alike; the caller waits for the text it expects. `fill` replaces what a field held, so
 * it can be called again after a refusal.
 */
async function signIn(page: Page, password = ACCOUNT.password): Promise<void> {
  await textbox(page, 'Email').fill(ACCOUNT.email);
  await textbox(page, 'Contraseña').fill(password);
  await button(page, 'Iniciar Sesión').click();
}

type Counts = { inventario: number; categorias: number; ventas: number };

/**
 * Reads the figures from the cards' accessible names, one after another. While the numbers are
 * still counting up the three could come from different moments, so callers let the page come to
 * rest first.
 */
async function readCounts(page: Page): Promise<Counts> {
  const read = async (label: string) => {
    const card = page.getByLabel(new RegExp(`^${label}: \\d+$`)).first();
    await card.waitFor({ timeout: STEP_TIMEOUT });
    // "Total de Ventas: 3000" splits at ": " into the label and "3000", which becomes 3000. The
    // pattern above admits digits only, so a name with a thousands separator would never be found.
    return Number((await card.getAttribute('aria-label'))!.split(': ')[1]);
  };
  return {
    inventario: await read('Total de Inventario'),
    categorias: await read('Total de Categorías'),
    ventas: await read('Total de Ventas'),
  };
}

/** Waits until the dashboard shows `expected` and keeps showing it (the numbers count up first). */
async function expectDashboardCounts(page: Page, expected: Counts): Promise<void> {
  // Built here and passed in as an argument, because a function run inside the page cannot see
  // this file's variables.
  const labels = [
    `Total de Inventario: ${expected.inventario}`,
    `Total de Categorías: ${expected.categorias}`,
    `Total de Ventas: ${expected.ventas}`,
  ];
  // A timeout is swallowed on purpose: the comparison at the end then fails with the actual and
  // expected numbers side by side, which says more than an expired wait.
  await page
    .waitForFunction(
      (wanted) => wanted.every((label) => document.querySelector(`[aria-label="${label}"]`) !== null),
      labels,
      { timeout: STEP_TIMEOUT },
    )
    .catch(() => undefined);
  // Still the same once everything has stopped moving: nothing else is counting.
  await waitForStill(page);
  // The labels may have matched only in passing, or before the counting began, for instance when
  // zeros are expected. This second reading is the one that decides.
  assert.deepEqual(await readCounts(page), expected);
}

/**
 * Needs the drawer closed, since it starts from the menu button. "Sincronizar" being visible shows
 * that the drawer's content is there, and the stillness keeps later clicks and snapshots out of
 * its opening movement.
 */
async function openDrawer(page: Page): Promise<void> {
  await button(page, 'Abrir menú').click();
  await button(page, 'Sincronizar').waitFor({ timeout: STEP_TIMEOUT });
  await waitForStill(page);
}

/**
 * Only starts the download. Success, refusal and lost connection are told apart by the message the
 * caller waits for.
 */
async function synchronise(page: Page): Promise<void> {
  await openDrawer(page);
  await button(page, 'Sincronizar').click();
}

/** Back from a report to the dashboard, its drawer still open. */
async function goBack(page: Page): Promise<void> {
  await button(page, 'Volver').click();
  // The drawer's own button stands for the drawer being there, so the next step can click a report
  // directly without `openDrawer`.
  await button(page, 'Sincronizar').waitFor({ timeout: STEP_TIMEOUT });
  await waitForStill(page);
}

void describe('a shop owner', () => {
  // Each test assigns its own new page here, and the steps inside the first test share it. None of
  // these tests closes its page; that happens when the browser is closed at the end.
  let page: Page;

  // The steps are one continuous session: each begins on the screen where the one before it ended,
  // so they cannot be reordered or run alone. An awaited `t.test` resolves even if its step
  // failed, so one failure usually brings down the steps after it as well.
  void test('signs in, synchronises and browses every report, then logs out', async (t) => {
    ({ page } = await newPhonePage(browser, { now: SHOP_NOW }));
    // Matches a card by its accessible name: a code without spaces, an amount such as $1,250.00 or
    // -$80.00, then day/month/year and hour:minute. A locator is looked up anew at each use, so
    // this one stays valid as the list changes.
    const saleCards = page.getByRole('button', { name: /^\S+ -?\$[\d,]+\.\d\d \d\d\/\d\d\/\d{4} \d\d:\d\d / });

    await t.test('the splash, then the login screen after three seconds', async () => {
      await page.goto(stack.appUrl);
      // Must be checked before waiting for the login field, because the splash is gone by the time
      // that field appears.
      await expectText(page, 'Cargando...');
      await snapshot(page, '01-splash');
      await textbox(page, 'Email').waitFor({ timeout: STEP_TIMEOUT });
      await waitForStill(page);
      await snapshot(page, '02-login');
    });

    await t.test('a wrong password is refused', async () => {
      await signIn(page, 'no-es-la-clave');
      await expectText(page, 'Email o contraseña inválidos.');
      await snapshot(page, '03-login-rejected');
    });

    await t.test('signs in to an empty dashboard', async () => {
      await signIn(page);
      await expectText(page, 'Dashboard');
      await expectDashboardCounts(page, { inventario: 0, categorias: 0, ventas: 0 });
      await snapshot(page, '04-dashboard-empty');
    });

    await t.test('synchronises, slowly enough to see the percentage', async () => {
      // Asks for 64 KiB chunks with 40 ms between them. A MiB is 16 such chunks, so each one takes
      // roughly 0.6 seconds, long enough for the progress texts to be seen.
      stack.backoffice.setFaults({ pauseBetweenChunksMs: 40, chunkSize: 64 * 1024 });
      await synchronise(page);
      await expectText(page, 'Sincronizando...');
      // Any whole percentage will do, since the exact value at the moment of looking depends on
      // timing.
      await expectText(page, /^\d+%$/);
      await snapshot(page, '05-drawer-syncing');
      await expectText(page, 'Sincronización completada exitosamente');
      // The back-office is shared, so the slowdown is lifted before later steps download from it.
      stack.backoffice.setFaults({});
      // The expected figures are counted in the served file itself, not repeated from the numbers
      // given at startup.
      await expectDashboardCounts(page, countRows(stack.databaseFile));
      await snapshot(page, '06-dashboard-synced');
    });

    await t.test('Ventas: the first page, then the second by scrolling', async () => {
      await openDrawer(page);
      await snapshot(page, '07-drawer-after-sync');
      await button(page, 'Ventas').click();
      await saleCards.first().waitFor({ timeout: STEP_TIMEOUT });
      await waitForStill(page);
      await snapshot(page, '08-ventas');
      // The number of cards currently drawn, not the size of a page of data. It is only the mark
      // that scrolling has to exceed.
      const firstPage = await saleCards.count();
      assert.ok(firstPage > 0);
      // Wheel events go to whatever lies under the pointer, so it is first placed over the list.
      await page.mouse.move(195, 600);
      // Ends when the "loading more" text is gone, when more cards are drawn than at first, or
      // after 30 turns, so a list that stops responding cannot loop forever.
      for (let i = 0; i < 30 && (await page.getByText('Cargando más ventas...').count()) > 0; i += 1) {
        // Counted with the same selector that the wait below uses inside the page, so the two
        // numbers are comparable. If that wait times out, the loop simply scrolls again.
        const seen = await page.evaluate(() => document.querySelectorAll('[role="button"][aria-label*="$"]').length);
        await page.mouse.wheel(0, 4000);
        // The next page arrives, or the list has ended.
        await page
          .waitForFunction(
            (before) =>
              document.querySelectorAll('[role="button"][aria-label*="$"]').length > before ||
              !document.body.innerText.includes('Cargando más ventas...'),
            seen,
            { timeout: STEP_TIMEOUT },
          )
          .catch(() => undefined);
        // The list draws a window of its cards, so the count grows past the first page and then stays.
        if ((await saleCards.count()) > firstPage) break;
      }
      // Counted afresh, because the loop can also end without having found more cards.
      assert.ok((await saleCards.count()) > firstPage, 'scrolling brought no second page');
      await waitForStill(page);
      await snapshot(page, '09-ventas-second-page');
    });

    await t.test('Ventas: "Hoy", then a two-tap range', async () => {
      await button(page, 'Filtrar por fecha').click();
      await button(page, 'Hoy').click();
      await snapshot(page, '10-calendar-hoy');
      await button(page, 'Aplicar').click();
      await expectText(page, 'Filtro activo');
      await snapshot(page, '11-ventas-hoy');

      await button(page, 'Filtrar por fecha').click();
      // Day buttons are those named by one or two digits alone, which leaves out "Hoy" and
      // "Aplicar".
      const days = page.getByRole('button', { name: /^\d{1,2}$/ });
      await days.first().waitFor({ timeout: STEP_TIMEOUT });
      await days.nth(0).click();
      // The first tap starts the range and this one ends it: indexes 0 and 9 are the first and
      // tenth day buttons, so days 1 to 10 if the first shown is 1.
      await days.nth(9).click();
      await expectText(page, 'Rango completo. Presiona "Aplicar"');
      await button(page, 'Aplicar').click();
      await expectText(page, 'Filtro activo');
      await snapshot(page, '12-ventas-range');
      // The next step opens the first sale, so the full list has to be back; a range of ten days
      // need not contain any.
      await button(page, 'Quitar filtro').click();
      await saleCards.first().waitFor({ timeout: STEP_TIMEOUT });
    });

    await t.test("Ventas: a sale's sheet, its articles and payments", async () => {
      await saleCards.first().click();
      await expectText(page, /^Nota: /);
      await expectText(page, /^Artículos \(\d+\)$/);
      await waitForStill(page);
      await snapshot(page, '13-sale-articles');
      await page.getByText(/^Pagos \(\d+\)$/).first().click();
      await waitForStill(page);
      await snapshot(page, '14-sale-payments');
      await button(page, 'Cerrar').click();
      // The sheet must be out of the document, not merely closing, before "Volver" on the report
      // behind it is clicked.
      await page.getByText(/^Nota: /).first().waitFor({ state: 'detached', timeout: STEP_TIMEOUT });
      await goBack(page);
    });

    await t.test('Inventario: a category, its second page', async () => {
      // Back on the dashboard with the drawer still open.
      await button(page, 'Inventario').click();
      await expectText(page, /^Mostrando 1-100 de \d+ productos$/);
      await waitForStill(page);
      await snapshot(page, '15-inventario');
      await page.getByRole('combobox', { name: 'Categoría' }).click();
      // Chosen by position, so the test does not depend on the generated category names. The
      // second entry has to hold more than 100 products for "Siguiente" to have a page to go to.
      await page.getByRole('menuitem').nth(1).click();
      await expectText(page, /^Mostrando 1-\d+ de \d+ productos$/);
      await button(page, 'Siguiente').click();
      await expectText(page, /^Página 2 de \d+$/);
      await waitForStill(page);
      await snapshot(page, '16-inventario-page-2');
      await goBack(page);
    });

    await t.test('Historial: searched and filtered by kind', async () => {
      await button(page, 'Historial').click();
      await expectText(page, 'Total de Registros');
      await waitForStill(page);
      await snapshot(page, '17-historial');
      await textbox(page, 'Buscar en el historial...').fill('venta');
      await expectText(page, /^Filtrados: \d+$/);
      await page.getByRole('combobox').first().click();
      await page.getByRole('menuitem', { name: 'Venta' }).click();
      // Waits for the menu to leave the document, so that it neither shows in the snapshot nor
      // stands in the way of going back.
      await page.getByRole('menuitem').first().waitFor({ state: 'detached', timeout: STEP_TIMEOUT });
      await waitForStill(page);
      await snapshot(page, '18-historial-filtered');
      await goBack(page);
    });

    await t.test("Cortes de Caja: a start date, a search, a closing's sheet", async () => {
      await button(page, 'Cortes de Caja').click();
      await expectText(page, 'Total Cortes');
      await waitForStill(page);
      await snapshot(page, '19-cortes');
      // A start date (the picker opens 30 days back): the end becomes now.
      await button(page, 'Fecha Inicio').click();
      await expectText(page, 'Seleccionar fecha');
      await snapshot(page, '19a-cortes-date-dialog');
      await button(page, 'Guardar').click();
      // No end date was picked here, so the button that clears it shows that choosing a start
      // filled it in.
      await button(page, 'Borrar Fecha Fin').waitFor({ timeout: STEP_TIMEOUT });
      await page.getByRole('button', { name: /^Folio: / }).first().waitFor({ timeout: STEP_TIMEOUT });
      await waitForStill(page);
      await snapshot(page, '19b-cortes-range');
      await textbox(page, 'Buscar por folio o empleado...').fill('a');
      await page.getByRole('button', { name: /^Folio: / }).first().click();
      await expectText(page, 'Detalle del Corte');
      await snapshot(page, '20-corte-detail');
      await button(page, 'Cerrar').click();
      await page.getByText('Detalle del Corte').first().waitFor({ state: 'detached', timeout: STEP_TIMEOUT });
      await goBack(page);
    });

    await t.test('logs out, confirmed, keeping the typed account on the login screen', async () => {
      await button(page, 'Cerrar Sesión').click();
      await expectText(page, '¿Estás seguro de que quieres cerrar sesión? Se eliminarán todos los datos locales y tendrás que sincronizar nuevamente al iniciar sesión.');
      await waitForStill(page);
      await snapshot(page, '21-logout-confirm');
      // The drawer's entry and the dialog's confirmation carry the same name. The `button` helper
      // would take the first, so the last one, the dialog's, is picked directly.
      await page.getByRole('button', { name: 'Cerrar Sesión' }).last().click();
      await textbox(page, 'Email').waitFor({ timeout: STEP_TIMEOUT });
      // The next step relies on both kept values: it presses "Iniciar Sesión" without filling
      // anything in.
      assert.equal(await textbox(page, 'Email').inputValue(), ACCOUNT.email);
      assert.equal(await textbox(page, 'Contraseña').inputValue(), ACCOUNT.password);
      await waitForStill(page);
      await snapshot(page, '22-login-after-logout');
    });

    await t.test('signs in again to an empty dashboard', async () => {
      await button(page, 'Iniciar Sesión').click();
      await expectText(page, 'Dashboard');
      // Zeros again, where the synchronised totals stood before the logout: signing in alone
      // brings no reports back.
      await expectDashboardCounts(page, { inventario: 0, categorias: 0, ventas: 0 });
    });
  });

  void test('is told when the back-office cannot be reached', async () => {
    ({ page } = await newPhonePage(browser, { now: SHOP_NOW }));
    await page.goto(stack.appUrl);
    await textbox(page, 'Email').waitFor({ timeout: STEP_TIMEOUT });
    await signIn(page);
    await expectText(page, 'Dashboard');
    // Closed only after signing in, so it is the synchronisation that meets the dead server.
    await stack.backoffice.close();
    try {
      await synchronise(page);
      await expectText(page, 'Error de conexión: Verifique su conexión a internet');
      await snapshot(page, '30-sync-backoffice-down');
    } finally {
      // In `finally`, because the following tests need a running back-office even if this one
      // fails.
      await stack.restartBackoffice();
    }
  });

  void test('stays signed in when the session has expired', async () => {
    ({ page } = await newPhonePage(browser, { now: SHOP_NOW }));
    await page.goto(stack.appUrl);
    await textbox(page, 'Email').waitFor({ timeout: STEP_TIMEOUT });
    await signIn(page);
    await expectText(page, 'Dashboard');
    // The page still holds the session it was given at sign-in, and learns that it has expired
    // only when it synchronises.
    stack.backoffice.expireTokens();
    await synchronise(page);
    await expectText(page, 'Sesión expirada. Por favor, inicie sesión nuevamente');
    await snapshot(page, '31-sync-session-expired');
    // Still signed in: the dashboard and its menu still work.
    await expectText(page, 'Dashboard');
    await openDrawer(page);
    await button(page, 'Ventas').click();
    // This page never completed a download, so the report opens but has nothing to list.
    await expectText(page, 'No hay ventas registradas');
  });

  void test('keeps the previous reports when the served file is not a database', async () => {
    ({ page } = await newPhonePage(browser, { now: SHOP_NOW }));
    await page.goto(stack.appUrl);
    await textbox(page, 'Email').waitFor({ timeout: STEP_TIMEOUT });
    await signIn(page);
    await expectText(page, 'Dashboard');
    await synchronise(page);
    await expectText(page, 'Sincronización completada exitosamente');
    const served = countRows(stack.databaseFile);
    await expectDashboardCounts(page, served);

    stack.backoffice.setFaults({ notSqlite: true });
    try {
      await synchronise(page);
      // Only the fixed beginning is matched; the detail after the colon is left open.
      await expectText(page, /^Error inesperado: Exception: Error al guardar la base de datos: /);
      await snapshot(page, '32-sync-not-a-database');
    } finally {
      stack.backoffice.setFaults({});
    }
    // Clears what is still open over the dashboard, since `openDrawer` below has to reach the menu
    // button.
    await page.keyboard.press('Escape');
    await expectDashboardCounts(page, served);
    await openDrawer(page);
    await button(page, 'Ventas').click();
    await page.getByRole('button', { name: /^\S+ -?\$[\d,]+\.\d\d / }).first().waitFor({ timeout: STEP_TIMEOUT });
    await goBack(page);

    // The next good download replaces the reports, and they are still there after a reload.
    writeDemoDatabase(stack.databaseFile, { sales: 500, products: 80, seed: 7, now: SHOP_NOW });
    // Counted again because the file was just rewritten with fewer sales and products: `served` no
    // longer describes it, and a page still showing the old reports would fail the comparison. The
    // smaller file stays in place for the tests that follow.
    const renewed = countRows(stack.databaseFile);
    await button(page, 'Sincronizar').click();
    await expectText(page, 'Sincronización completada exitosamente');
    await expectDashboardCounts(page, renewed);
    // Still signed in, a reload at the dashboard's address comes back to it once the reports are read.
    await page.reload();
    await expectText(page, 'Dashboard');
    await expectDashboardCounts(page, renewed);
  });

  void test('signs in again from an expired session\'s message, keeping the reports until the new download', async () => {
    ({ page } = await newPhonePage(browser, { now: SHOP_NOW }));
    await page.goto(stack.appUrl);
    await textbox(page, 'Email').waitFor({ timeout: STEP_TIMEOUT });
    await signIn(page);
    await expectText(page, 'Dashboard');
    // Taken as the reference for "nothing changed" after the refused synchronisation.
    const before = await dashboardCountsNow(page);
    stack.backoffice.expireTokens();
    await synchronise(page);
    await expectText(page, 'Sesión expirada. Por favor, inicie sesión nuevamente');
    await snapshot(page, '33-sync-session-expired-sign-in');
    await expectDashboardCounts(page, before);
    await button(page, 'Iniciar sesión').click();
    // "Sincronizar" is not pressed a second time: signing in from the message carries on to the
    // download by itself.
    await expectText(page, 'Sincronización completada exitosamente');
    await expectDashboardCounts(page, countRows(stack.databaseFile));
  });

  void test('is told of a connection cut in the middle of the download as a phone would say it', async () => {
    ({ page } = await newPhonePage(browser, { now: SHOP_NOW }));
    await page.goto(stack.appUrl);
    await textbox(page, 'Email').waitFor({ timeout: STEP_TIMEOUT });
    await signIn(page);
    await expectText(page, 'Dashboard');
    // 256 KiB is 16 chunks of 16 KiB, so the connection drops after the download has begun. The
    // served file has to be larger than that for the cut to fall in the middle.
    stack.backoffice.setFaults({ chunkSize: 16 * 1024, resetAfterBytes: 256 * 1024 });
    try {
      await synchronise(page);
      await expectText(page, 'Error de conexión: Verifique su conexión a internet');
      await snapshot(page, '34-sync-connection-cut');
    } finally {
      stack.backoffice.setFaults({});
    }
  });
});

/**
 * The amounts on the page drawn cut: wider than their box, which the browser ends with an ellipsis.
 * The invisible copies that measure a figure's natural width are not drawn.
 */
async function cutAmounts(page: Page): Promise<string[]> {
  // Only elements without children are measured, so an amount is not reported once more for every
  // box around it. One pixel of difference is tolerated because both widths are rounded to whole
  // numbers: 121 in a box of 120 passes, while 122 is returned as the amount followed by 122>120.
  return page.evaluate(() =>
    Array.from(document.querySelectorAll<HTMLElement>('div, span'))
      .filter((element) => element.children.length === 0 && /\$[\d,]+\.\d\d/.test(element.textContent ?? ''))
      .filter((element) => !element.closest('[aria-hidden="true"]'))
      .filter((element) => element.scrollWidth > element.clientWidth + 1)
      .map((element) => `"${element.textContent}" ${element.scrollWidth}>${element.clientWidth}`),
  );
}

void describe('on a 360×640 phone', () => {
  void test('every headline amount stays whole: shrunk to fit, never cut with an ellipsis', async (t) => {
    // Uses its own constants instead of the shared `page` of the other suite, and closes its
    // context itself.
    const { context, page } = await newPhonePage(browser, { now: SHOP_NOW, size: { width: 360, height: 640 } });
    try {
      await page.goto(stack.appUrl);
      await textbox(page, 'Email').waitFor({ timeout: STEP_TIMEOUT });
      await signIn(page);
      await expectText(page, 'Dashboard');
      await synchronise(page);
      await expectText(page, 'Sincronización completada exitosamente');
      await openDrawer(page);
      // Each entry holds the report's button, a text that shows its headline figure is on screen,
      // and the click that brings the figure up, or null where it is visible at once.
      const screens: [string, string, (() => Promise<void>) | null][] = [
        // Every sale of two years: the largest "Monto Total" the shop has.
        ['Ventas', 'Monto Total', () => button(page, /^Estadísticas/).click()],
        ['Resumen', 'Total vendido', () => button(page, 'Mes Anterior').click()],
        ['Cortes de Caja', 'Total Cortes', null],
      ];
      for (const [report, figure, reveal] of screens) {
        await t.test(report, async () => {
          await button(page, report).click();
          try {
            await waitForStill(page);
            await reveal?.();
            await expectText(page, figure);
            await waitForStill(page);
            // The report's name becomes part of the file name: "Cortes de Caja" gives
            // 35-headline-360-cortes-de-caja.
            await snapshot(page, `35-headline-360-${report.toLowerCase().replace(/ /g, '-')}`);
            assert.deepEqual(await cutAmounts(page), [], `amounts cut on ${report}`);
          } finally {
            // Runs even when an amount was cut, so the next report still starts from the dashboard
            // with its drawer open.
            await goBack(page);
          }
        });
      }
    } finally {
      await context.close();
    }
  });
});

/** What the dashboard shows once its numbers have stopped counting. */
async function dashboardCountsNow(page: Page): Promise<Counts> {
  // A page that has drawn nothing yet is also still, so a total has to be present before waiting
  // for the movement to end.
  await page.getByLabel(/^Total de Ventas: \d+$/).first().waitFor({ timeout: STEP_TIMEOUT });
  await waitForStill(page);
  return readCounts(page);
}
