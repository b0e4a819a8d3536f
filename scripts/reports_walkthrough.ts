/**
 * Walks the inventory, history and closings screens of the web build in headless Chromium at
 * 390×844 against a demo shop, and leaves a screenshot of each state in test-artifacts/reports/.
 * Usage: npx tsx scripts/reports_walkthrough.ts   (Chromium: CHROMIUM_PATH or `chromium` on PATH)
 */
import { existsSync, mkdirSync } from 'node:fs';
import { join } from 'node:path';
import type { Page } from 'playwright-core';
import { writeDemoDatabase } from '../backoffice/demo_db';
import { ARTIFACTS, ROOT, launchPhone, signInAndSync, startApp } from './bench/app_session';

const OUT = join(ARTIFACTS, 'reports');

/**
 * The fixed 900 ms lets transitions and late updates settle before the capture, since no single
 * element marks every state as ready. `name` goes without its extension, and a picture of that
 * name from an earlier run is overwritten.
 */
async function shot(page: Page, name: string): Promise<void> {
  await page.waitForTimeout(900);
  await page.screenshot({ path: join(OUT, `${name}.png`) });
  console.log(`screenshot ${name}.png`);
}

/** Opens a report from the drawer; coming back from a report, the drawer is still open. */
async function openFromDrawer(page: Page, item: string): Promise<void> {
  // `exact` keeps out buttons whose name merely contains `item`. `last()` settles on one match
  // when several buttons share the name, as a Playwright click fails on more than one.
  const entry = page.getByRole('button', { name: item, exact: true }).last();
  // `isVisible` answers at once without waiting, so the drawer has to be at rest by now; that is
  // what the pauses after signing in and in `back` are for.
  if (!(await entry.isVisible())) await page.getByRole('button', { name: 'Abrir menú' }).click();
  await entry.click();
}

async function back(page: Page): Promise<void> {
  await page.getByRole('button', { name: 'Volver' }).last().click();
  await page.waitForTimeout(800);
}

async function main(): Promise<void> {
  mkdirSync(OUT, { recursive: true });
  const database = join(ROOT, '.data', 'reports-walkthrough', 'demo.sqlite');
  // An existing database is reused, so new counts here take effect only once the old file is
  // deleted.
  if (!existsSync(database)) writeDemoDatabase(database, { products: 1500, history: 1500, closings: 90 });
  const app = await startApp(database, 8091, 8441);
  const { browser, page } = await launchPhone();
  try {
    await signInAndSync(page, app.url);
    // The drawer closes after the synchronisation.
    await page.waitForTimeout(1500);

    await openFromDrawer(page, 'Inventario');
    await page.getByText(/^Mostrando /).waitFor({ timeout: 30_000 });
    await shot(page, '01-inventario');
    const next = page.getByRole('button', { name: 'Siguiente' });
    // When the first page holds everything the button is disabled, and the run goes on without
    // picture 02.
    if (await next.isEnabled()) {
      await next.click();
      await shot(page, '02-inventario-pagina-2');
    }
    await page.getByRole('combobox', { name: 'Categoría' }).click();
    await shot(page, '03-inventario-categorias');
    // `nth` counts from 0, so this takes the second entry of the menu.
    await page.getByRole('menuitem').nth(1).click();
    await page.getByText(/^Mostrando /).waitFor();
    await shot(page, '04-inventario-otra-categoria');
    await back(page);

    await openFromDrawer(page, 'Historial');
    await page.getByText('Total de Registros').waitFor({ timeout: 30_000 });
    await shot(page, '05-historial');
    // This search stays in place while the type is chosen below, so picture 08 shows both filters
    // together.
    await page.getByLabel('Buscar en el historial...').fill('venta');
    await shot(page, '06-historial-busqueda');
    await page.getByRole('combobox', { name: 'Filtrar por tipo' }).click();
    await shot(page, '07-historial-tipos');
    await page.getByRole('menuitem', { name: 'Venta' }).click();
    await shot(page, '08-historial-filtrado');
    await page.getByLabel('Buscar en el historial...').fill('zzzz');
    await shot(page, '09-historial-sin-resultados');
    // Only the text is cleared. The type filter stays on "Venta", so the cards looked up next have
    // labels that start with "Venta: ".
    await page.getByLabel('Buscar en el historial...').fill('');
    // Scroll to the end of the list: the next page of 50 arrives 300 ms later.
    const heights = await page.evaluate(async () => {
      const card = document.querySelector('[role="button"][aria-label^="Venta: "]') as HTMLElement;
      let list: HTMLElement | null = card.parentElement;
      // Climbs from a card to its nearest ancestor that really scrolls. A wrapper 4000 px high
      // with 4000 px of content is passed over; one 600 px high with the same content and
      // `overflow-y: auto` ends the loop.
      while (list && !(list.scrollHeight > list.clientHeight && getComputedStyle(list).overflowY !== 'visible')) {
        list = list.parentElement;
      }
      if (!list) return 'no scrolling list';
      const pause = (ms: number) => new Promise((done) => setTimeout(done, ms));
      const seen: number[] = [];
      // Each round notes the height before it scrolls, so growth caused by the sixth scroll isn't
      // in the log. The 700 ms pause outlasts the 300 ms a page takes to arrive.
      for (let i = 0; i < 6; i++) {
        seen.push(list.scrollHeight);
        list.scrollTop = list.scrollHeight;
        // Setting `scrollTop` to where it already is fires no event in the browser, so one is sent
        // by hand for the list's listeners.
        list.dispatchEvent(new Event('scroll'));
        await pause(700);
      }
      return seen.join(' → ');
    });
    console.log(`history list height while scrolling to the end: ${heights}`);
    await shot(page, '09b-historial-mas-paginas');
    // The wheel acts where the pointer was left by the last click. The distance is far more than
    // the list's height, and scrolling stops at the top.
    await page.mouse.wheel(0, -100000);
    await page.getByRole('button', { name: /^Venta: / }).first().click();
    await shot(page, '10-historial-detalle');
    await page.getByRole('button', { name: 'Cerrar', exact: true }).click();
    await back(page);

    await openFromDrawer(page, 'Cortes de Caja');
    await page.getByText('Total Cortes').waitFor({ timeout: 30_000 });
    await shot(page, '11-cortes');
    await page.getByRole('button', { name: 'Fecha Inicio' }).click();
    await shot(page, '12-cortes-selector-fecha');
    // The picker opens on 30 days ago; save it as the start.
    await page.getByRole('button', { name: /^guardar$/i }).click();
    await page.getByText('Total Cortes').waitFor({ timeout: 30_000 });
    await shot(page, '13-cortes-rango');
    await page.getByLabel('Buscar por folio o empleado...').fill('zzzz');
    await shot(page, '14-cortes-sin-resultados');
    // The search has to be emptied first, or there would be no "Folio: " card to open.
    await page.getByLabel('Buscar por folio o empleado...').fill('');
    await page.getByRole('button', { name: /^Folio: / }).first().click();
    await shot(page, '15-cortes-detalle');
    await page.mouse.wheel(0, 2000);
    await shot(page, '16-cortes-detalle-abajo');
    await page.getByRole('button', { name: 'Cerrar', exact: true }).click();
    await page.getByRole('button', { name: 'Ocultar estadísticas' }).click();
    await page.getByRole('button', { name: 'Filtros' }).click();
    await shot(page, '17-cortes-plegado');
  } finally {
    // Runs after a failed step too; the error then goes on to the handler on `main()`, which exits
    // with code 1.
    await browser.close();
    await app.stop();
  }
}

main().catch((error: unknown) => {
  console.error(error instanceof Error ? error.stack : String(error));
  process.exit(1);
});
