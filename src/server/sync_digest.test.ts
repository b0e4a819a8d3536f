/**
 * @jest-environment node
 */
// The download's digest end to end: the demo back-office, the web host and, in front of it, a
// proxy that changes one byte inside a record of the file on its way, which SQLite's own check
// cannot see.
import { createHash } from 'node:crypto';
import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import http from 'node:http';
import type { AddressInfo } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { ReadableStream as NodeReadableStream } from 'node:stream/web';

import { startBackoffice, type RunningBackoffice } from '../../backoffice/server';
import { startWebHost, type RunningWebHost } from '../../webhost/server';
import { DatabaseHelper } from '../helpers/database_helper';
import { credentialStore, preferenceStore, resetStores } from '../platform/stores.node';
import { aSale, useReportDatabase, writeReportDatabase } from '../test_utils/report_fixture';
import { recordingDrawer } from '../test_utils/server_hosts';
import { signIn, SHOP_EMAIL, SHOP_PASSWORD } from '../test_utils/shop_session';
import { DATABASE_DIGEST_HEADER } from './database_digest';
import { createPlatformHttpClient } from './http_client.web';
import type { HttpClient } from './http_client.types';
import { MyHttpOverrides } from './http_overrides';
import { configureServer } from './settings';
import { _syncData } from './sync';

/**
 * Plain ASCII, so its place can be found in the file's raw bytes and one of its letters changed
 * without altering the length. Only one sale carries it.
 */
const MARK = 'Cajera Marisol';
const DAMAGED = 'Error inesperado: Exception: Error al guardar la base de datos: el archivo recibido está dañado';
const OLD_STAMP = '01/02/2024 09:30';

/**
 * The exact bytes of the file that the back-office serves. The proxy searches them for MARK to
 * learn at which offset of the body to make its change.
 */
let served: Uint8Array;
let directory: string;
let backoffice: RunningBackoffice;
let webHost: RunningWebHost;
let proxy: http.Server;
let proxyUrl: string;
/** What the proxy does to the next download. */
const tamper: { flipMark: boolean; dropDigest: boolean; digest?: string } = { flipMark: false, dropDigest: false };

/** The browser's fetch over plain HTTP, as the browser client uses it. */
const nodeFetch = ((input: string, init: RequestInit = {}) =>
  new Promise<Response>((resolve, reject) => {
    const req = http.request(input, { method: init.method, headers: init.headers as Record<string, string> }, (res) => {
      // Each Buffer is copied into a plain Uint8Array and queued as it arrives, so the client
      // reads the body in pieces, as it would from a browser.
      const body = new NodeReadableStream<Uint8Array>({
        start(controller) {
          res.on('data', (chunk: Buffer) => controller.enqueue(new Uint8Array(chunk)));
          res.on('end', () => controller.close());
          res.on('error', () => controller.error(new TypeError('network error')));
        },
        // Reached when a reader gives up early, as the first test does with its compressed
        // download: the socket is dropped and the rest is not fetched.
        cancel: () => void res.destroy(),
      });
      // Resolved as soon as the headers are in, while the body may still be arriving. The cast is
      // needed because the object has only the few Response members given here.
      resolve({
        status: res.statusCode,
        statusText: res.statusMessage,
        headers: { get: (name: string) => (res.headers[name.toLowerCase()] as string | undefined) ?? null },
        body,
      } as unknown as Response);
    });
    // A request that gets no answer rejects with a TypeError, which is how the browser's fetch
    // reports a network failure.
    req.on('error', () => reject(new TypeError('Failed to fetch')));
    req.end(init.body as Uint8Array | undefined);
  })) as unknown as typeof fetch;

/** The app's requests go to the proxy, as a browser's go to whatever is in front of the web host. */
class ThroughProxy extends MyHttpOverrides {
  override createHttpClient(): HttpClient {
    const client = createPlatformHttpClient({ trustedCertificatePem: null }, nodeFetch);
    // Only the path of the requested URL survives; scheme, host and port become the proxy's. The
    // proxy speaks plain HTTP, hence no certificate to trust.
    return { send: (request) => client.send({ ...request, url: proxyUrl + new URL(request.url).pathname }) };
  }
}

/**
 * Forwards to the web host asking for the plain body, so its bytes are the file's; on a download
 * it changes one letter of MARK (inside a sale's row) when told to, and keeps or drops the digest.
 */
function startProxy(target: string): Promise<http.Server> {
  const server = http.createServer((request, response) => {
    const headers = { ...request.headers };
    // Without this the web host could answer compressed, and offsets counted in the database file
    // would no longer match the bytes passing through.
    delete headers['accept-encoding'];
    const upstream = http.request(`${target}${request.url}`, { method: request.method, headers }, (answer) => {
      const passed = { ...answer.headers };
      // Node gives the names of received headers in lower case, so the constant has to be lowered
      // to match. The replacement below comes second, so a set digest wins over a dropped one.
      if (tamper.dropDigest) delete passed[DATABASE_DIGEST_HEADER.toLowerCase()];
      if (tamper.digest !== undefined) passed[DATABASE_DIGEST_HEADER.toLowerCase()] = tamper.digest;
      response.writeHead(answer.statusCode ?? 502, passed);
      // Bytes already passed on, which is also the file position of the next chunk's first byte.
      // Subtracting it from a file position gives an index within the chunk.
      let offset = 0;
      // Points at the second letter of MARK, the first "a" of "Cajera".
      const at = Buffer.from(served).indexOf(MARK) + 1;
      answer.on('data', (chunk: Buffer) => {
        if (tamper.flipMark && request.url === '/api/sync' && at > offset && at < offset + chunk.length) chunk[at - offset] ^= 0x01;
        offset += chunk.length;
        response.write(chunk);
      });
      answer.on('end', () => response.end());
    });
    request.pipe(upstream);
  });
  // Port 0 lets the system pick a free one. The promise resolves only once the server listens,
  // because the address read in beforeAll exists only from then on.
  return new Promise((resolve) => server.listen(0, '127.0.0.1', () => resolve(server)));
}

// The order matters: the web host needs the back-office's URL and certificate, the proxy needs the
// web host's URL, and proxyUrl must be set before the app sends its first request through the
// override.
beforeAll(async () => {
  directory = mkdtempSync(join(tmpdir(), 'tesmara-digest-'));
  const file = join(directory, 'served.sqlite');
  // 300 sales against the single one each test starts with, so the count or the employees tell
  // whether a download replaced the local reports. Sale 150 puts MARK among the other rows.
  const rows = Array.from({ length: 300 }, (_, n) => aSale({ invoicecode: `V-${n}`, employee: n === 150 ? MARK : 'Ana' }));
  writeReportDatabase(file, { invoice: rows });
  served = new Uint8Array(readFileSync(file));
  backoffice = await startBackoffice({ port: 0, email: SHOP_EMAIL, password: SHOP_PASSWORD, databaseFile: file });
  configureServer({ serverBaseUrl: backoffice.url, trustedServerCertificate: backoffice.certificatePem });
  webHost = await startWebHost({ port: 0, distDir: directory, serverBaseUrl: backoffice.url, trustedCertificatePem: backoffice.certificatePem });
  proxy = await startProxy(webHost.url);
  proxyUrl = `http://127.0.0.1:${(proxy.address() as AddressInfo).port}`;
  MyHttpOverrides.install(new ThroughProxy());
});

// Puts the default overrides back, then closes from the front to the back, so each server goes
// before the one it forwards to. The directory goes last because the back-office serves a file in
// it.
afterAll(async () => {
  MyHttpOverrides.install(new MyHttpOverrides());
  await new Promise((resolve) => proxy.close(resolve));
  await webHost.close();
  await backoffice.close();
  rmSync(directory, { recursive: true, force: true });
});

let localPath: string;
// The stores are emptied first, since the stamp and the session are written into them afterwards.
// The local database gets one sale, which the refusal tests expect to find again.
beforeEach(async () => {
  resetStores();
  ({ path: localPath } = await useReportDatabase({ invoice: [aSale()] }));
  await preferenceStore.set('last_sync_date', OLD_STAMP);
  await signIn({ backoffice, serve: () => undefined, close: async () => undefined });
  jest.spyOn(console, 'log').mockImplementation(() => undefined);
});

afterEach(() => {
  jest.restoreAllMocks();
  // The object is shared by all the tests. The digest has to be listed as undefined, because
  // Object.assign leaves alone a key it is not given and the last digest would leak into the next
  // test.
  Object.assign(tamper, { flipMark: false, dropDigest: false, digest: undefined });
});

/**
 * Hashes what is on disk at that moment, so two equal results mean the file's content was not
 * rewritten with anything else.
 */
const fingerprint = (path: string) => createHash('sha256').update(readFileSync(path)).digest('hex');
const employees = async () => (await DatabaseHelper.instance.getVentas()).map((row) => String(row.employee));

/**
 * Runs the drawer's synchronisation to its end and returns the messages the user would have seen,
 * in order.
 */
async function sync() {
  const drawer = recordingDrawer();
  await _syncData(drawer);
  return drawer.messages;
}

test('the download names the SHA-256 of the file as sent, before compression, passed on by the web host', async () => {
  const token = await credentialStore.get('token');
  const client = createPlatformHttpClient({ trustedCertificatePem: null }, nodeFetch);
  // The browser's own Accept-Encoding, which this fetch does not add by itself.
  const download = (compressed: boolean) =>
    client.send({
      method: 'GET',
      url: `${webHost.url}/api/sync`,
      headers: { Authorization: `Bearer ${token}`, ...(compressed ? { 'Accept-Encoding': 'br' } : {}) },
    });
  // Asks the web host directly, not through the proxy, which would strip the Accept-Encoding that
  // the second download depends on.
  const plain = await download(false);
  const hash = createHash('sha256');
  // Hashes the body piece by piece until read gives nothing more, so the expected digest comes
  // from the received bytes and not from the file on disk.
  for (let chunk = await plain.read(); chunk; chunk = await plain.read()) hash.update(chunk);
  const compressed = await download(true);
  // Only the headers of the compressed answer are compared, so its body is abandoned unread.
  compressed.cancel();
  expect(compressed.header('content-encoding')).toBe('br');
  expect(compressed.header(DATABASE_DIGEST_HEADER)).toBe(hash.digest('hex'));
  expect(plain.header(DATABASE_DIGEST_HEADER)).toBe(compressed.header(DATABASE_DIGEST_HEADER));
});

test('an untouched download goes in', async () => {
  expect(await sync()).toEqual(['Sincronización completada exitosamente']);
  expect(await employees()).toContain(MARK);
});

test('one byte changed inside a record on the way is refused by the digest; the old reports stay', async () => {
  // Both are taken before the synchronisation. The same connection object afterwards shows the
  // database was not reopened, and the same fingerprint that its file still has the old bytes.
  const before = { connection: await DatabaseHelper.instance.database, fingerprint: fingerprint(localPath) };
  tamper.flipMark = true;
  expect(await sync()).toEqual([DAMAGED]);
  expect(await DatabaseHelper.instance.database).toBe(before.connection);
  expect(fingerprint(localPath)).toBe(before.fingerprint);
  expect(await DatabaseHelper.instance.getVentasCount()).toBe(1);
  expect(await preferenceStore.get('last_sync_date')).toBe(OLD_STAMP);
});

test('without a digest header the same change goes in as before: SQLite\'s check cannot see it', async () => {
  Object.assign(tamper, { flipMark: true, dropDigest: true });
  expect(await sync()).toEqual(['Sincronización completada exitosamente']);
  // The same change the proxy makes: "a" is 0x61, and flipping its lowest bit gives 0x60, the
  // grave accent. The row therefore arrives readable, with a wrong name of the same length.
  const changed = String.fromCharCode(MARK.charCodeAt(1) ^ 0x01);
  expect(await employees()).toContain(`${MARK[0]}${changed}${MARK.slice(2)}`);
});

// The first value has the form of a SHA-256, 64 hexadecimal digits, but belongs to other bytes;
// the second is not such a digest. A header that is present but does not match is refused, unlike
// one that is missing.
test.each([
  ['another file\'s digest', 'ab'.repeat(32)],
  ['no digest at all', 'sha-256=:abc:'],
])('an untouched download under %s is refused', async (_name, digest) => {
  tamper.digest = digest;
  expect(await sync()).toEqual([DAMAGED]);
  expect(await DatabaseHelper.instance.getVentasCount()).toBe(1);
});
