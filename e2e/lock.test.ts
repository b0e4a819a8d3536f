/**
 * The app lock in the browser: set in "Ajustes", it asks for the account's password when the
 * page opens and when it comes back after longer than the chosen delay, and shows no figures
 * meanwhile.
 */
import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';
import type { Browser, Page } from 'playwright-core';
import { launchBrowser, newPhonePage, snapshot, waitForStill } from './support/browser';
import { SHOP_NOW } from './support/clock';
import { ACCOUNT, ensureWebExport, startStack, type Stack } from './support/stack';

const STEP_TIMEOUT = 20_000;

/**
 * One stack and one browser serve the whole file; the steps below also share a single page and its
 * stored state.
 */
let stack: Stack;
let browser: Browser;

void before(async () => {
  stack = await startStack({ sales: 200, now: SHOP_NOW }, ensureWebExport());
  browser = await launchBrowser();
});

void after(async () => {
  await browser?.close();
  await stack?.close();
});

/**
 * The exact match is case-sensitive, so "Cerrar sesión" and "Desbloquear" must be written just as
 * the screen has them.
 */
const button = (page: Page, name: string) => page.getByRole('button', { name, exact: true }).first();
/**
 * Stands for "the shop's numbers are in the page". It has no `first()`, so that `count()` can
 * prove there are none; waits add `first()` themselves.
 */
const figures = (page: Page) => page.getByLabel(/^Total de Ventas: \d+$/);

async function expectText(page: Page, text: string | RegExp): Promise<void> {
  await page.getByText(text).first().waitFor({ state: 'visible', timeout: STEP_TIMEOUT });
}

/**
 * Meant for a sign-in that succeeds: it returns only once the dashboard's figures are present, so
 * callers can go on at once.
 */
async function signIn(page: Page): Promise<void> {
  const email = page.getByRole('textbox', { name: 'Email', exact: true });
  await email.waitFor({ timeout: STEP_TIMEOUT });
  await waitForStill(page);
  await email.fill(ACCOUNT.email);
  await page.getByRole('textbox', { name: 'Contraseña', exact: true }).fill(ACCOUNT.password);
  await button(page, 'Iniciar Sesión').click();
  await figures(page).first().waitFor({ timeout: STEP_TIMEOUT });
}

/** The page hidden (another tab, the tab switcher) for `minutes`, then shown again. */
async function awayFor(page: Page, minutes: number, whileAway: () => Promise<void>): Promise<void> {
  // An own property on `document` hides the browser's built-in getter. It is set before the event
  // is sent, because listeners read the state when they are called, and it is configurable so that
  // it can be redefined on the way back.
  await page.evaluate(() => {
    Object.defineProperty(document, 'visibilityState', { configurable: true, get: () => 'hidden' });
    document.dispatchEvent(new Event('visibilitychange'));
  });
  // Runs while the page is hidden and before the clock moves, so it sees what is shown from the
  // first moment of the absence.
  await whileAway();
  // The page's clock jumps over the absence, running the timers due meanwhile as a hidden tab would.
  await page.clock.fastForward(minutes * 60_000);
  await page.evaluate(() => {
    Object.defineProperty(document, 'visibilityState', { configurable: true, get: () => 'visible' });
    document.dispatchEvent(new Event('visibilitychange'));
  });
}

/**
 * Does not wait for the result, so it serves right and wrong passwords. `fill` overwrites the
 * previous attempt.
 */
async function unlock(page: Page, password: string): Promise<void> {
  const field = page.getByRole('textbox', { name: 'Contraseña', exact: true });
  await field.waitFor({ timeout: STEP_TIMEOUT });
  await field.fill(password);
  await button(page, 'Desbloquear').click();
}

void describe('the app lock in the browser', () => {
  void test('asks for the account password on opening and after a long absence', async () => {
    const { page } = await newPhonePage(browser, { now: SHOP_NOW });
    await page.goto(stack.appUrl);
    await signIn(page);

    await test.test('turned on in Ajustes, after a minute', async () => {
      await button(page, 'Abrir menú').click();
      await button(page, 'Ajustes').click();
      const lock = page.getByRole('switch', { name: 'Bloquear con huella o rostro' });
      await lock.waitFor({ timeout: STEP_TIMEOUT });
      await expectText(page, 'En el navegador se pide la contraseña de tu cuenta al abrir la app y al volver a ella.');
      // A click toggles the switch, so this relies on the lock being off in a newly signed-in
      // page.
      await lock.click();
      await page.getByRole('radio', { name: '1 minuto' }).click();
      assert.equal(await page.getByRole('radio', { name: '1 minuto' }).getAttribute('aria-checked'), 'true');
      await snapshot(page, 'lock-01-ajustes');
      await page.getByRole('button', { name: 'Volver' }).first().click();
      await figures(page).first().waitFor({ timeout: STEP_TIMEOUT });
    });

    await test.test('a short absence leaves the app open; meanwhile only a plain cover shows', async () => {
      await awayFor(page, 0.5, async () => {
        await expectText(page, 'Tesmara Reportes');
        // `count()` includes elements that are present but not visible, so zero means the figures
        // are gone from the document and not just covered.
        assert.equal(await figures(page).count(), 0);
        await snapshot(page, 'lock-02-cover');
      });
      await figures(page).first().waitFor({ timeout: STEP_TIMEOUT });
    });

    await test.test('a longer absence locks it, and the password opens it where it was', async () => {
      await awayFor(page, 2, async () => {});
      await expectText(page, 'Tesmara Reportes está bloqueada');
      assert.equal(await figures(page).count(), 0);
      await unlock(page, 'no-es-la-clave');
      await expectText(page, 'Contraseña incorrecta');
      await snapshot(page, 'lock-03-wrong-password');
      // Checked again after the refusal: a wrong password must not bring the figures back, even
      // behind the message.
      assert.equal(await figures(page).count(), 0);
      await unlock(page, ACCOUNT.password);
      await figures(page).first().waitFor({ timeout: STEP_TIMEOUT });
      await expectText(page, 'Dashboard');
    });

    await test.test('opening the page again asks first', async () => {
      // No time passes here: a reload counts as opening the app, whatever delay was chosen.
      await page.reload();
      await expectText(page, 'Tesmara Reportes está bloqueada');
      assert.equal(await figures(page).count(), 0);
      await snapshot(page, 'lock-04-on-opening');
      await unlock(page, ACCOUNT.password);
      // Signed in at the dashboard's address: the splash goes on to it.
      await figures(page).first().waitFor({ timeout: STEP_TIMEOUT });
    });

    await test.test('after three wrong passwords a try waits, and a reload does not end the wait', async () => {
      await page.reload();
      await expectText(page, 'Tesmara Reportes está bloqueada');
      // The last unlock succeeded, so these are three failures in a row.
      for (let i = 0; i < 3; i++) {
        await unlock(page, 'no-es-la-clave');
        await expectText(page, 'Contraseña incorrecta');
      }
      // Accepts any remaining time from 0:00 to 0:39, since the countdown may have moved on before
      // it is read.
      await expectText(page, /Demasiados intentos\. Espera 0:[0-3]\d para intentarlo de nuevo\./);
      assert.equal(await button(page, 'Desbloquear').isDisabled(), true);
      await snapshot(page, 'lock-05-waiting');
      // The wait can only survive this if it is kept outside the page's memory.
      await page.reload();
      await expectText(page, /Demasiados intentos\. Espera 0:[0-3]\d para intentarlo de nuevo\./);
      assert.equal(await figures(page).count(), 0);
    });

    await test.test('"Cerrar sesión" at the lock wipes the reports and goes to the sign-in', async () => {
      await button(page, 'Cerrar sesión').click();
      await expectText(page, 'Se borrarán los datos de la tienda en este dispositivo.');
      // The same name a second time: the first click only brought up the warning, and this one
      // confirms it.
      await button(page, 'Cerrar sesión').click();
      await page.getByRole('textbox', { name: 'Email', exact: true }).waitFor({ timeout: STEP_TIMEOUT });
      await signIn(page);
      // Signed in again: the lock's attempts are gone with the session, the reports wait for a sync.
      assert.equal(await page.getByText('Tesmara Reportes está bloqueada').count(), 0);
    });
  });
});
