/**
 * "Resumen" in headless Chromium at phone size: the figures of "Hoy" and "Ayer" equal the sales
 * screen's statistics for the same quick range, on a Wednesday afternoon and on both sides of that
 * night's midnight, where "Hoy" ends with the whole day and begins with nothing.
 */
import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';
import type { Browser, Page } from 'playwright-core';
import { writeDemoDatabase } from '../backoffice/demo_db';
import { launchBrowser, newPhonePage, snapshot, waitForStill } from './support/browser';
import { AFTER_MIDNIGHT, BEFORE_MIDNIGHT, SHOP_NOW } from './support/clock';
import { ACCOUNT, ensureWebExport, startStack, type Stack } from './support/stack';

const STEP_TIMEOUT = 20_000;
const SALES = 3000;

let stack: Stack;
let browser: Browser;

void before(async () => {
  const distDir = ensureWebExport();
  stack = await startStack({ sales: SALES, now: SHOP_NOW }, distDir);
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

/** Opens a report from the drawer, opening the drawer first unless it is open (as after "Volver"). */
async function openReport(page: Page, name: string): Promise<void> {
  await waitForStill(page);
  if (!(await button(page, name).isVisible())) await button(page, 'Abrir menú').click();
  await button(page, name).waitFor({ timeout: STEP_TIMEOUT });
  await waitForStill(page);
  await button(page, name).click();
}

/** "dd/MM/yyyy" of the shop's day `daysBack` days before `instant`'s. */
function shopDay(instant: Date, daysBack: number): string {
  const [day, month, year] = new Intl.DateTimeFormat('es-MX', {
    timeZone: 'America/Mexico_City', day: '2-digit', month: '2-digit', year: 'numeric',
  }).format(instant).split('/').map(Number);
  const date = new Date(Date.UTC(year, month - 1, day - daysBack));
  const pad = (n: number) => String(n).padStart(2, '0');
  return `${pad(date.getUTCDate())}/${pad(date.getUTCMonth() + 1)}/${date.getUTCFullYear()}`;
}

const RUNS = [
  { name: 'a Wednesday at 13:05', shot: '1305', now: SHOP_NOW, todaySold: true },
  { name: 'at 23:58', shot: '2358', now: BEFORE_MIDNIGHT, todaySold: true },
  { name: 'at 00:03, the day after', shot: '0003', now: AFTER_MIDNIGHT, todaySold: false },
];

void describe('the summary', () => {
  for (const run of RUNS) {
    void test(`"Hoy" and "Ayer" show the same count and total as the sales screen (${run.name})`, async (t) => {
      // The same servers, with a shop whose sales lead up to this run's instant.
      writeDemoDatabase(stack.databaseFile, { sales: SALES, now: run.now });
      const { context, page } = await newPhonePage(browser, { now: run.now });
      try {
        await page.goto(stack.appUrl);
        await page.getByRole('textbox', { name: 'Email', exact: true }).fill(ACCOUNT.email, { timeout: STEP_TIMEOUT });
        await page.getByRole('textbox', { name: 'Contraseña', exact: true }).fill(ACCOUNT.password);
        await button(page, 'Iniciar Sesión').click();
        await button(page, 'Abrir menú').click({ timeout: STEP_TIMEOUT });
        await button(page, 'Sincronizar').click();
        await page.getByText('Sincronización completada exitosamente').first().waitFor({ timeout: 60_000 });

        for (const [chip, daysBack] of [['Hoy', 0], ['Ayer', 1]] as const) {
          const shot = `resumen-${run.shot}-${chip.toLowerCase()}`;
          let count = '0';
          let total = '$0.00';
          await t.test(`Resumen on "${chip}"`, async () => {
            await openReport(page, 'Resumen');
            await page.getByText(/^Total vendido$|^Sin ventas en este período$/).first().waitFor({ timeout: STEP_TIMEOUT });
            if (chip !== 'Hoy') await button(page, chip).click();
            // The period shown is the shop's day of the browser's clock.
            await page.getByText(shopDay(run.now, daysBack), { exact: true }).first().waitFor({ timeout: STEP_TIMEOUT });
            const sold = chip === 'Ayer' || run.todaySold;
            if (sold) {
              count = await figure(page, 'Ventas');
              total = await figure(page, 'Total vendido');
              assert.match(total, /^\$[\d,]+\.\d\d$/);
              assert.ok(Number(count) > 0, `the demo shop sold nothing on "${chip}"`);
            } else {
              await page.getByText('Sin ventas en este período').first().waitFor({ timeout: STEP_TIMEOUT });
            }
            await waitForStill(page);
            await snapshot(page, `${shot}-resumen`);
          });

          await t.test(`the sales screen filtered on "${chip}" agrees`, async () => {
            await button(page, 'Volver').click();
            await openReport(page, 'Ventas');
            await button(page, 'Filtrar por fecha').click({ timeout: STEP_TIMEOUT });
            await button(page, chip).click();
            await button(page, 'Aplicar').click();
            if (count === '0') {
              await page.getByText('No hay ventas en este período').first().waitFor({ timeout: STEP_TIMEOUT });
            } else {
              await page.getByText('Filtro activo').first().waitFor({ timeout: STEP_TIMEOUT });
              await page.getByText(`${count} ventas • ${total}`).first().waitFor({ timeout: STEP_TIMEOUT });
            }
            await snapshot(page, `${shot}-ventas`);
            await button(page, 'Volver').click();
          });
        }
      } finally {
        await context.close();
      }
    });
  }
});
