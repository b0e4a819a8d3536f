/**
 * "Resumen" in headless Chromium at phone size: the day's figures equal the sales screen's
 * statistics for "Hoy".
 */
import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';
import type { Browser, Page } from 'playwright-core';
import { launchBrowser, newPhonePage, snapshot, waitForStill } from './support/browser';
import { ACCOUNT, ensureWebExport, startStack, type Stack } from './support/stack';

const STEP_TIMEOUT = 20_000;

let stack: Stack;
let browser: Browser;

void before(async () => {
  const distDir = ensureWebExport();
  // The shop's day runs to its evening, so "Hoy" has sales whatever the hour of the run.
  const today = new Date();
  stack = await startStack({ sales: 3000, now: new Date(today.getFullYear(), today.getMonth(), today.getDate(), 20) }, distDir);
  browser = await launchBrowser();
});

void after(async () => {
  await browser?.close();
  await stack?.close();
});

const button = (page: Page, name: string | RegExp) =>
  page.getByRole('button', { name, exact: typeof name === 'string' }).first();

/** The value of a headline figure, from its accessible name "Label: value". */
async function figure(page: Page, label: string): Promise<string> {
  const value = page.getByLabel(new RegExp(`^${label}: `)).first();
  await value.waitFor({ timeout: STEP_TIMEOUT });
  return (await value.getAttribute('aria-label'))!.slice(label.length + 2);
}

void describe('the summary', () => {
  void test('"Hoy" shows the same count and total as the sales screen for today', async () => {
    const { page } = await newPhonePage(browser);
    await page.goto(stack.appUrl);
    await page.getByRole('textbox', { name: 'Email', exact: true }).fill(ACCOUNT.email, { timeout: STEP_TIMEOUT });
    await page.getByRole('textbox', { name: 'Contraseña', exact: true }).fill(ACCOUNT.password);
    await button(page, 'Iniciar Sesión').click();
    await button(page, 'Abrir menú').click({ timeout: STEP_TIMEOUT });
    await button(page, 'Sincronizar').click();
    await page.getByText('Sincronización completada exitosamente').first().waitFor({ timeout: 60_000 });

    await test.test('opens from the drawer on "Hoy"', async () => {
      await button(page, 'Abrir menú').click();
      await button(page, 'Resumen').waitFor({ timeout: STEP_TIMEOUT });
      await waitForStill(page);
      await button(page, 'Resumen').click();
      await page.getByText('Total vendido').first().waitFor({ timeout: STEP_TIMEOUT });
      // The period shown is today's date alone (the test runs in the shop's time zone).
      const today = new Date();
      const day = `${String(today.getDate()).padStart(2, '0')}/${String(today.getMonth() + 1).padStart(2, '0')}/${today.getFullYear()}`;
      await page.getByText(day, { exact: true }).first().waitFor({ timeout: STEP_TIMEOUT });
      await snapshot(page, 'resumen-01-hoy');
    });

    const count = await figure(page, 'Ventas');
    const total = await figure(page, 'Total vendido');
    assert.match(total, /^\$[\d,]+\.\d\d$/);
    assert.ok(Number(count) > 0, 'the demo shop sold something today');

    await test.test('the sales screen filtered on "Hoy" agrees', async () => {
      await button(page, 'Volver').click();
      await button(page, 'Ventas').waitFor({ timeout: STEP_TIMEOUT });
      await waitForStill(page);
      await button(page, 'Ventas').click();
      await button(page, 'Filtrar por fecha').click({ timeout: STEP_TIMEOUT });
      await button(page, 'Hoy').click();
      await button(page, 'Aplicar').click();
      await page.getByText('Filtro activo').first().waitFor({ timeout: STEP_TIMEOUT });
      await page.getByText(`${count} ventas • ${total}`).first().waitFor({ timeout: STEP_TIMEOUT });
      await snapshot(page, 'resumen-02-ventas-hoy');
    });
  });
});
