/**
 * "Exportar" in the browser: the sales and the closings come down as CSV files that a
 * spreadsheet opens as they are, holding every row of the list, each total to the cent.
 */
import assert from 'node:assert/strict';
import { readFileSync } from 'node:fs';
import { after, before, test } from 'node:test';
import Database from 'better-sqlite3';
import Papa from 'papaparse';
import type { Browser, Page } from 'playwright-core';
import { launchBrowser, newPhonePage, snapshot } from './support/browser';
import { SHOP_NOW } from './support/clock';
import { ACCOUNT, ensureWebExport, startStack, type Stack } from './support/stack';

const STEP_TIMEOUT = 20_000;

let stack: Stack;
let browser: Browser;

void before(async () => {
  const distDir = ensureWebExport();
  stack = await startStack({ sales: 1500, closings: 60, now: SHOP_NOW }, distDir);
  browser = await launchBrowser();
});

void after(async () => {
  // Setup may stop before the browser or the stack exists; the optional calls let the cleanup
  // close what there is.
  await browser?.close();
  await stack?.close();
});

const button = (page: Page, name: string) => page.getByRole('button', { name, exact: true }).first();

/**
 * Returns the first row of a query, over a read-only connection opened and closed for each call.
 * The type parameter is a promise by the caller, not a check: the names after AS in the SQL must
 * match its fields.
 */
function served<T>(sql: string): T {
  const db = new Database(stack.databaseFile, { readonly: true });
  try {
    return db.prepare(sql).get() as T;
  } finally {
    db.close();
  }
}

/** Cents of a sum of decimal texts, added as integers of thousandths (the columns' scale). */
function centsOf(texts: readonly string[]): number {
  // "0.1" and "0.2" become 100 + 200 = 300 thousandths, then 30 cents, with no floating-point
  // remainder. A text that is not a number turns the sum into NaN, which fails the caller's
  // comparison; an empty text counts as zero.
  const thousandths = texts.reduce((sum, text) => sum + Math.round(Number(text) * 1000), 0);
  return Math.round(thousandths / 10);
}

/** Opens the sheet, takes the download and reads it back as a spreadsheet would. */
async function download(page: Page, shot: string): Promise<{ name: string; bytes: Buffer; header: string[]; records: Record<string, string>[] }> {
  await button(page, 'Exportar').click();
  // The radio buttons belong to the export sheet, so the first one appearing means it has opened.
  await page.getByRole('radio').first().waitFor({ timeout: STEP_TIMEOUT });
  await page.waitForTimeout(500);
  await snapshot(page, shot);
  // Listening starts before the click so that the download event cannot be missed.
  const [file] = await Promise.all([
    page.waitForEvent('download', { timeout: STEP_TIMEOUT }),
    button(page, 'Exportar archivo').click(),
  ]);
  const path = await file.path();
  const bytes = readFileSync(path);
  const text = bytes.toString('utf8');
  // The last record must end in CRLF as well; the next step relies on it when it cuts two
  // characters off.
  assert.ok(text.endsWith('\r\n'));
  // Left in place, the byte order mark would become part of the first column's name. The final
  // CRLF is cut because the parser would otherwise read an extra, empty record after it and report
  // too few fields.
  const parsed = Papa.parse<Record<string, string>>(text.replace(/^\uFEFF/, '').slice(0, -2), { header: true, newline: '\r\n' });
  // With a header row, Papa also reports records with too many or too few fields, so an empty list
  // means every record fits the header.
  assert.deepEqual(parsed.errors, []);
  await page.getByText(`Archivo exportado: ${file.suggestedFilename()}`).first().waitFor({ timeout: STEP_TIMEOUT });
  // The raw bytes are returned next to the parsed records so that a caller can still check the
  // mark removed above.
  return { name: file.suggestedFilename(), bytes, header: parsed.meta.fields ?? [], records: parsed.data };
}

void test('a shop owner downloads the sales and the closings', async (t) => {
  const { page } = await newPhonePage(browser, { now: SHOP_NOW });
  page.on('console', (message) => { if (message.type() === 'error') console.error(message.text()); });
  page.on('pageerror', (error) => console.error(error));
  await page.goto(stack.appUrl);
  await page.getByRole('textbox', { name: 'Email', exact: true }).fill(ACCOUNT.email, { timeout: STEP_TIMEOUT });
  await page.getByRole('textbox', { name: 'Contraseña', exact: true }).fill(ACCOUNT.password);
  await button(page, 'Iniciar Sesión').click();
  await button(page, 'Abrir menú').click({ timeout: STEP_TIMEOUT });
  await button(page, 'Sincronizar').click({ timeout: STEP_TIMEOUT });
  await page.getByText('Sincronización completada exitosamente').first().waitFor({ timeout: STEP_TIMEOUT });
  const shop = served<{ name: string }>('SELECT name FROM business LIMIT 1').name;
  // Rebuilds the file name's prefix from the shop's name: accents are split off and removed, and
  // each run of other characters becomes one hyphen, so "Peña & Hijos" gives "Pena-Hijos". Only
  // ASCII letters, digits and hyphens remain, which is why it can go into a regular expression
  // unescaped further down.
  const prefix = shop.normalize('NFD').replace(/[\u0300-\u036f]/g, '').replace(/[^A-Za-z0-9]+/g, '-');

  await t.test('the sales, every row and its total to the cent', async () => {
    await button(page, 'Abrir menú').click();
    await button(page, 'Ventas').click({ timeout: STEP_TIMEOUT });
    // Matches a sale's row by its accessible name, a word followed by an amount with two decimals,
    // so the export starts only once the list has rows.
    await page.getByRole('button', { name: /^\S+ -?\$[\d,]+\.\d\d / }).first().waitFor({ timeout: STEP_TIMEOUT });
    const sales = await download(page, '40-export-ventas-sheet');
    assert.equal(sales.name, `${prefix}_ventas.csv`);
    // The UTF-8 byte order mark, by which spreadsheet programs recognize the encoding and show
    // accented letters correctly.
    assert.deepEqual([...sales.bytes.subarray(0, 3)], [0xef, 0xbb, 0xbf]);
    assert.deepEqual(sales.header, ['Folio', 'Fecha', 'Empleado', 'Total', 'Artículos', 'Pagos']);
    // Counts and adds the whole table with no filter, so the file must hold every sale and not
    // just the rows drawn on screen.
    const salesServed = served<{ n: number; thousandths: number }>(
      'SELECT COUNT(*) AS n, SUM(CAST(ROUND(total * 1000) AS INTEGER)) AS thousandths FROM invoice',
    );
    assert.equal(sales.records.length, salesServed.n);
    assert.equal(centsOf(sales.records.map((record) => record.Total)), Math.round(salesServed.thousandths / 10));
    assert.ok(sales.records.every((record) => /^\d{4}-\d\d-\d\d \d\d:\d\d:\d\d$/.test(record.Fecha)));
    await page.waitForTimeout(300);
    await snapshot(page, '41-export-ventas-done');
  });

  await t.test('the closings, every row and their differences to the cent', async () => {
    // Continues from the sales screen where the previous subtest ended.
    await button(page, 'Volver').click();
    await button(page, 'Cortes de Caja').click({ timeout: STEP_TIMEOUT });
    await page.getByRole('button', { name: /^Folio: / }).first().waitFor({ timeout: STEP_TIMEOUT });
    const closings = await download(page, '42-export-cortes-sheet');
    assert.equal(closings.name, `${prefix}_cortes.csv`);
    assert.equal(closings.header.length, 15);
    const closingsServed = served<{ n: number; thousandths: number }>(
      'SELECT COUNT(*) AS n, SUM(CAST(ROUND(diferencia * 1000) AS INTEGER)) AS thousandths FROM cortes',
    );
    assert.equal(closings.records.length, closingsServed.n);
    // Signs carry through the sum: differences of -1.50 and 2.00 give -1500 + 2000 = 500
    // thousandths, or 50 cents.
    assert.equal(centsOf(closings.records.map((record) => record.Diferencia)), Math.round(closingsServed.thousandths / 10));

  });

  await t.test("a closing's one-page document", async () => {
    // A closing's sheet offers its one-page document.
    await page.getByRole('button', { name: /^Folio: / }).first().click();
    await button(page, 'Compartir corte').waitFor({ timeout: STEP_TIMEOUT });
    await page.waitForTimeout(600);
    await snapshot(page, '43-corte-share');
    // The browser prints the same one-page document from a hidden frame.
    const printed = page.evaluate(
      () =>
        new Promise<string>((resolve) => {
          // Watches the direct children added to the body and stops at the first iframe. The text
          // is read on the frame's load event, because the document may still be empty when the
          // element is inserted.
          new MutationObserver((changes, observer) => {
            for (const change of changes) {
              for (const node of Array.from(change.addedNodes)) {
                if (node instanceof HTMLIFrameElement) {
                  observer.disconnect();
                  // What the frame shows, as drawn under the page's content policy.
                  node.addEventListener('load', () =>
                    resolve(`${node.title}\n${node.contentDocument?.body.innerText ?? ''}`),
                  );
                }
              }
            }
          }).observe(document.body, { childList: true });
        }),
    );
    // The click comes after the observer was started and before its promise is awaited. Awaiting
    // first would hang, as nothing would have added the frame yet.
    await button(page, 'Compartir corte').click();
    // The captured group keeps everything after the first line break in one piece: "T\nA\nB"
    // splits into "T", "A\nB" and an empty rest. A plain split on line breaks would leave only "A"
    // as the shown text.
    const [title, shown] = (await printed).split(/\n([\s\S]*)/);
    assert.match(title, new RegExp(`^${prefix}_corte-C-\\d+\\.pdf$`));
    // The shown text doubles as the failure message, so a mismatch prints what the frame held.
    assert.ok(shown.startsWith(shop), shown);
    assert.match(shown, /Detalle del Corte\s+C-\d+/);
    assert.match(shown, /Haber en Caja\s+-?\$[\d,]+\.\d\d/);
  });
});
