/**
 * After a logout in the browser, no byte of the shop is left in the page's origin-private files
 * (where the SQLite worker keeps its file pool): every file is read and searched for the invoice codes.
 */
import assert from 'node:assert/strict';
import { after, before, test } from 'node:test';
import Database from 'better-sqlite3';
import type { Browser, Page } from 'playwright-core';
import { launchBrowser, newPhonePage, waitForStill } from './support/browser';
import { SHOP_NOW } from './support/clock';
import { ACCOUNT, ensureWebExport, startStack, type Stack } from './support/stack';

const STEP_TIMEOUT = 20_000;

let stack: Stack;
let browser: Browser;

void before(async () => {
  const distDir = ensureWebExport();
  stack = await startStack({ sales: 300, now: SHOP_NOW }, distDir);
  browser = await launchBrowser();
});

void after(async () => {
  await browser?.close();
  await stack?.close();
});

const button = (page: Page, name: string) => page.getByRole('button', { name, exact: true }).first();

async function signIn(page: Page): Promise<void> {
  await page.goto(stack.appUrl);
  await page.getByRole('textbox', { name: 'Email', exact: true }).fill(ACCOUNT.email, { timeout: STEP_TIMEOUT });
  await page.getByRole('textbox', { name: 'Contraseña', exact: true }).fill(ACCOUNT.password);
  await button(page, 'Iniciar Sesión').click();
}

/** Some texts of the served shop, each one of them stored in its file. */
function shopTexts(file: string): string[] {
  const db = new Database(file, { readonly: true });
  try {
    return (db.prepare('SELECT invoicecode FROM invoice ORDER BY id LIMIT 20').all() as { invoicecode: string }[]).map(
      (row) => row.invoicecode,
    );
  } finally {
    db.close();
  }
}

/**
 * The texts found in any origin-private file. Read from a page of the same origin that runs no
 * app, so that no worker holds the pool's files open.
 */
async function textsInStorage(page: Page, texts: string[]): Promise<string[]> {
  await page.goto(`${stack.appUrl}/metadata.json`);
  return page.evaluate(async (wanted) => {
    const found = new Set<string>();
    const walk = async (directory: FileSystemDirectoryHandle): Promise<void> => {
      for await (const entry of (directory as unknown as { values(): AsyncIterable<FileSystemHandle> }).values()) {
        if (entry.kind === 'directory') await walk(entry as FileSystemDirectoryHandle);
        else {
          const bytes = new Uint8Array(await (await (entry as FileSystemFileHandle).getFile()).arrayBuffer());
          const text = new TextDecoder('latin1').decode(bytes);
          for (const one of wanted) if (text.includes(one)) found.add(one);
        }
      }
    };
    await walk(await navigator.storage.getDirectory());
    return [...found];
  }, texts);
}

void test('a logout leaves no byte of the shop in the browser storage', async () => {
  const { page } = await newPhonePage(browser, { now: SHOP_NOW });
  const texts = shopTexts(stack.databaseFile);
  await signIn(page);
  await button(page, 'Abrir menú').click({ timeout: STEP_TIMEOUT });
  await button(page, 'Sincronizar').click({ timeout: STEP_TIMEOUT });
  await page.getByText('Sincronización completada exitosamente').first().waitFor({ timeout: STEP_TIMEOUT });
  // The search sees the shop while it is there.
  assert.deepEqual((await textsInStorage(page, texts)).length, texts.length);

  // Still signed in: the app opens on the reports.
  await page.goto(stack.appUrl);
  await button(page, 'Abrir menú').click({ timeout: STEP_TIMEOUT });
  await button(page, 'Cerrar Sesión').click({ timeout: STEP_TIMEOUT });
  await page.getByText(/^¿Estás seguro de que quieres cerrar sesión\?/).waitFor({ timeout: STEP_TIMEOUT });
  await waitForStill(page);
  await page.getByRole('button', { name: 'Cerrar Sesión' }).last().click();
  await page.getByRole('textbox', { name: 'Email', exact: true }).waitFor({ timeout: STEP_TIMEOUT });
  assert.deepEqual(await textsInStorage(page, texts), []);
});
