/**
 * @jest-environment node
 */
import Database from 'better-sqlite3';
import { existsSync, mkdirSync, mkdtempSync, rmSync, utimesSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';
import { request } from 'node:http';
import { startBackoffice } from '../backoffice/server';
import { exchange } from '../backoffice/test_https_client';
import { DEMO_ACCOUNT, startAll, webExportIsStale } from './start';

/**
 * A new folder for each test; `at`, `page` and `options` read it when called, after `beforeEach`
 * has set it.
 */
let root: string;
const at = (path: string, minutesAgo: number) => {
  const file = join(root, path);
  mkdirSync(dirname(file), { recursive: true });
  writeFileSync(file, path);
  // The time is set explicitly, so which file counts as newer doesn't depend on the order they are
  // written in.
  const time = new Date(Date.now() - minutesAgo * 60_000);
  utimesSync(file, time, time);
};

beforeEach(() => {
  root = mkdtempSync(join(tmpdir(), 'start-'));
});
afterEach(() => rmSync(root, { recursive: true, force: true }));

// The numbers are ages in minutes, so the smaller one is the newer file. With `money.ts` at 1 and
// the page at 5 the export is stale; with only `money.test.ts` at 1, the newest source that counts
// is 10 minutes old and the export stands.
test.each([
  ['no export at all', true, [['src/main.tsx', 10]]],
  ['an export newer than every source', false, [['src/main.tsx', 10], ['assets/icon.png', 20], ['dist/index.html', 5]]],
  ['a source file changed after the export', true, [['src/lib/money.ts', 1], ['dist/index.html', 5]]],
  ['an asset changed after the export', true, [['assets/images/icon.png', 1], ['dist/index.html', 5]]],
  ['the app config changed after the export', true, [['app.config.ts', 1], ['dist/index.html', 5]]],
  ['only a test changed after the export', false, [['src/lib/money.test.ts', 1], ['src/lib/money.ts', 10], ['dist/index.html', 5]]],
  ['an export folder without its page', true, [['src/main.tsx', 10], ['dist/_expo/app.js', 5]]],
] as [string, boolean, [string, number][]][])('%s: rebuild %p', (_name, stale, files) => {
  for (const [path, minutesAgo] of files) at(path, minutesAgo);
  expect(webExportIsStale(root, join(root, 'dist'))).toBe(stale);
});

describe('startAll', () => {
  // Keeps `startAll` from running the Expo build: the temporary root holds none of the sources, so
  // their newest time is 0 and any existing page counts as up to date.
  const page = () => {
    mkdirSync(join(root, 'dist'), { recursive: true });
    writeFileSync(join(root, 'dist', 'index.html'), '<!DOCTYPE html><title>Tesmara Reportes</title>');
  };
  // `dataDir` lies inside the temporary root, so the demo certificate and database go away with
  // it, and the log lines are collected instead of printed.
  const options = (lines: string[]) => ({ root, dataDir: join(root, 'data'), log: (line: string) => lines.push(line) });

  /** Plain Node http, as a browser on this machine would reach the host. */
  function get(url: string, options: { method?: string; headers?: Record<string, string>; body?: string; from?: string } = {}) {
    return new Promise<{ status: number; body: Buffer }>((resolve, reject) => {
      // `agent: false` gives each request its own connection, so no idle pooled socket outlives
      // it. `localAddress` sets the loopback address the request comes from, which lets one
      // machine pose as several browsers.
      const sent = { method: options.method ?? 'GET', headers: options.headers, agent: false, localAddress: options.from };
      const outgoing = request(url, sent, (response) => {
        const chunks: Buffer[] = [];
        response.on('data', (chunk: Buffer) => chunks.push(chunk));
        // Kept as bytes, since one of the answers is a SQLite file that decoding to text would
        // damage.
        response.on('end', () => resolve({ status: response.statusCode ?? 0, body: Buffer.concat(chunks) }));
        response.on('error', reject);
      });
      outgoing.on('error', reject);
      outgoing.end(options.body);
    });
  }

  async function loginThrough(url: string, email: string, password: string, from?: string) {
    const answer = await get(`${url}/api/user/admin`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json; charset=UTF-8' },
      body: JSON.stringify({ email, password }),
      from,
    });
    // On a 200 the body's own `status` replaces the HTTP one, so callers see `true` or `false` for
    // a login that was judged, and a number such as 429 for one that was turned away.
    return { status: answer.status, ...(answer.status === 200 ? JSON.parse(answer.body.toString('utf8')) : {}) } as {
      status: number | boolean;
      data: string[];
    };
  }

  test('one browser\'s wrong passwords make only that browser wait: the back-office trusts its web host', async () => {
    page();
    // The string '0' is truthy, so it is parsed as a port instead of giving way to the default
    // 8080, and the system picks free ports.
    const started = await startAll({ PORT: '0', BACKOFFICE_PORT: '0' }, options([]));
    try {
      for (let i = 0; i < 5; i++) expect((await loginThrough(started.url, DEMO_ACCOUNT.email, 'otra', '127.0.0.2')).status).toBe(false);
      expect((await loginThrough(started.url, DEMO_ACCOUNT.email, DEMO_ACCOUNT.password, '127.0.0.2')).status).toBe(429);
      expect((await loginThrough(started.url, DEMO_ACCOUNT.email, DEMO_ACCOUNT.password, '127.0.0.3')).status).toBe(true);
    } finally {
      await started.stop();
    }
  });

  test('with no back-office given it starts the demo one, and the page logs in and downloads through the host', async () => {
    page();
    const lines: string[] = [];
    const started = await startAll({ PORT: '0', BACKOFFICE_PORT: '0' }, options(lines));
    try {
      expect(started.demo).toBe(true);
      expect(lines.join('\n')).toContain(`is running: open ${started.url}`);
      expect(lines).toContain(`Demo account: ${DEMO_ACCOUNT.email} / ${DEMO_ACCOUNT.password}`);
      expect((await get(started.url)).status).toBe(200);

      const login = await loginThrough(started.url, DEMO_ACCOUNT.email, DEMO_ACCOUNT.password);
      expect(login.status).toBe(true);
      // The first item of the login's `data` is the token that the download needs.
      const download = await get(`${started.url}/api/sync`, { headers: { Authorization: `Bearer ${login.data[0]}` } });
      const copy = join(root, 'copy.sqlite');
      writeFileSync(copy, download.body);
      const database = new Database(copy, { readonly: true });
      // `pluck` returns the bare first column instead of a row object. The count ties this check
      // to the demo database's default size.
      expect(database.prepare('SELECT COUNT(*) FROM invoice').pluck().get()).toBe(3000);
      database.close();
    } finally {
      await started.stop();
    }
    // After `stop`, both ports must refuse connections, the web host's and the back-office's, so
    // neither server is left behind.
    await expect(get(started.url)).rejects.toThrow('ECONNREFUSED');
    await expect(exchange(`${started.serverBaseUrl}/api/sync`)).rejects.toThrow('ECONNREFUSED');
  });

  test('an account of its own is used and its password is not printed', async () => {
    page();
    const lines: string[] = [];
    // The ñ also takes the address through JSON and UTF-8 on its way to the back-office. As this
    // isn't the demo account, only the email may appear in the log.
    const env = { PORT: '0', BACKOFFICE_PORT: '0', BACKOFFICE_EMAIL: 'dueña@tienda.mx', BACKOFFICE_PASSWORD: 'caja-fuerte-77' };
    const started = await startAll(env, options(lines));
    try {
      expect((await loginThrough(started.url, DEMO_ACCOUNT.email, DEMO_ACCOUNT.password)).status).toBe(false);
      expect((await loginThrough(started.url, 'dueña@tienda.mx', 'caja-fuerte-77')).status).toBe(true);
      expect(lines).toContain('Demo account: dueña@tienda.mx');
      expect(lines.join('\n')).not.toContain('caja-fuerte-77');
    } finally {
      await started.stop();
    }
  });

  test('SERVER_BASE_URL fronts that back-office and starts no demo one', async () => {
    page();
    // Three bytes are enough for a database here, because the test logs in but downloads nothing.
    const shop = await startBackoffice({ email: 'caja@tienda.mx', password: 'propia', databaseBytes: new Uint8Array([1, 2, 3]) });
    const pemFile = join(root, 'shop.pem');
    writeFileSync(pemFile, shop.certificatePem);
    const lines: string[] = [];
    try {
      const started = await startAll({ PORT: '0', SERVER_BASE_URL: shop.url, TRUSTED_SERVER_CERTIFICATE: pemFile }, options(lines));
      try {
        expect(started.demo).toBe(false);
        expect(started.serverBaseUrl).toBe(shop.url);
        expect((await loginThrough(started.url, 'caja@tienda.mx', 'propia')).status).toBe(true);
        // The data folder is made only for a demo back-office, so its absence shows that none was
        // prepared.
        expect(existsSync(join(root, 'data'))).toBe(false);
        expect(lines.some((line) => line.startsWith('Demo account'))).toBe(false);
      } finally {
        // The web host stops before the shop it fronts. The outer `finally` closes the shop even
        // when `startAll` itself throws.
        await started.stop();
      }
    } finally {
      await shop.close();
    }
  });

  test.each([
    ['a PORT that is not a port', { PORT: 'ochenta' }, /PORT must be a port number/],
    ['a SERVER_BASE_URL without https', { PORT: '0', SERVER_BASE_URL: 'http://127.0.0.1:8443' }, /scheme must be https/],
    ['a TRUSTED_SERVER_CERTIFICATE that is no file', { PORT: '0', SERVER_BASE_URL: 'https://127.0.0.1:8443', TRUSTED_SERVER_CERTIFICATE: '/no/such.pem' }, /no such file/],
  ])('%s stops the start with a clear error', async (_name, env, message) => {
    // With a page in place, a rejection comes from the setting under test and not from an
    // attempted build.
    page();
    await expect(startAll(env, options([]))).rejects.toThrow(message);
  });
});
