import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { startBackoffice, type RunningBackoffice } from '../../backoffice/server';
import { postJson } from '../../backoffice/test_https_client';
import { credentialStore, preferenceStore } from '../platform/stores.node';
import { configureServer } from '../server/settings';
import { aSale, writeReportDatabase, type ReportData, type ReportDatabaseOptions } from './report_fixture';

export const SHOP_EMAIL = 'admin@tienda.example';
export const SHOP_PASSWORD = 'clave-segura';

export interface Shop {
  backoffice: RunningBackoffice;
  /** Replaces what the next download serves. */
  serve(data: ReportData, options?: ReportDatabaseOptions): void;
  close(): Promise<void>;
}

/**
 * The demo back-office over real HTTPS serving a database file made here, with the app pointed
 * at it. Start it while the clock is real.
 */
export async function startShop(data: ReportData = {}, options: ReportDatabaseOptions = {}): Promise<Shop> {
  const directory = mkdtempSync(join(tmpdir(), 'tesmara-shop-'));
  const file = join(directory, 'served.sqlite');
  const serve = (next: ReportData, nextOptions: ReportDatabaseOptions = {}) => {
    rmSync(file, { force: true });
    writeReportDatabase(file, next, nextOptions);
  };
  serve(data, options);
  const backoffice = await startBackoffice({ port: 0, email: SHOP_EMAIL, password: SHOP_PASSWORD, databaseFile: file });
  configureServer({ serverBaseUrl: backoffice.url, trustedServerCertificate: backoffice.certificatePem });
  return {
    backoffice,
    serve,
    close: async () => {
      await backoffice.close();
      rmSync(directory, { recursive: true, force: true });
    },
  };
}

/** A real login with the back-office, stored as the login screen stores it. */
export async function signIn(shop: Shop): Promise<void> {
  const answer = await postJson(
    `${shop.backoffice.url}/api/user/admin`,
    { email: SHOP_EMAIL, password: SHOP_PASSWORD },
    shop.backoffice.certificatePem,
  );
  const token = JSON.parse(answer.body.toString('utf8')).data[0] as string;
  await credentialStore.set('token', token);
  await preferenceStore.set('email', SHOP_EMAIL);
  await credentialStore.set('password', SHOP_PASSWORD);
}

/** `count` sales with distinct codes. */
export function sales(count: number) {
  return Array.from({ length: count }, (_, n) => aSale({ invoicecode: `V-${String(n + 1).padStart(4, '0')}` }));
}
