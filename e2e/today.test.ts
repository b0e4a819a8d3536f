/**
 * The dashboard's "Hoy" card in headless Chromium at phone size, on a fixed clock over a demo shop
 * generated for that instant: its sentence agrees with the shop's file, and a tap opens "Resumen"
 * on "Hoy" with the same total; a synchronisation that brings a large shortage raises an alert.
 */
import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';
import { mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import Database from 'better-sqlite3';
import type { Browser, Page } from 'playwright-core';
import { launchBrowser, newPhonePage, snapshot, waitForStill } from './support/browser';
import { SHOP_NOW } from './support/clock';
import { ACCOUNT, ensureWebExport, startStack, type Stack } from './support/stack';

/**
 * Bounds one wait on the page; the two waits for a synchronisation to finish get 60 seconds
 * instead.
 */
const STEP_TIMEOUT = 20_000;
const ARTIFACTS = join(__dirname, '..', 'test-artifacts');
// Created on load because the PNG step writes straight into this folder; `snapshot` makes the same
// folder for itself.
mkdirSync(ARTIFACTS, { recursive: true });
// The journeys' Wednesday; the shop's days as the file writes them (Mexico City is UTC−6 all year).
const shopDay = (weeksBefore: number) => {
  // Taking six hours off makes the UTC date that `toISOString` prints equal the shop's date: 13:05
  // at UTC−6 is 19:05Z, shifted back to 13:05Z on 2026-03-18. One week before gives 2026-03-11,
  // again a Wednesday.
  const day = new Date(SHOP_NOW.getTime() - 6 * 3600_000 - weeksBefore * 7 * 86_400_000);
  return day.toISOString().slice(0, 10);
};
const TODAY = shopDay(0);
/**
 * Turns the file's form of a day into the screen's: 2026-03-18 becomes 18/03/2026.
 */
const ddmmyyyy = (day: string) => day.split('-').reverse().join('/');

let stack: Stack;
let browser: Browser;

void before(async () => {
  const distDir = ensureWebExport();
  // The shop is generated for the same instant the page's clock starts at, so "today" means one
  // day in the file, in the browser and in TODAY.
  stack = await startStack({ sales: 6000, now: SHOP_NOW }, distDir);
  browser = await launchBrowser();
});

void after(async () => {
  // When `before` fails part way, either variable may still be undefined; the optional calls let
  // whatever did start be closed.
  await browser?.close();
  await stack?.close();
});

/**
 * A string must equal the whole accessible name, while a pattern may match part of it. `first()`
 * keeps several matches from failing the strict locator.
 */
const button = (page: Page, name: string | RegExp) =>
  page.getByRole('button', { name, exact: typeof name === 'string' }).first();

/** Cents sold on a day of the served file, up to a clock minute ("HH:mm") when given; plain SQL of its own. */
function centsSold(day: string, minute?: string): { count: number; cents: number } {
  // Each call opens its own read-only connection and closes it even on failure, so none is left
  // open when the last step writes to the file.
  const db = new Database(stack.databaseFile, { readonly: true });
  try {
    // Each total is rounded to whole cents before summing, so fractions of a peso gather no
    // floating-point error, and a day without sales gives 0 rather than NULL. A null minute
    // switches the cut off. The cut compares zero-padded text and includes its minute: with
    // "13:05", a sale at 13:05:59 counts.
    const row = db
      .prepare(
        'SELECT COUNT(*) AS count, COALESCE(SUM(ROUND(total * 100)), 0) AS cents FROM invoice ' +
          "WHERE date(date) = ? AND (? IS NULL OR strftime('%H:%M', date) <= ?)",
      )
      .get(day, minute ?? null, minute ?? null) as { count: number; cents: number };
    return row;
  } finally {
    db.close();
  }
}

/**
 * Expects whole cents, not negative: 123456 gives $1,234.56, and 5 gives $0.05 thanks to the
 * padding.
 */
const pesos = (cents: number) =>
  `$${Math.floor(cents / 100).toLocaleString('en-US')}.${String(cents % 100).padStart(2, '0')}`;

void describe('the "Hoy" card', () => {
  // The steps share one page and run in order, each starting from the screen the one before left
  // open.
  void test('says how today goes against a typical Wednesday, and opens the summary on "Hoy"', async () => {
    const { page } = await newPhonePage(browser, { now: SHOP_NOW });
    await page.goto(stack.appUrl);
    await page.getByRole('textbox', { name: 'Email', exact: true }).fill(ACCOUNT.email, { timeout: STEP_TIMEOUT });
    await page.getByRole('textbox', { name: 'Contraseña', exact: true }).fill(ACCOUNT.password);
    await button(page, 'Iniciar Sesión').click();
    await button(page, 'Abrir menú').click({ timeout: STEP_TIMEOUT });
    await button(page, 'Sincronizar').click();
    await page.getByText('Sincronización completada exitosamente').first().waitFor({ timeout: 60_000 });
    // The comparison is cut at the synchronisation's minute.
    const minute = await page.evaluate(() => {
      // Read inside the page, whose clock has run on from 13:05 during login and synchronisation,
      // so it may already say 13:06. Node's own clock would give the hour of the run.
      const now = new Date();
      return `${String(now.getHours()).padStart(2, '0')}:${String(now.getMinutes()).padStart(2, '0')}`;
    });

    const today = centsSold(TODAY);
    // The four previous Wednesdays are cut at that minute; today's count needs no cut, as the
    // shop's sales lead up to SHOP_NOW.
    const weeks = [1, 2, 3, 4].map((week) => centsSold(shopDay(week), minute).cents);
    const typical = weeks.reduce((sum, cents) => sum + cents, 0);
    // `typical` is the sum of four weeks, so today is multiplied by 4 instead of averaging. With
    // 120000 cents today and 400000 over the four weeks, (480000 − 400000) × 100 / 400000 gives
    // 20, "20 % arriba". The four weeks must hold some sales, or the division has no meaning.
    const percent = Math.round(((today.cents * 4 - typical) * 100) / typical);
    const comparison =
      percent === 0
        ? 'igual que un miércoles normal a esta hora'
        : `${Math.abs(percent)} % ${percent > 0 ? 'arriba' : 'abajo'} de un miércoles normal a esta hora`;
    const sentence = `Hoy llevas ${pesos(today.cents)} en ${today.count} ventas: ${comparison}`;
    // More than one sale is also what makes the plural "ventas" in the sentence right.
    assert.ok(today.count > 1, 'the demo shop sold something today by 13:05');

    await test.test('the card on the dashboard', async () => {
      await page.getByText(sentence, { exact: true }).waitFor({ timeout: STEP_TIMEOUT });
      await waitForStill(page);
      await snapshot(page, 'hoy-01-dashboard');
    });

    await test.test('a tap opens "Resumen" on "Hoy" with the same total', async () => {
      await page.getByRole('button', { name: /^Hoy\. Hoy llevas/ }).click();
      await page.getByText(ddmmyyyy(TODAY), { exact: true }).first().waitFor({ timeout: STEP_TIMEOUT });
      const total = page.getByLabel(/^Total vendido: /).first();
      await total.waitFor({ timeout: STEP_TIMEOUT });
      assert.equal((await total.getAttribute('aria-label'))?.split(': ')[1], pesos(today.cents));
      await snapshot(page, 'hoy-02-resumen');
    });

    await test.test('"¿A qué hora vendo más?" maps the four weeks up to today, and lists the busiest hours', async () => {
      const title = page.getByText('¿A qué hora vendo más?', { exact: true });
      await title.scrollIntoViewIfNeeded({ timeout: STEP_TIMEOUT });
      // 27 days back, not 28, because both ends count: 19/02/2026 to 18/03/2026 is exactly four
      // weeks.
      const first = new Date(SHOP_NOW.getTime() - 6 * 3600_000 - 27 * 86_400_000).toISOString().slice(0, 10);
      await page.getByText(`Últimas 4 semanas (${ddmmyyyy(first)} – ${ddmmyyyy(TODAY)})`, { exact: true }).waitFor({ timeout: STEP_TIMEOUT });
      await page.getByText(/^1\. \S+ de \d+:00 a \d+:59: \$[\d,]+\.\d\d en \d+ ventas?$/).waitFor({ timeout: STEP_TIMEOUT });
      await page.getByLabel(/^sábado: /).waitFor({ timeout: STEP_TIMEOUT });
      await snapshot(page, 'hoy-02b-mapa-de-horas');
      await page.getByText('Total vendido').first().scrollIntoViewIfNeeded();
    });

    await test.test('"Compartir imagen" gives a PNG of the figures (a download, where the browser cannot share files)', async () => {
      // The wait is registered before the click and awaited after it, so a download that starts at
      // once is not missed.
      const download = page.waitForEvent('download', { timeout: STEP_TIMEOUT });
      await button(page, 'Compartir imagen').click();
      const file = await download;
      assert.equal(file.suggestedFilename(), `Abarrotes-La-Esperanza_resumen_${TODAY}.png`);
      const bytes = readFileSync((await file.path())!);
      assert.deepEqual([...bytes.subarray(0, 8)], [0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a], 'a PNG signature');
      // Decoded by the browser itself: its size, and that it holds a drawing rather than one colour.
      const decoded = await page.evaluate(async (base64) => {
        // Arguments to `evaluate` are serialised, so the file travels as base64 and is turned back
        // into bytes here.
        const data = Uint8Array.from(atob(base64), (char) => char.charCodeAt(0));
        const bitmap = await createImageBitmap(new Blob([data], { type: 'image/png' }));
        const canvas = new OffscreenCanvas(bitmap.width, bitmap.height);
        const context = canvas.getContext('2d')!;
        context.drawImage(bitmap, 0, 0);
        const pixels = context.getImageData(0, 0, bitmap.width, bitmap.height).data;
        const colours = new Set<number>();
        let white = 0;
        // Four bytes per pixel, the alpha ignored; red, green and blue are packed into one number
        // so the set counts distinct colours.
        for (let i = 0; i < pixels.length; i += 4) {
          const rgb = (pixels[i] << 16) | (pixels[i + 1] << 8) | pixels[i + 2];
          colours.add(rgb);
          if (rgb === 0xffffff) white += 1;
        }
        return { width: bitmap.width, height: bitmap.height, colours: colours.size, whiteShare: white / (pixels.length / 4) };
      }, bytes.toString('base64'));
      assert.deepEqual([decoded.width, decoded.height], [1080, 1350]);
      assert.ok(decoded.colours > 20, `more than a few colours (${decoded.colours})`);
      // A blank white image would have a share of 1 and fail, as would one with hardly any white.
      assert.ok(decoded.whiteShare > 0.3 && decoded.whiteShare < 0.95, `drawn on a white ground (${decoded.whiteShare})`);
      writeFileSync(join(ARTIFACTS, 'hoy-resumen-imagen.png'), bytes);
      await button(page, 'Volver').click();
    });

    await test.test('a synchronisation that brings a large shortage raises an alert, which opens the closing', async () => {
      // `isVisible` below answers at once without waiting, so the dashboard has to be drawn first.
      await page.getByLabel(/^Total de Inventario: /).first().waitFor({ timeout: STEP_TIMEOUT });
      // What the demo shop's own closings raised is seen first.
      const dismiss = button(page, 'Marcar todas como vistas');
      if (await dismiss.isVisible()) await dismiss.click();
      // With the earlier alerts gone, the "Alertas (1)" expected later can only count the new one.
      await page.getByText(/^Alertas \(/).waitFor({ state: 'detached', timeout: STEP_TIMEOUT });
      const db = new Database(stack.databaseFile);
      // A copy of one of the shop's closings, ended this morning by Rosa with $850.50 missing.
      const overrides: Record<string, string | number> = {
        date: `${TODAY} 12:00:00`,
        date_start: `${TODAY} 08:00:00`,
        date_end: `${TODAY} 12:00:00`,
        folio: 'C-ALERTA',
        empleado: 'Rosa Méndez',
        diferencia: -850.5,
      };
      // The column names come from the table itself, so the copy fills them all without listing
      // them here; `id` is left out so the copy does not repeat its source's.
      const columns = (db.prepare('SELECT name FROM pragma_table_info(?)').all('cortes') as { name: string }[])
        .map((column) => column.name)
        .filter((name) => name !== 'id');
      const values = columns.map((name) => (name in overrides ? `@${name}` : name));
      db.prepare(`INSERT INTO cortes (${columns.join(', ')}) SELECT ${values.join(', ')} FROM cortes LIMIT 1`).run(overrides);
      db.close();
      await button(page, 'Abrir menú').click();
      await waitForStill(page);
      await button(page, 'Sincronizar').click();
      await page.getByText('Sincronización completada exitosamente').first().waitFor({ timeout: 60_000 });
      // The stored −850.5 is expected as a positive amount with two decimals, since "Faltante"
      // already says it is missing.
      const alert = button(page, `Faltante de $850.50 en el corte C-ALERTA de Rosa Méndez (${ddmmyyyy(TODAY)} 12:00)`);
      await alert.waitFor({ timeout: STEP_TIMEOUT });
      await page.getByText('Alertas (1)', { exact: true }).waitFor({ timeout: STEP_TIMEOUT });
      await snapshot(page, 'hoy-03-alerta');
      await alert.click();
      await page.getByText('Detalle del Corte').first().waitFor({ timeout: STEP_TIMEOUT });
      await page.getByText('C-ALERTA').first().waitFor({ timeout: STEP_TIMEOUT });
      await snapshot(page, 'hoy-04-corte');
    });
  });
});
