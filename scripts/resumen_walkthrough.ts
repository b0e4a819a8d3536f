/**
 * Opens "Resumen" in the web build in headless Chromium at 390×844 and 360×640 against a demo
 * shop, goes through its periods, and leaves screenshots in test-artifacts/resumen/.
 * Usage: npx tsx scripts/resumen_walkthrough.ts   (Chromium: CHROMIUM_PATH or `chromium` on PATH)
 */
import { existsSync, mkdirSync } from 'node:fs';
import { join } from 'node:path';
import type { Page } from 'playwright-core';
import { writeDemoDatabase } from '../backoffice/demo_db';
import { ARTIFACTS, ROOT, launchPhone, signInAndSync, startApp } from './bench/app_session';

const OUT = join(ARTIFACTS, 'resumen');

async function shot(page: Page, name: string, fullPage = false): Promise<void> {
  await page.waitForTimeout(600);
  await page.screenshot({ path: join(OUT, `${name}.png`), fullPage });
  console.log(`screenshot ${name}.png`);
}

/** Scrolls the summary's list by `pixels` with the mouse wheel over its middle. */
async function scrollSummary(page: Page, pixels: number): Promise<void> {
  // Read on each call, so the centre follows the later change of viewport: (195, 422) at 390×844
  // and (180, 320) at 360×640. The wheel goes to whatever lies under the pointer, hence the move
  // first.
  const size = page.viewportSize()!;
  await page.mouse.move(size.width / 2, size.height / 2);
  await page.mouse.wheel(0, pixels);
}

async function main(): Promise<void> {
  mkdirSync(OUT, { recursive: true });
  const database = join(ROOT, '.data', 'resumen-walkthrough', 'demo.sqlite');
  if (!existsSync(database)) writeDemoDatabase(database, { products: 800, closings: 90 });
  const app = await startApp(database, 8093, 8443 + 7);
  const { browser, page } = await launchPhone();
  try {
    await signInAndSync(page, app.url);
    // Lets the drawer come to rest, because the `isVisible` check below doesn't wait.
    await page.waitForTimeout(1500);
    const entry = page.getByRole('button', { name: 'Resumen', exact: true }).last();
    if (!(await entry.isVisible())) await page.getByRole('button', { name: 'Abrir menú' }).click();
    await entry.click();
    await page.getByText('Total vendido').waitFor({ timeout: 30_000 });
    await shot(page, '01-hoy');
    // Five steps of 700 px, each shorter than the 844 px screen, so neighbouring pictures overlap.
    // Once the end is reached, further steps move nothing and the pictures repeat.
    for (const index of [1, 2, 3, 4, 5]) {
      await scrollSummary(page, 700);
      await shot(page, `02-hoy-${index}`);
    }
    // Well over the 3500 px scrolled so far, so the list ends up at its top, where scrolling
    // stops.
    await scrollSummary(page, -10_000);
    await page.getByRole('button', { name: 'Este Mes', exact: true }).click();
    // The dash between spaces is the one in a written date range, which shows that a period of
    // several days is on screen.
    await page.getByText(/ – /).first().waitFor({ timeout: 30_000 });
    await shot(page, '03-este-mes');
    await scrollSummary(page, 800);
    await shot(page, '04-este-mes-dias');
    await page.setViewportSize({ width: 360, height: 640 });
    await scrollSummary(page, -10_000);
    await shot(page, '05-este-mes-360');
    await scrollSummary(page, 1200);
    await shot(page, '06-este-mes-360-productos');
    // A range of about three months: its chart by day scrolls sideways.
    await scrollSummary(page, -10_000);
    await page.getByRole('button', { name: 'Rango…', exact: true }).click();
    // With a calendar that opens on May, this goes back to February, picks the 1st, returns to May
    // and picks the 15th. `exact` keeps "1" from matching 10 to 19, 21 or 31.
    for (let i = 0; i < 3; i += 1) await page.getByRole('button', { name: 'Mes anterior', exact: true }).click();
    await page.getByRole('button', { name: '1', exact: true }).first().click();
    for (let i = 0; i < 3; i += 1) await page.getByRole('button', { name: 'Mes siguiente', exact: true }).click();
    await page.getByRole('button', { name: '15', exact: true }).first().click();
    await page.getByRole('button', { name: 'Aplicar', exact: true }).click();
    await page.getByText('Ventas por día').first().waitFor({ timeout: 30_000 });
    await scrollSummary(page, 700);
    await shot(page, '07-rango-360');
  } finally {
    await browser.close();
    await app.stop();
  }
}

void main().catch((error: unknown) => {
  console.error(error);
  // Sets the code without forcing an exit, so the process ends by itself when nothing is left
  // open.
  process.exitCode = 1;
});
