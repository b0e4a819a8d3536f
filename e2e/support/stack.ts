import { spawnSync } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import Database from 'better-sqlite3';
import { createCertificate } from '../../backoffice/certificates';
import { writeDemoDatabase, type DemoOptions, type DemoSummary } from '../../backoffice/demo_db';
import { startBackoffice, type RunningBackoffice } from '../../backoffice/server';
import { webExportIsStale } from '../../scripts/start';
import { startWebHost } from '../../webhost/server';
import { finishWebExport } from '../../webhost/web_export';

export const ROOT = resolve(__dirname, '..', '..');
const DIST_DIR = join(ROOT, 'dist');
export const ACCOUNT = { email: 'admin@tesmara.mx', password: 'tesmara-demo' };

/**
 * The web export to test: E2E_DIST_DIR when set (a build made elsewhere), else dist/, built when it
 * is missing or older than its sources, as `npm start` does.
 */
export function ensureWebExport(): string {
  if (process.env.E2E_DIST_DIR) return resolve(process.env.E2E_DIST_DIR);
  if (!webExportIsStale(ROOT, DIST_DIR)) return DIST_DIR;
  const result = spawnSync('npx', ['expo', 'export', '--platform', 'web'], {
    cwd: ROOT,
    stdio: 'inherit',
    env: { ...process.env, EXPO_NO_TELEMETRY: '1' },
  });
  if (result.status !== 0) throw new Error(`The web export failed (exit code ${result.status ?? result.signal})`);
  finishWebExport(DIST_DIR);
  return DIST_DIR;
}

/** What the served database holds, as the dashboard should count it. */
export interface ServedCounts {
  inventario: number;
  categorias: number;
  ventas: number;
}

export function countRows(file: string): ServedCounts {
  const db = new Database(file, { readonly: true });
  try {
    const count = (table: string) => (db.prepare(`SELECT COUNT(*) AS n FROM ${table}`).get() as { n: number }).n;
    return { inventario: count('inventario'), categorias: count('categorias'), ventas: count('invoice') };
  } finally {
    db.close();
  }
}

export interface Stack {
  appUrl: string;
  backoffice: RunningBackoffice;
  databaseFile: string;
  summary: DemoSummary;
  /** Starts the back-office again on the same port (after `backoffice.close()`). */
  restartBackoffice(): Promise<RunningBackoffice>;
  close(): Promise<void>;
}

/**
 * The demo back-office with a generated shop and the web host in front of it, both on free
 * loopback ports, as `npm start` runs them.
 */
export async function startStack(demo: DemoOptions = {}, distDir = DIST_DIR): Promise<Stack> {
  const dir = mkdtempSync(join(tmpdir(), 'tesmara-e2e-'));
  const databaseFile = join(dir, 'shop.sqlite');
  const summary = writeDemoDatabase(databaseFile, demo);
  // One certificate across restarts, so the web host keeps trusting the back-office.
  const certificate = await createCertificate({ hosts: ['localhost', '127.0.0.1'] });
  const start = (port: number) =>
    startBackoffice({ port, email: ACCOUNT.email, password: ACCOUNT.password, databaseFile, certificate });
  const first = await start(0);
  const webHost = await startWebHost({
    host: '127.0.0.1',
    port: 0,
    distDir,
    serverBaseUrl: first.url,
    trustedCertificatePem: first.certificatePem,
  });
  const stack: Stack = {
    appUrl: webHost.url,
    backoffice: first,
    databaseFile,
    summary,
    async restartBackoffice() {
      stack.backoffice = await start(first.port);
      return stack.backoffice;
    },
    async close() {
      await Promise.allSettled([webHost.close(), stack.backoffice.close()]);
      rmSync(dir, { recursive: true, force: true });
    },
  };
  return stack;
}
