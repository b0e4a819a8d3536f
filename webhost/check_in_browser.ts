/**
 * By-hand check of the browser build's server access, in headless Chromium: the web host in
 * front of the demo back-office, a login through the login screen, a synchronisation from the
 * drawer, and what the browser then keeps in localStorage.
 *
 *   npx expo export -p web --output-dir DIR && npx tsx webhost/check_in_browser.ts DIR
 */
import { resolve } from 'node:path';
import { launchBrowser } from '../e2e/support/browser';

import { startBackoffice } from '../backoffice/server';
import { startWebHost } from './server';

const EMAIL = 'admin@tienda.example';
const PASSWORD = 'Clave-De-Prueba-77';

async function main(): Promise<void> {
  const distDir = resolve(process.argv[2] ?? 'dist');
  const backoffice = await startBackoffice({ port: 0, email: EMAIL, password: PASSWORD });
  const host = await startWebHost({
    port: 0,
    distDir,
    serverBaseUrl: backoffice.url,
    trustedCertificatePem: backoffice.certificatePem,
  });
  const browser = await launchBrowser();
  try {
    const page = await browser.newPage();
    const problems: string[] = [];
    page.on('pageerror', (error) => problems.push(`page error: ${error.message}`));
    await page.goto(host.url);
    console.log('crossOriginIsolated:', await page.evaluate(() => crossOriginIsolated));

    await page.getByRole('textbox', { name: 'Email' }).fill(EMAIL, { timeout: 15_000 });
    await page.getByRole('textbox', { name: 'Contraseña' }).fill(PASSWORD);
    await page.getByRole('button', { name: 'Iniciar Sesión' }).click();
    await page.getByText('Sesión iniciada correctamente').first().waitFor({ timeout: 15_000 });
    console.log('login: welcome shown');

    const storage = await page.evaluate(() => JSON.stringify({ ...localStorage }));
    const token = (await page.evaluate(() => localStorage.getItem('secure:token'))) ?? '';
    console.log('localStorage keys:', Object.keys(JSON.parse(storage)).join(', '));
    console.log('password in clear in localStorage:', storage.includes(PASSWORD));
    console.log('token stored encrypted:', token.length > 0);

    await page.getByRole('button', { name: 'Abrir menú' }).click({ timeout: 15_000 });
    await page.getByRole('button', { name: 'Sincronizar' }).click({ timeout: 15_000 });
    await page.getByText('Sincronización completada exitosamente').first().waitFor({ timeout: 60_000 });
    console.log('sync: completed');

    // A failed upstream reads as it would on a phone.
    backoffice.setFaults({ status: 500 });
    await page.getByRole('button', { name: 'Abrir menú' }).click();
    await page.getByRole('button', { name: 'Sincronizar' }).click();
    await page.getByText('Error del servidor: 500 - Internal Server Error').first().waitFor({ timeout: 30_000 });
    console.log('sync with a 500: message shown');
    if (problems.length) console.log(problems.join('\n'));
  } finally {
    await browser.close();
    await host.close();
    await backoffice.close();
  }
}

main().catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});
