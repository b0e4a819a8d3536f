/**
 * Drives the whole app in headless Chromium for the sales tools: starts `npm start` against a
 * given shop database, signs in with the demo account, synchronises and opens "Ventas".
 */
import { spawn, type ChildProcess } from 'node:child_process';
import { join, resolve } from 'node:path';
import type { Browser, Page } from 'playwright-core';

import { launchBrowser, newPhonePage } from '../../e2e/support/browser';
import { DEMO_ACCOUNT } from '../start';

export const ROOT = resolve(__dirname, '..', '..');
export const ARTIFACTS = join(ROOT, 'test-artifacts');

export interface RunningApp {
  url: string;
  stop(): Promise<void>;
}

/** `npm start` with its own ports and `database` as the demo shop; resolves once it listens. */
export function startApp(database: string, webPort: number, backofficePort: number): Promise<RunningApp> {
  const child: ChildProcess = spawn('npx', ['tsx', 'scripts/start.ts'], {
    cwd: ROOT,
    detached: true,
    stdio: ['ignore', 'pipe', 'pipe'],
    env: {
      ...process.env,
      PORT: String(webPort),
      BACKOFFICE_PORT: String(backofficePort),
      BACKOFFICE_DATABASE: database,
    },
  });
  const stop = async () => {
    if (child.exitCode != null || child.pid == null) return;
    const exited = new Promise((done) => child.once('exit', done));
    process.kill(-child.pid, 'SIGTERM');
    await Promise.race([exited, new Promise((done) => setTimeout(done, 5000))]);
  };
  return new Promise((resolveStart, reject) => {
    let output = '';
    const onData = (chunk: Buffer) => {
      output += chunk.toString();
      const match = /is running: open (\S+)/.exec(output);
      if (match) resolveStart({ url: match[1], stop });
    };
    child.stdout?.on('data', onData);
    child.stderr?.on('data', onData);
    child.once('exit', (code) => reject(new Error(`npm start ended (${code}) before listening:\n${output}`)));
  });
}

/** The tools' phone: the journeys' browser (CHROMIUM_PATH or `chromium` on PATH) at 390×844. */
export async function launchPhone(): Promise<{ browser: Browser; page: Page }> {
  const browser = await launchBrowser();
  const { page } = await newPhonePage(browser);
  page.on('pageerror', (error) => console.error(`page error: ${error.message}`));
  return { browser, page };
}

/** From the splash screen to a dashboard over a freshly synchronised database. */
export async function signInAndSync(page: Page, url: string, syncTimeoutMs = 600_000): Promise<void> {
  await page.goto(url);
  await page.getByRole('textbox', { name: 'Email' }).fill(DEMO_ACCOUNT.email, { timeout: 30_000 });
  await page.getByRole('textbox', { name: 'Contraseña' }).fill(DEMO_ACCOUNT.password);
  await page.getByRole('button', { name: 'Iniciar Sesión' }).click();
  await page.getByRole('button', { name: 'Abrir menú' }).click({ timeout: 30_000 });
  await page.getByRole('button', { name: 'Sincronizar' }).click();
  await page.getByText('Sincronización completada exitosamente').waitFor({ timeout: syncTimeoutMs });
}

/** A sale card's accessible name: code, total, date and employee. */
export const CARD_SELECTOR = '[role="button"][aria-label*="$"]';
export const CARD_PATTERN = /\$[\d,]+\.\d\d \d\d\/\d\d\/\d{4} \d\d:\d\d/;
