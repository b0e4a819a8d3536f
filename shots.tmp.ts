/*
 * Drives the web build in a phone-sized browser page, from sign-in through a sync, the drawer, the
 * settings and the sales list, saving a screenshot at each stop. The app runs against a stack
 * started with 300 sales. Every step starts from the screen the previous one left open, so the
 * order of clicks matters. The waits on elements find the screen, and the fixed pauses after them
 * give it time to finish drawing before a picture is taken.
 */
import { launchBrowser, newPhonePage } from './e2e/support/browser';
import { ACCOUNT, ensureWebExport, startStack } from './e2e/support/stack';

async function main() {
  const dist = ensureWebExport();
  const stack = await startStack({ sales: 300 }, dist);
  const browser = await launchBrowser();
  try {
    const { page } = await newPhonePage(browser);
    page.on('console', (m) => { if (m.type() === 'error') console.log('console:', m.text()); });
    await page.goto(stack.appUrl);
    await page.getByRole('textbox', { name: 'Email', exact: true }).waitFor({ timeout: 20000 });
    await page.waitForTimeout(1500);
    await page.getByRole('textbox', { name: 'Email', exact: true }).fill(ACCOUNT.email);
    await page.getByRole('textbox', { name: 'Contraseña', exact: true }).fill(ACCOUNT.password);
    await page.getByRole('button', { name: 'Iniciar Sesión', exact: true }).click();
    await page.getByText('Dashboard').first().waitFor();
    await page.waitForTimeout(2000);
    // Has to be taken before "Sincronizar" is pressed, since it is the picture of the dashboard
    // before this run's sync.
    await page.screenshot({ path: '/tmp/i17_dash_never.png' });
    await page.getByRole('button', { name: 'Sincronizar', exact: true }).first().click();
    await page.getByText('Sincronización completada exitosamente').waitFor({ timeout: 20000 });
    await page.waitForTimeout(1500);
    await page.screenshot({ path: '/tmp/i17_dash_synced.png' });
    // From here on, whatever reads this key gets a fixed text instead of the time this run synced.
    await page.evaluate(() => localStorage.setItem('last_sync_date', '18/12/2026 08:05'));
    await page.getByRole('button', { name: 'Abrir menú' }).click();
    await page.waitForTimeout(800);
    await page.screenshot({ path: '/tmp/i17_drawer.png' });
    await page.getByRole('button', { name: 'Ajustes', exact: true }).click();
    await page.waitForTimeout(1500);
    await page.screenshot({ path: '/tmp/i17_ajustes.png', fullPage: true });
    await page.getByRole('button', { name: 'Volver' }).first().click();
    await page.waitForTimeout(600);
    await page.getByRole('button', { name: 'Ventas', exact: true }).click();
    await page.waitForTimeout(1500);
    await page.screenshot({ path: '/tmp/i17_ventas.png' });
  } finally {
    await browser.close();
    await stack.close();
  }
}
void main();
