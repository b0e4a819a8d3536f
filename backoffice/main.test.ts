/**
 * @jest-environment node
 */
import Database from 'better-sqlite3';
import { mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { createServer } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { describeStartFailure, startConfiguredBackoffice } from './main';
import { readBackofficeSettings } from './settings';
import { exchange, postJson } from './test_https_client';

let dataDir: string;
// A new empty directory for each test makes its first start a true first start, with no
// certificate or demo shop left by another test.
beforeEach(() => {
  dataDir = mkdtempSync(join(tmpdir(), 'backoffice-main-'));
});
afterEach(() => rmSync(dataDir, { recursive: true, force: true }));

/**
 * Port 0 lets the operating system choose a free port, so requests must use the address in
 * server.url.
 */
const ACCOUNT = { BACKOFFICE_EMAIL: 'dueña@tienda.mx', BACKOFFICE_PASSWORD: 'caja-2024', BACKOFFICE_PORT: '0' };

test('a first start makes its certificate and demo shop, and a client trusting that PEM logs in and downloads it', async () => {
  const lines: string[] = [];
  const started = await startConfiguredBackoffice(readBackofficeSettings(ACCOUNT), (line) => lines.push(line), dataDir);
  try {
    // The log lines are joined first, and [\s\S]* can cross the line break between them, so this
    // also checks that the certificate is reported before the database.
    expect(lines.join('\n')).toMatch(/self-signed certificate[\s\S]*demo database with 3000 sales/);
    expect(lines.join('\n')).not.toContain('caja-2024');
    // The client trusts only the PEM read back from disk, so the login also proves that the stored
    // file matches the certificate the server presents.
    const ca = readFileSync(started.certificatePath, 'utf8');
    const login = await postJson(`${started.server.url}/api/user/admin`, { email: 'dueña@tienda.mx', password: 'caja-2024' }, ca);
    const token = JSON.parse(login.body.toString('utf8')).data[0];
    const download = await exchange(`${started.server.url}/api/sync`, { headers: { Authorization: `Bearer ${token}` }, ca });

    const copy = join(dataDir, 'copy.sqlite');
    writeFileSync(copy, download.body);
    const database = new Database(copy, { readonly: true });
    expect(database.prepare('SELECT COUNT(*) FROM invoice').pluck().get()).toBe(3000);
    database.close();
  } finally {
    await started.server.close();
  }

  // The second start uses the same directory and must find both files there. It would log again if
  // it made either anew, so the count stays at the two lines of the first start.
  const again = await startConfiguredBackoffice(readBackofficeSettings(ACCOUNT), (line) => lines.push(line), dataDir);
  await again.server.close();
  expect(lines).toHaveLength(2);
});

test('a port already taken is explained with the setting to change', async () => {
  const blocker = createServer();
  await new Promise<void>((resolve) => blocker.listen(0, '127.0.0.1', resolve));
  const port = (blocker.address() as { port: number }).port;
  const settings = readBackofficeSettings({ ...ACCOUNT, BACKOFFICE_PORT: String(port) });
  try {
    // Both outcomes become a plain value: the error if the start fails, or null if it wrongly
    // succeeds, which then fails the comparison of messages.
    const failure = await startConfiguredBackoffice(settings, () => {}, dataDir).then(
      () => null,
      (error: unknown) => error,
    );
    expect(describeStartFailure(failure, settings)).toBe(`Port ${port} on 127.0.0.1 is already in use; set BACKOFFICE_PORT to another port`);
  } finally {
    blocker.close();
  }
});
