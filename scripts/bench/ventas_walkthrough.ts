/**
 * A walk through the sales screen of the web build at 390×844 against the demo shop, saving a
 * screenshot of each state into test-artifacts/ventas-*.png for a person to look at: the list,
 * three pages scrolled, the statistics, the picker, "Hoy", "Mes Anterior", a two-tap range, and a
 * sale's sheet on both tabs (with a swipe and a drag down), and a range with no sales.
 * Usage: npx tsx scripts/bench/ventas_walkthrough.ts [DATABASE]   (Chromium: CHROMIUM_PATH or `chromium` on PATH)
 */
import { mkdirSync } from 'node:fs';
import { join } from 'node:path';
import type { Page } from 'playwright-core';
import { ensureDemoDatabase } from '../../backoffice/data_dir';
import { ARTIFACTS, CARD_PATTERN, ROOT, launchPhone, signInAndSync, startApp } from './app_session';

/**
 * The fixed 700 ms lets animations settle before the capture. A later run with the same name
 * overwrites the picture.
 */
async function shot(page: Page, name: string): Promise<void> {
  await page.waitForTimeout(700);
  await page.screenshot({ path: join(ARTIFACTS, `ventas-${name}.png`) });
  console.log(`saved test-artifacts/ventas-${name}.png`);
}

/**
 * Builds a fresh locator at each call, resolved only when used, so after a filter change it finds
 * the first card of the list as it then stands.
 */
const firstCard = (page: Page) => page.getByRole('button', { name: CARD_PATTERN }).first();

/** Scrolls the sales list to its end, as a finger would, and waits for the page to come. */
async function scrollToEnd(page: Page): Promise<void> {
  const card = firstCard(page);
  const box = await card.boundingBox();
  if (!box) throw new Error('no sale card to scroll from');
  // Wheel events go to whatever lies under the pointer, so the mouse is put on the middle of a
  // card before turning the wheel.
  await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
  // Up to 40 × 1500 = 60,000 px; turns beyond the end of the list have no further effect.
  for (let i = 0; i < 40; i += 1) await page.mouse.wheel(0, 1500);
  await page.waitForTimeout(600);
}

/** A one-finger drag in steps, as a phone's touch screen sends it (y in device pixels / 2). */
async function drag(page: Page, from: { x: number; y: number }, to: { x: number; y: number }): Promise<void> {
  // Playwright's touchscreen only taps, so the drag is sent through the DevTools protocol, which
  // ties this helper to Chromium.
  const session = await page.context().newCDPSession(page);
  // Only y is halved: { x: 80, y: 1200 } touches the page at (80, 600). The constant id makes
  // every event belong to the same finger.
  const point = (x: number, y: number) => [{ x, y: y / 2, id: 1 }];
  await session.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: point(from.x, from.y) });
  // Step 12 lands exactly on `to`. For x from 80 to 330 each move is about 21 px, and the pauses
  // spread the drag over at least 192 ms.
  for (let step = 1; step <= 12; step += 1) {
    const x = from.x + ((to.x - from.x) * step) / 12;
    const y = from.y + ((to.y - from.y) * step) / 12;
    await session.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: point(x, y) });
    await page.waitForTimeout(16);
  }
  // The protocol requires an empty point list on touchEnd: the finger has left the screen.
  await session.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
  await session.detach();
  await page.waitForTimeout(400);
}

/**
 * `choose` runs while the picker is open and must leave a choice ready for "Aplicar". Each call
 * saves two pictures: "04-hoy" gives ventas-picker-04-hoy.png before applying and
 * ventas-filter-04-hoy.png after.
 */
async function pickFilter(page: Page, choose: () => Promise<void>, name: string): Promise<void> {
  await page.getByRole('button', { name: 'Filtrar por fecha' }).click();
  await page.getByText('Filtrar por Fecha').waitFor();
  await choose();
  await shot(page, `picker-${name}`);
  await page.getByRole('button', { name: 'Aplicar' }).click();
  await page.waitForTimeout(800);
  await shot(page, `filter-${name}`);
}

/**
 * The steps share one page and each starts from the state the previous one left, so moving or
 * removing one can break those after it.
 */
async function main(): Promise<void> {
  mkdirSync(ARTIFACTS, { recursive: true });
  const database = process.argv[2] ?? ensureDemoDatabase(join(ROOT, '.data')).path;
  const app = await startApp(database, 8096, 8446);
  const { browser, page } = await launchPhone();
  try {
    await signInAndSync(page, app.url);
    await page.getByRole('button', { name: 'Abrir menú' }).click();
    await page.getByRole('button', { name: 'Ventas', exact: true }).last().click();
    // A timeout here is ignored, and text that never appeared counts as detached; the wait for the
    // first card below is what decides whether the list loaded.
    await page.getByText('Cargando ventas...').waitFor({ state: 'detached', timeout: 120_000 }).catch(() => {});
    await firstCard(page).waitFor({ timeout: 120_000 });
    await shot(page, '01-list');

    for (let pageNumber = 2; pageNumber <= 4; pageNumber += 1) {
      await scrollToEnd(page);
      await shot(page, `02-scrolled-${pageNumber - 1}`);
    }

    await page.getByRole('button', { name: /^Estadísticas/ }).click();
    await shot(page, '03-stats-open');
    // The same button toggles the panel, so this second click closes it before the filter
    // pictures.
    await page.getByRole('button', { name: /^Estadísticas/ }).click();

    await pickFilter(page, () => page.getByRole('button', { name: 'Hoy', exact: true }).click(), '04-hoy');
    await pickFilter(page, () => page.getByRole('button', { name: 'Mes Ant.', exact: true }).click(), '05-mes-anterior');
    await pickFilter(
      page,
      async () => {
        await page.getByRole('button', { name: 'Mes anterior', exact: true }).click();
        // The later day is tapped first, giving a range picked backwards. `exact` matters for
        // single digits: "5" would otherwise also match "15" and "25".
        await page.getByRole('button', { name: '20', exact: true }).click();
        await page.getByRole('button', { name: '5', exact: true }).click();
      },
      '06-two-taps',
    );

    // The "06-two-taps" filter is still applied, so the database needs a sale in that range or
    // this click times out.
    await firstCard(page).click();
    await page.getByText(/^Nota: /).waitFor({ timeout: 30_000 });
    await shot(page, '07-sheet-articulos');
    await page.getByRole('tab', { name: /^Pagos/ }).click();
    await shot(page, '08-sheet-pagos');
    // Starts on the payments tab and moves 250 px right; the outcome is only logged, so a failed
    // swipe doesn't stop the walk.
    await drag(page, { x: 80, y: 1200 }, { x: 330, y: 1200 });
    const onArticles = await page.getByRole('tab', { name: /^Artículos/ }).getAttribute('aria-selected');
    console.log(`a swipe to the right shows the articles tab: ${onArticles === 'true'}`);
    // Halved by `drag`, this runs from y 210 to 400, a pull of 190 px.
    await drag(page, { x: 195, y: 420 }, { x: 195, y: 800 });
    await page.waitForTimeout(800);
    console.log(`a drag down on the header closes the sheet: ${(await page.getByText(/^Nota: /).count()) === 0}`);
    // If the drag left the sheet open, it is closed here so that the filter button can be reached
    // next.
    if ((await page.getByText(/^Nota: /).count()) > 0) await page.getByRole('button', { name: 'Cerrar', exact: true }).click();

    await pickFilter(
      page,
      async () => {
        // Moves two months on from wherever the picker opens. No card is awaited afterwards, since
        // an empty list would never show one.
        await page.getByRole('button', { name: 'Mes siguiente', exact: true }).click();
        await page.getByRole('button', { name: 'Mes siguiente', exact: true }).click();
        await page.getByRole('button', { name: '3', exact: true }).click();
        await page.getByRole('button', { name: '4', exact: true }).click();
      },
      '10-empty-range',
    );

    await page.getByRole('button', { name: 'Quitar filtro' }).click();
    await page.waitForTimeout(800);
    await shot(page, '09-filter-removed');
  } finally {
    await browser.close();
    await app.stop();
  }
}

// A failed step ends with exit code 1, after main's `finally` has closed the browser and stopped
// the app if they had started.
main().catch((error: unknown) => {
  console.error(error instanceof Error ? error.stack : String(error));
  process.exit(1);
});
