/**
 * "Para el contador" in the browser: the last month's taxes in Resumen, its global invoice, and
 * the month's workbook downloaded and read back, its sums those of the served file to the cent.
 * The browser runs on a fixed clock over a shop generated for that instant.
 */
import assert from 'node:assert/strict';
import { readFileSync } from 'node:fs';
import { after, before, test } from 'node:test';
import Database from 'better-sqlite3';
import ExcelJS from 'exceljs';
import type { Browser, Page } from 'playwright-core';
import { launchBrowser, newPhonePage, snapshot } from './support/browser';
import { SHOP_NOW } from './support/clock';
import { ACCOUNT, ensureWebExport, startStack, type Stack } from './support/stack';

const STEP_TIMEOUT = 30_000;

let stack: Stack;
let browser: Browser;

void before(async () => {
  const distDir = ensureWebExport();
  stack = await startStack({ sales: 3000, closings: 60, now: SHOP_NOW }, distDir);
  browser = await launchBrowser();
});

void after(async () => {
  // The optional calls matter when setup fails partway: whatever was started is still closed, and
  // a variable never assigned does not raise a second error.
  await browser?.close();
  await stack?.close();
});

/**
 * The exact match keeps "Exportar" from also finding "Exportar archivo"; taking the first avoids
 * Playwright's error for a locator that matches several elements.
 */
const button = (page: Page, name: string) => page.getByRole('button', { name, exact: true }).first();

/** February's sales ("Mes Anterior" at the journeys' instant) as the back-office serves them: count and total in cents. */
function servedFebruary(): { n: number; cents: number } {
  const db = new Database(stack.databaseFile, { readonly: true });
  try {
    // Each total becomes an integer of thousandths before adding, so no floating-point error
    // builds up. Rounding to cents happens once, on the sum: two sales of 0.125 give 125 + 125 =
    // 250 thousandths, or 25 cents, where rounding each sale first would give 26.
    const row = db
      .prepare(
        "SELECT COUNT(*) AS n, SUM(CAST(ROUND(total * 1000) AS INTEGER)) AS milli FROM invoice WHERE DATE(date) BETWEEN '2026-02-01' AND '2026-02-28'",
      )
      .get() as { n: number; milli: number };
    return { n: row.n, cents: Math.round(row.milli / 10) };
  } finally {
    db.close();
  }
}

/**
 * Formats zero or more cents as the page shows them: 123456 becomes 1234 and 56, then "$1,234.56".
 * The padding keeps 5 cents as "05".
 */
const pesos = (cents: number) =>
  `$${Math.floor(cents / 100).toLocaleString('en-US')}.${String(cents % 100).padStart(2, '0')}`;

void test("the accountant's month: taxes, global invoice and workbook", async (t) => {
  const { page } = await newPhonePage(browser, { now: SHOP_NOW });
  // Errors raised in the page are only printed; they do not fail the test by themselves.
  page.on('pageerror', (error) => console.error(error));
  await page.goto(stack.appUrl);
  await page.getByRole('textbox', { name: 'Email', exact: true }).fill(ACCOUNT.email, { timeout: STEP_TIMEOUT });
  await page.getByRole('textbox', { name: 'Contraseña', exact: true }).fill(ACCOUNT.password);
  await button(page, 'Iniciar Sesión').click();
  await button(page, 'Abrir menú').click({ timeout: STEP_TIMEOUT });
  await button(page, 'Sincronizar').click({ timeout: STEP_TIMEOUT });
  // The steps below compare the app with the database, so they must not begin until the app
  // reports that the sync is complete.
  await page.getByText('Sincronización completada exitosamente').first().waitFor({ timeout: STEP_TIMEOUT });
  // Read once and shared by the subtests, which also share one page and depend on running in this
  // order.
  const february = servedFebruary();

  await t.test('"Impuestos" of "Mes Anterior" add up to "Total vendido"', async () => {
    await button(page, 'Abrir menú').click();
    await button(page, 'Resumen').click({ timeout: STEP_TIMEOUT });
    await button(page, 'Mes Anterior').click({ timeout: STEP_TIMEOUT });
    // Waiting for the date range first shows that the period has changed before its total is
    // looked up.
    await page.getByText('01/02/2026 – 28/02/2026').waitFor({ timeout: STEP_TIMEOUT });
    await page.getByLabel(`Total vendido: ${pesos(february.cents)}`).waitFor({ timeout: STEP_TIMEOUT });
    await page.getByText('IVA 16 %').waitFor({ timeout: STEP_TIMEOUT });
    await page.getByText(/^Precios con IVA incluido/).scrollIntoViewIfNeeded();
    // The reconciliation's last line is the headline's total.
    await page.getByText(`${february.n} ventas`, { exact: true }).first().waitFor({ timeout: STEP_TIMEOUT });
    await snapshot(page, '70-impuestos');
  });

  await t.test('"Factura global" of the month names its periodicity and leaves the invoiced sales apart', async () => {
    await button(page, 'Ver factura global').click();
    await page.getByText('04 Mensual').waitFor({ timeout: STEP_TIMEOUT });
    await page.getByText('02 Febrero').waitFor();
    await page.getByText('Facturados (fuera de la factura global)').waitFor({ timeout: STEP_TIMEOUT });
    await snapshot(page, '71-factura-global');
    await button(page, 'Cerrar').click();
    // The last subtest presses a button of the screen underneath, so this one ends only when the
    // sheet has left the document.
    await page.getByText('Información global').waitFor({ state: 'detached', timeout: STEP_TIMEOUT });
  });

  await t.test('the workbook of the month, read back: its sales and days add up to Resumen', async () => {
    await button(page, 'Exportar').click();
    await page.getByRole('radio', { name: 'Exportar para el contador (Excel)' }).click({ timeout: STEP_TIMEOUT });
    // The wait for the download is set up before the click; the other way round, a quick download
    // could be missed.
    const [file] = await Promise.all([
      page.waitForEvent('download', { timeout: STEP_TIMEOUT }),
      button(page, 'Exportar archivo').click(),
    ]);
    assert.match(file.suggestedFilename(), /_contador_2026-02-01_2026-02-28\.xlsx$/);
    const workbook = new ExcelJS.Workbook();
    // Copying into a new Uint8Array gives an ArrayBuffer holding exactly the file's bytes, whereas
    // a Node Buffer's own `.buffer` may be a larger, shared block.
    await workbook.xlsx.load(new Uint8Array(readFileSync(await file.path())).buffer);
    assert.deepEqual(
      workbook.worksheets.map((sheet) => sheet.name),
      ['Resumen', 'Por día', 'Por forma de pago', 'Ventas', 'Cortes', 'Factura global'],
    );
    // Sums a column the way the database query does, in thousandths first and cents at the end, so
    // the two results can be compared for equality.
    const centsOfColumn = (sheetName: string, header: string) => {
      const sheet = workbook.getWorksheet(sheetName)!;
      // ExcelJS row values start at index 1, so the position found here is already the column
      // number that getCell expects.
      const headers = sheet.getRow(1).values as unknown[];
      const column = headers.indexOf(header);
      let milli = 0;
      sheet.eachRow((row, index) => {
        if (index === 1) return;
        const value = row.getCell(column).value;
        // An amount stored as text, or an empty cell, fails here instead of slipping into the sum.
        assert.equal(typeof value, 'number');
        milli += Math.round((value as number) * 1000);
      });
      return Math.round(milli / 10);
    };
    // One row is the header; the others must match the number of sales.
    assert.equal(workbook.getWorksheet('Ventas')!.rowCount - 1, february.n);
    assert.equal(centsOfColumn('Ventas', 'Total'), february.cents);
    assert.equal(centsOfColumn('Por día', 'Total'), february.cents);
    // The tax is compared between the two sheets only, not with the database.
    assert.equal(centsOfColumn('Ventas', 'IVA 16 %'), centsOfColumn('Por día', 'IVA 16 %'));
    await page.getByText(`Archivo exportado: ${file.suggestedFilename()}`).first().waitFor({ timeout: STEP_TIMEOUT });
  });
});
