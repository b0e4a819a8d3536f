/**
 * @jest-environment node
 */
import { mkdirSync, mkdtempSync, rmSync, symlinkSync, writeFileSync } from 'node:fs';
import http from 'node:http';
import https from 'node:https';
import net from 'node:net';
import type { AddressInfo } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { ReadableStream as NodeReadableStream } from 'node:stream/web';
import { brotliDecompressSync, constants, gunzipSync } from 'node:zlib';

import { createCertificate, type CertificateOptions } from '../backoffice/certificates';
import { startBackoffice, type RunningBackoffice } from '../backoffice/server';
import { HttpFailure } from '../src/server/failures';
import { readAllBytes } from '../src/server/http_body';
import { createPlatformHttpClient } from '../src/server/http_client.web';
import { syncFailureMessage } from '../src/server/sync';
import { startAnsweringServer } from '../src/test_utils/server_hosts';
import { startWebHost, type RunningWebHost } from './server';

const EMAIL = 'admin@tienda.example';
const PASSWORD = 'clave-segura';
/**
 * The only file here expected back with `immutable` and a year of caching (31536000 s is 365
 * days). `index.html` and `metadata.json` must answer `no-cache`, so a new export is picked up at
 * once.
 */
const HASHED = '_expo/static/js/web/index-0123456789abcdef0123456789abcdef.js';

let backoffice: RunningBackoffice;
let served: Uint8Array;
let distDir: string;
let outsideDir: string;
/**
 * Hosts started by the running test. `webHost` adds to the list and `afterEach` empties it, so a
 * test need not close its own host, even when it fails halfway.
 */
const hosts: RunningWebHost[] = [];

beforeAll(async () => {
  distDir = mkdtempSync(join(tmpdir(), 'tesmara-dist-'));
  writeFileSync(join(distDir, 'index.html'), '<!doctype html><title>Tesmara Reportes</title>');
  mkdirSync(join(distDir, '_expo/static/js/web'), { recursive: true });
  writeFileSync(join(distDir, HASHED), 'console.log(1)');
  writeFileSync(join(distDir, 'metadata.json'), '{}');
  outsideDir = mkdtempSync(join(tmpdir(), 'tesmara-outside-'));
  writeFileSync(join(outsideDir, 'secreto.txt'), 'root:x:0:0');
  // Two ways out of the export through links: one to a single file and one to a whole directory,
  // reached as `/carpeta/secreto.txt`. Both paths look harmless as text, so only resolving the
  // link shows that they leave `distDir`. The third link stays inside and must still be served.
  symlinkSync(join(outsideDir, 'secreto.txt'), join(distDir, 'fuera.txt'));
  symlinkSync(outsideDir, join(distDir, 'carpeta'));
  symlinkSync(join(distDir, 'metadata.json'), join(distDir, 'dentro.json'));
  // 256 KiB. The text and its NUL fill bytes 0 to 15, so the pattern starts at 16. Its period of
  // 251 does not divide the power-of-two chunk sizes used below: 16384 % 251 is 69, so a lost or
  // swapped 16 KiB chunk changes the bytes. The repetition also makes the data compress far below
  // the quarter that the compression tests demand.
  served = new Uint8Array(256 * 1024);
  served.set(new TextEncoder().encode('SQLite format 3\u0000'));
  for (let i = 16; i < served.length; i++) served[i] = i % 251;
  // One back-office serves nearly all tests, so whatever a test changes on it lasts until
  // `afterEach` resets it. Port 0 lets the system pick a free port; the address is then read from
  // `backoffice.url`.
  backoffice = await startBackoffice({ port: 0, email: EMAIL, password: PASSWORD, databaseBytes: served });
});

afterAll(async () => {
  await backoffice.close();
  // Removing a tree removes the links in it, not what they point to, so the outside directory
  // needs its own call.
  rmSync(distDir, { recursive: true, force: true });
  rmSync(outsideDir, { recursive: true, force: true });
});

afterEach(async () => {
  // Faults are set on the shared back-office and would otherwise reach the next test.
  backoffice.setFaults({});
  // `splice(0)` hands over the hosts and empties the list in one step, so no host is closed a
  // second time after a later test.
  for (const host of hosts.splice(0)) await host.close();
});

const decode = (coding: string, body: Buffer) => (coding === 'br' ? brotliDecompressSync(body) : gunzipSync(body));

/**
 * Overrides are spread last and so win over the defaults, including an explicit `null` for the
 * certificate. The defaults are read at call time: call this inside a test, once `beforeAll` has
 * set `backoffice` and `distDir`.
 */
async function webHost(overrides: Partial<Parameters<typeof startWebHost>[0]> = {}): Promise<RunningWebHost> {
  const host = await startWebHost({
    host: '127.0.0.1',
    port: 0,
    distDir,
    serverBaseUrl: backoffice.url,
    trustedCertificatePem: backoffice.certificatePem,
    ...overrides,
  });
  hosts.push(host);
  return host;
}

/**
 * The browser's fetch as far as the browser client uses it: Jest's React Native setup puts a
 * polyfill over Node's own. Socket failures surface as a TypeError and a broken body as a
 * stream error, as in browsers.
 */
const browserFetch = ((input: string, init: RequestInit = {}) =>
  new Promise<Response>((resolve, reject) => {
    // The promise settles when the status and headers arrive, not the body, which is what lets a
    // test watch a download stream. `http.request` takes only `http:` addresses, so this works for
    // the web host but not for the HTTPS back-office.
    const req = http.request(input, { method: init.method, headers: init.headers as Record<string, string>, signal: init.signal ?? undefined }, (res) => {
      const body = new NodeReadableStream<Uint8Array>({
        start(controller) {
          res.on('data', (chunk: Buffer) => controller.enqueue(new Uint8Array(chunk)));
          res.on('end', () => controller.close());
          res.on('error', () => controller.error(new TypeError('network error')));
        },
        // Giving up on the body destroys the response and its connection, so the host sees the
        // browser leave.
        cancel: () => void res.destroy(),
      });
      // Only the members listed here exist, hence the cast: code that starts using `ok`, `json()`
      // or the like needs them added. `get` ignores case and gives null for an absent header, as
      // the real `Headers` does.
      resolve({
        status: res.statusCode,
        statusText: res.statusMessage,
        headers: { get: (name: string) => (res.headers[name.toLowerCase()] as string | undefined) ?? null },
        body,
      } as unknown as Response);
    });
    // An abort keeps its name so that the client can tell it from a network failure. Once the
    // response has been handed over, a rejection here has no effect; a later failure reaches the
    // reader through the body stream.
    req.on('error', (error) => reject(error.name === 'AbortError' ? error : new TypeError('Failed to fetch')));
    req.end(init.body as Uint8Array | undefined);
  })) as unknown as typeof fetch;

const browserClient = () => createPlatformHttpClient({ trustedCertificatePem: null }, browserFetch);

interface PlainAnswer {
  status: number;
  headers: http.IncomingHttpHeaders;
  body: Buffer;
}

/** Sends `path` exactly as written (no normalising of "..") and reads the whole answer. */
function plainRequest(url: string, path: string, options: { method?: string; headers?: Record<string, string>; body?: string } = {}): Promise<PlainAnswer> {
  return new Promise((resolve, reject) => {
    // Only host and port are taken from the parsed address. Parsing the path as well would turn
    // `/../../etc/passwd` into `/etc/passwd`, and `%2e%2e` segments likewise, and the traversal
    // cases would no longer test what they name.
    const { hostname, port } = new URL(url);
    const req = http.request({ hostname, port, path, method: options.method ?? 'GET', headers: options.headers }, (res) => {
      const chunks: Buffer[] = [];
      res.on('data', (chunk: Buffer) => chunks.push(chunk));
      res.on('end', () => resolve({ status: res.statusCode ?? 0, headers: res.headers, body: Buffer.concat(chunks) }));
      res.on('error', reject);
    });
    req.on('error', reject);
    req.end(options.body);
  });
}

/**
 * Gives the bearer token, the first element of `data`. Status 200 alone does not mean the login
 * succeeded: a wrong password is also answered with 200, and `status: false` in the body.
 */
async function logIn(host: RunningWebHost): Promise<string> {
  const answer = await plainRequest(host.url, '/api/user/admin', {
    method: 'POST',
    headers: { 'Content-Type': 'application/json; charset=UTF-8' },
    body: JSON.stringify({ email: EMAIL, password: PASSWORD }),
  });
  expect(answer.status).toBe(200);
  return JSON.parse(answer.body.toString('utf8')).data[0] as string;
}

describe('the page', () => {
  // `/ventas` has no file in the export, yet gets the page, since it is a route of the app.
  // Compare `/missing.png` below, which must not fall back to the page.
  test.each([
    ['/', 'no-cache', '<!doctype html>'],
    ['/ventas', 'no-cache', '<!doctype html>'],
    [`/${HASHED}`, 'public, max-age=31536000, immutable', 'console.log(1)'],
    ['/metadata.json', 'no-cache', '{}'],
  ])('%s: isolated, cached as %s', async (path, cache, start) => {
    const host = await webHost();
    const answer = await plainRequest(host.url, path);
    expect(answer.status).toBe(200);
    // The two headers work as a pair: browsers treat a page as cross-origin isolated, and give it
    // `SharedArrayBuffer`, only when both are present.
    expect(answer.headers['cross-origin-opener-policy']).toBe('same-origin');
    expect(answer.headers['cross-origin-embedder-policy']).toBe('require-corp');
    expect(answer.headers['cache-control']).toBe(cache);
    expect(answer.body.toString('utf8').startsWith(start)).toBe(true);
  });

  test.each(['/missing.png', '/../../etc/passwd', '/%2e%2e/%2e%2e/etc/passwd', '/api/otra', '/%00', '/fuera.txt', '/carpeta/secreto.txt'])(
    '%s is not served',
    async (path) => {
      const host = await webHost();
      const answer = await plainRequest(host.url, path);
      expect([400, 404]).toContain(answer.status);
      // `root:` begins both the linked file outside the export and a usual `/etc/passwd`, so one
      // check covers the links and the `..` paths. The status may be 400 or 404, depending on
      // where the path is turned down.
      expect(answer.body.toString('utf8')).not.toContain('root:');
    },
  );

  test('a link that stays inside the export is served', async () => {
    const host = await webHost();
    const answer = await plainRequest(host.url, '/dentro.json');
    expect(answer.status).toBe(200);
    expect(answer.body.toString('utf8')).toBe('{}');
  });

  // The status is left unchecked on purpose of scope: page, plain file, login path asked with GET
  // and unknown API path differ in their answers, but must agree on these headers.
  test.each(['/', '/metadata.json', '/api/user/admin', '/api/otra'])('%s carries the security headers', async (path) => {
    const host = await webHost();
    const answer = await plainRequest(host.url, path);
    expect(answer.headers['content-security-policy']).toBe(
      "default-src 'self'; script-src 'self' 'wasm-unsafe-eval'; worker-src 'self' blob:; connect-src 'self'; " +
        "style-src 'self' 'unsafe-inline'; img-src 'self' data: blob:; font-src 'self' data:; object-src 'none'; " +
        "base-uri 'none'; form-action 'none'; frame-ancestors 'none'",
    );
    expect(answer.headers['x-frame-options']).toBe('DENY');
    expect(answer.headers['referrer-policy']).toBe('no-referrer');
    expect(answer.headers['x-content-type-options']).toBe('nosniff');
  });

  test('the served page names its type', async () => {
    const host = await webHost();
    expect((await plainRequest(host.url, '/')).headers['content-type']).toBe('text/html; charset=utf-8');
  });
});

describe('forwarding', () => {
  test('a login is forwarded and its answer passed back', async () => {
    const host = await webHost();
    const answer = await plainRequest(host.url, '/api/user/admin', {
      method: 'POST',
      headers: { 'Content-Type': 'application/json; charset=UTF-8' },
      body: JSON.stringify({ email: EMAIL, password: 'otra' }),
    });
    expect(answer.status).toBe(200);
    expect(answer.headers['content-type']).toMatch(/^application\/json/);
    expect(JSON.parse(answer.body.toString('utf8'))).toMatchObject({ status: false });
    expect(await logIn(host)).toMatch(/^\S{32,}$/);
  });

  test('a download is forwarded whole, with its length and its status', async () => {
    const host = await webHost();
    const token = await logIn(host);
    const answer = await plainRequest(host.url, '/api/sync', { headers: { Authorization: `Bearer ${token}` } });
    expect(answer.status).toBe(200);
    // `plainRequest` adds no `Accept-Encoding` of its own, so this is the uncompressed path, where
    // the length is known beforehand and must be passed on.
    expect(answer.headers['content-length']).toBe(String(served.length));
    expect(answer.body.equals(Buffer.from(served))).toBe(true);

    const refused = await plainRequest(host.url, '/api/sync', { headers: { Authorization: 'Bearer desconocido' } });
    expect(refused.status).toBe(401);
  });

  test('no cache may keep an answer; the download alone says so without no-store, which Chromium misreports on a stream', async () => {
    const host = await webHost();
    const token = await logIn(host);
    const login = await plainRequest(host.url, '/api/user/admin', {
      method: 'POST',
      headers: { 'Content-Type': 'application/json; charset=UTF-8' },
      body: JSON.stringify({ email: EMAIL, password: 'otra' }),
    });
    const download = await plainRequest(host.url, '/api/sync', { headers: { Authorization: `Bearer ${token}` } });
    const refused = await plainRequest(host.url, '/api/sync', { headers: { Authorization: 'Bearer desconocido' } });
    expect([login, download, refused].map((answer) => [answer.status, answer.headers['cache-control']])).toEqual([
      [200, 'no-store'],
      [200, 'private, no-cache'],
      [401, 'no-store'],
    ]);
  });

  test.each([
    ['gzip', 'gzip'],
    ['gzip, deflate, br', 'br'],
  ])('asked with Accept-Encoding %p, the download passes on as the back-office compressed it (%s)', async (accept, coding) => {
    const host = await webHost();
    const token = await logIn(host);
    const answer = await plainRequest(host.url, '/api/sync', {
      headers: { Authorization: `Bearer ${token}`, 'Accept-Encoding': accept },
    });
    expect(answer.status).toBe(200);
    expect(answer.headers['content-encoding']).toBe(coding);
    // A compressed stream is sent without `Content-Length`, so the full size, 262144 here, travels
    // in this header instead. The body must come in under a quarter of that, 65536 bytes.
    expect(answer.headers['x-uncompressed-length']).toBe(String(served.length));
    expect(answer.headers['content-length']).toBeUndefined();
    expect(answer.body.length).toBeLessThan(served.length / 4);
    expect(decode(coding, answer.body).equals(Buffer.from(served))).toBe(true);
  });

  test('a back-office that ignores Accept-Encoding: the host compresses the download as it streams', async () => {
    const plain = Buffer.from(served);
    // This server sends plain bytes whatever it is asked for. The check on its recorded request
    // shows that the host did ask for gzip, so the compression seen in the answer can only be the
    // host's own.
    const upstream = await startAnsweringServer((_request, response) => {
      response.writeHead(200, { 'Content-Type': 'application/vnd.sqlite3', 'Content-Length': String(plain.length) });
      response.end(plain);
    });
    try {
      const host = await webHost({ serverBaseUrl: upstream.url, trustedCertificatePem: upstream.certificatePem });
      const answer = await plainRequest(host.url, '/api/sync', { headers: { Authorization: 'Bearer x', 'Accept-Encoding': 'gzip' } });
      expect(upstream.requests[0].headers['accept-encoding']).toBe('gzip');
      expect(answer.headers['content-encoding']).toBe('gzip');
      expect(answer.headers['x-uncompressed-length']).toBe(String(plain.length));
      expect(answer.body.length).toBeLessThan(plain.length / 4);
      expect(gunzipSync(answer.body).equals(plain)).toBe(true);
      // A browser that asks for nothing gets the plain bytes with their length, as before.
      const asIs = await plainRequest(host.url, '/api/sync', { headers: { Authorization: 'Bearer x' } });
      expect(asIs.headers['content-encoding']).toBeUndefined();
      expect(asIs.headers['content-length']).toBe(String(plain.length));
      expect(asIs.body.equals(plain)).toBe(true);
    } finally {
      await upstream.close();
    }
  });

  test('compressing a slow download here, the host passes on what it has within a second', async () => {
    const plain = Buffer.from(served);
    let sentRest = 0;
    const upstream = await startAnsweringServer((_request, response) => {
      response.writeHead(200, { 'Content-Type': 'application/vnd.sqlite3', 'Content-Length': String(plain.length) });
      // The first 32 KiB go out at once and the rest 2.5 s later. A compressor left to itself
      // holds back small input until it has more, so those bytes reach the browser early only if
      // the host flushes it during the pause.
      response.write(plain.subarray(0, 32 * 1024));
      setTimeout(() => {
        sentRest = Date.now();
        response.end(plain.subarray(32 * 1024));
      }, 2500);
    });
    try {
      const host = await webHost({ serverBaseUrl: upstream.url, trustedCertificatePem: upstream.certificatePem });
      const { hostname, port } = new URL(host.url);
      const arrivals: { at: number; chunk: Buffer }[] = [];
      const chunksBefore = (time: number) => arrivals.filter((a) => a.at < time).map((a) => a.chunk);
      const body = await new Promise<Buffer>((resolve, reject) => {
        const req = http.request({ hostname, port, path: '/api/sync', headers: { Authorization: 'Bearer x', 'Accept-Encoding': 'gzip' } }, (res) => {
          res.on('data', (chunk: Buffer) => arrivals.push({ at: Date.now(), chunk }));
          res.on('end', () => resolve(Buffer.concat(arrivals.map((a) => a.chunk))));
          res.on('error', reject);
        });
        req.on('error', reject);
        req.end();
      });
      // What arrived before the back-office sent the rest decodes to the whole first part.
      const early = Buffer.concat(chunksBefore(sentRest));
      // `early` is a gzip stream cut off before its end, which `gunzipSync` rejects by default.
      // Finishing with a sync flush makes it return what can be decoded so far, and exactly 32768
      // bytes means nothing of the first part was held back.
      expect(gunzipSync(early, { finishFlush: constants.Z_SYNC_FLUSH }).length).toBe(32 * 1024);
      expect(gunzipSync(body).equals(plain)).toBe(true);
    } finally {
      await upstream.close();
    }
  });

  test('the download streams through: its first bytes arrive long before the last', async () => {
    const host = await webHost();
    const token = await logIn(host);
    // Set after `logIn`, so that the faults act on the download and not on getting the token.
    backoffice.setFaults({ chunkSize: 32 * 1024, pauseBetweenChunksMs: 60 });
    const response = await browserClient().send({
      method: 'GET',
      url: `${host.url}/api/sync`,
      headers: { Authorization: `Bearer ${token}` },
    });
    const started = Date.now();
    const arrivals: number[] = [];
    let received = 0;
    for (let chunk = await response.read(); chunk; chunk = await response.read()) {
      arrivals.push(Date.now() - started);
      received += chunk.byteLength;
    }
    expect(received).toBe(served.length);
    // 256 KiB in 32 KiB chunks makes eight sends with seven pauses, about 420 ms in all. The
    // bounds of more than three arrivals and 200 ms leave room for chunks that merge on the way,
    // yet a host that collected the whole body first would fail them.
    expect(arrivals.length).toBeGreaterThan(3);
    // Eight chunks, 60 ms apart: the host passes each one on as it comes.
    expect(arrivals.at(-1)! - arrivals[0]).toBeGreaterThan(200);
  });

  test('a login refused for too many failures comes back with its wait', async () => {
    // A back-office of its own, because failed logins are counted there and would lock later tests
    // out of the shared one. With `failures: 1` the first wrong password still gets 200 and the
    // second gets 429; the delay of 120000 ms appears as 120, since `Retry-After` counts seconds.
    const limited = await startBackoffice({
      port: 0,
      email: EMAIL,
      password: PASSWORD,
      databaseBytes: served,
      loginLimit: { failures: 1, windowMs: 60_000, firstDelayMs: 120_000, maxDelayMs: 120_000 },
    });
    try {
      const host = await webHost({ serverBaseUrl: limited.url, trustedCertificatePem: limited.certificatePem });
      const attempt = () =>
        plainRequest(host.url, '/api/user/admin', {
          method: 'POST',
          headers: { 'Content-Type': 'application/json; charset=UTF-8' },
          body: JSON.stringify({ email: EMAIL, password: 'otra' }),
        });
      expect((await attempt()).status).toBe(200);
      const refused = await attempt();
      expect(refused.status).toBe(429);
      expect(refused.headers['retry-after']).toBe('120');
    } finally {
      await limited.close();
    }
  });

  test('the browser client reads a forwarded status and its reason phrase', async () => {
    const host = await webHost();
    backoffice.setFaults({ status: 503 });
    const response = await browserClient().send({
      method: 'GET',
      url: `${host.url}/api/sync`,
      headers: { Authorization: 'Bearer x' },
    });
    expect(response).toMatchObject({ status: 503, reasonPhrase: 'Service Unavailable' });
    // The body is never read, so it is given up here rather than left open while `afterEach`
    // closes the host.
    response.cancel();
  });
});

describe('upstream failures come back to the browser as the same failure', () => {
  async function browserFailure(host: RunningWebHost): Promise<HttpFailure> {
    // Both calls sit in the `try` because a failure can surface either when sending or while the
    // body is read. The final `throw` stays outside it, or the `catch` would take "expected a
    // failure" for the failure under test.
    try {
      const response = await browserClient().send({
        method: 'POST',
        url: `${host.url}/api/user/admin`,
        headers: { 'Content-Type': 'application/json; charset=UTF-8' },
        body: new TextEncoder().encode('{"email":"","password":""}'),
      });
      await readAllBytes(response);
    } catch (error) {
      expect(error).toBeInstanceOf(HttpFailure);
      return error as HttpFailure;
    }
    throw new Error('expected a failure');
  }

  test('an upstream with an untrusted certificate is refused', async () => {
    const host = await webHost({ trustedCertificatePem: null });
    const answer = await plainRequest(host.url, '/api/user/admin', { method: 'POST', body: '{}' });
    expect(answer.status).toBe(502);
    expect(answer.headers['x-upstream-failure']).toBe('unexpected; tls');
    expect(await browserFailure(host)).toMatchObject({ kind: 'unexpected', tls: true });
  });

  // In each case the certificate is also given to the host as trusted, so an unknown issuer cannot
  // be the reason for the refusal. The TLS 1.1 case lowers OpenSSL's security level to 0, without
  // which the test server itself could not offer so old a protocol.
  test.each<[string, CertificateOptions, https.ServerOptions, string]>([
    ['an RSA key of 1024 bits', { hosts: ['127.0.0.1'], rsaBits: 1024 }, {}, '127.0.0.1'],
    ['no subject alternative name', { hosts: ['localhost'], subjectAltName: false }, {}, 'localhost'],
    ['TLS 1.1 at most', { hosts: ['127.0.0.1'] }, { maxVersion: 'TLSv1.1', minVersion: 'TLSv1', ciphers: 'DEFAULT:@SECLEVEL=0' }, '127.0.0.1'],
  ])('an upstream with %s is refused with its tls mark', async (_name, certificateOptions, serverOptions, hostName) => {
    const certificate = await createCertificate(certificateOptions);
    const upstream = https.createServer({ key: certificate.key, cert: certificate.cert, ...serverOptions }, (_req, res) => res.end('{}'));
    await new Promise<void>((resolve) => upstream.listen(0, '127.0.0.1', resolve));
    try {
      const port = (upstream.address() as AddressInfo).port;
      const host = await webHost({ serverBaseUrl: `https://${hostName}:${port}`, trustedCertificatePem: certificate.cert });
      const answer = await plainRequest(host.url, '/api/user/admin', { method: 'POST', body: '{}' });
      expect(answer.status).toBe(502);
      expect(answer.headers['x-upstream-failure']).toBe('unexpected; tls');
      expect(await browserFailure(host)).toMatchObject({ kind: 'unexpected', tls: true });
    } finally {
      // `close` calls back only when the last connection has ended, so the open ones are dropped
      // first.
      upstream.closeAllConnections();
      await new Promise((resolve) => upstream.close(resolve));
    }
  });

  test('an upstream where nothing listens is a connection failure', async () => {
    // Listening on port 0 and closing again yields a port number that was free a moment ago, so
    // connecting to it is refused. The close must finish before the host tries the port.
    const probe = net.createServer();
    await new Promise<void>((resolve) => probe.listen(0, '127.0.0.1', resolve));
    const port = (probe.address() as AddressInfo).port;
    await new Promise((resolve) => probe.close(resolve));
    const host = await webHost({ serverBaseUrl: `https://127.0.0.1:${port}` });
    expect(await browserFailure(host)).toMatchObject({ kind: 'connection' });
  });

  test('a reset in the middle of the download is a lost connection to the browser, worded as on a phone', async () => {
    const host = await webHost();
    const token = await logIn(host);
    // The reset comes after 64 of 256 KiB, four chunks in. By then status 200 and the headers have
    // gone out, so the host can no longer answer 502 with a failure header; the browser learns of
    // it only from the broken body.
    backoffice.setFaults({ chunkSize: 16 * 1024, resetAfterBytes: 64 * 1024 });
    const response = await browserClient().send({
      method: 'GET',
      url: `${host.url}/api/sync`,
      headers: { Authorization: `Bearer ${token}` },
    });
    // A read that succeeds becomes null, which fails the next check instead of passing unnoticed.
    const failure = await readAllBytes(response).then(() => null, (error: unknown) => error);
    expect(failure).toMatchObject({ kind: 'connection' });
    expect(syncFailureMessage(failure)).toBe('Error de conexión: Verifique su conexión a internet');
  });
});

test('a malformed back-office address is refused at start', async () => {
  // Calls `startWebHost` directly: the start must reject, so there is no host for `afterEach` to
  // close.
  await expect(startWebHost({ port: 0, distDir, serverBaseUrl: 'http://127.0.0.1:8443', trustedCertificatePem: null })).rejects.toThrow(
    /https/,
  );
});

test('the request headers reaching the back-office are only the app\'s own', async () => {
  // The host must not pass the browser's cookies or other headers on.
  const seen: http.IncomingHttpHeaders[] = [];
  const upstream = await startAnsweringServer((request, response) => {
    seen.push(request.headers);
    response.writeHead(200, { 'Content-Type': 'application/json' }).end('{"status":false}');
  });
  try {
    const host = await webHost({ serverBaseUrl: upstream.url, trustedCertificatePem: upstream.certificatePem });
    await plainRequest(host.url, '/api/user/admin', {
      method: 'POST',
      headers: { 'Content-Type': 'application/json; charset=UTF-8', Cookie: 'a=b', 'X-Otra': '1', 'X-Forwarded-For': '203.0.113.9' },
      body: '{}',
    });
    expect(seen[0]['content-type']).toBe('application/json; charset=UTF-8');
    expect(seen[0].cookie).toBeUndefined();
    expect(seen[0]['x-otra']).toBeUndefined();
    // The browser's own address, in place of whatever the browser claimed.
    expect(seen[0]['x-forwarded-for']).toBe('127.0.0.1');
  } finally {
    await upstream.close();
  }
});

/** Milliseconds until the server closes `socket`, or null if it is still open after `waitMs`. */
function closedWithin(socket: net.Socket, waitMs: number): Promise<number | null> {
  // Time runs from this call, not from the connection. Call it right after `connect`: a `close`
  // event that has already fired is not seen, and the result would be null as if the socket were
  // open.
  const started = Date.now();
  return new Promise((resolve) => {
    const timer = setTimeout(() => resolve(null), waitMs);
    // A server that drops a connection may cause a reset, and an `error` event without a listener
    // would throw. `close` still follows it and settles the promise.
    socket.on('error', () => undefined);
    // A paused socket would never see the end of what the server sent.
    socket.resume();
    socket.on('close', () => {
      clearTimeout(timer);
      resolve(Date.now() - started);
    });
  });
}

async function connect(url: string): Promise<net.Socket> {
  const { hostname, port } = new URL(url);
  const socket = net.connect(Number(port), hostname);
  // This fires once the TCP handshake is done. A server over its limit may close the socket just
  // after, so a resolved `connect` does not mean the connection was kept.
  await new Promise((resolve) => socket.once('connect', resolve));
  return socket;
}

describe('slow and idle connections', () => {
  const short = { headersTimeoutMs: 300, requestTimeoutMs: 600, idleTimeoutMs: 400 };

  test('a connection that sends nothing is closed', async () => {
    // Node's check of late headers would answer it with a 408 first; the idle limit alone here.
    const host = await webHost({ limits: { ...short, headersTimeoutMs: 5000, requestTimeoutMs: 6000 } });
    const closedAfter = await closedWithin(await connect(host.url), 3000);
    expect(closedAfter).not.toBeNull();
    // The limit is 400 ms, but the server's clock may start before `closedWithin` starts counting,
    // hence the lower bound of 300.
    expect(closedAfter!).toBeGreaterThanOrEqual(300);
  });

  test('a login body trickled in is cut off with 408', async () => {
    const host = await webHost({ limits: short });
    const socket = await connect(host.url);
    const received: Buffer[] = [];
    socket.on('data', (chunk: Buffer) => received.push(chunk));
    // The head is complete, so only the body is late. One byte every 100 ms keeps the 400 ms idle
    // limit from firing, and 100 bytes would take 10 s, so the 600 ms request limit must end it.
    // With these limits `limitOptions` has Node check every 100 ms (300 / 4 = 75, raised to the
    // minimum).
    socket.write('POST /api/user/admin HTTP/1.1\r\nHost: x\r\nContent-Type: application/json\r\nContent-Length: 100\r\n\r\n');
    const trickle = setInterval(() => socket.writable && socket.write('{'), 100);
    try {
      expect(await closedWithin(socket, 3000)).not.toBeNull();
    } finally {
      clearInterval(trickle);
    }
    expect(Buffer.concat(received).toString('latin1')).toMatch(/^HTTP\/1\.1 408/);
  });

  test('connections beyond the cap are closed at once; those within it are served', async () => {
    const host = await webHost({ limits: { maxConnections: 2 } });
    const held = [await connect(host.url), await connect(host.url)];
    try {
      expect(await closedWithin(await connect(host.url), 1000)).not.toBeNull();
      // `Connection: close` makes the server end the connection after its answer, so the `close`
      // event below marks the text as complete.
      held[0].write('GET /metadata.json HTTP/1.1\r\nHost: x\r\nConnection: close\r\n\r\n');
      const answer = await new Promise<string>((resolve) => {
        let text = '';
        held[0].on('data', (chunk: Buffer) => (text += chunk.toString('latin1')));
        held[0].on('close', () => resolve(text));
      });
      expect(answer).toMatch(/^HTTP\/1\.1 200/);
    } finally {
      for (const socket of held) socket.destroy();
    }
  });

  test('one address holding 300 sockets leaves every request of another served', async () => {
    const host = await webHost();
    const { port } = new URL(host.url);
    const held = await Promise.all(
      Array.from({ length: 300 }, async () => {
        // The second loopback address makes these sockets a different client from `plainRequest`,
        // which comes from 127.0.0.1. Under the default limits, 300 sockets would fill all 256
        // places; held to 32 per address, they leave 224 for others.
        const socket = net.connect({ port: Number(port), host: '127.0.0.1', localAddress: '127.0.0.2' });
        socket.on('error', () => undefined);
        await new Promise((resolve) => socket.once('connect', resolve));
        return socket;
      }),
    );
    try {
      const answers = await Promise.all(Array.from({ length: 10 }, () => plainRequest(host.url, '/metadata.json')));
      expect(answers.map((answer) => answer.status)).toEqual(Array(10).fill(200));
      // Gives the server's closes time to reach this side before the surviving sockets are
      // counted.
      await new Promise((resolve) => setTimeout(resolve, 100));
      expect(held.filter((socket) => !socket.destroyed && !socket.readableEnded).length).toBeLessThanOrEqual(32);
    } finally {
      for (const socket of held) socket.destroy();
    }
  });

  test('a connection whose request head is not complete within its time is closed', async () => {
    const host = await webHost({ limits: { firstRequestTimeoutMs: 300, headersTimeoutMs: 20_000 } });
    const socket = await connect(host.url);
    // The blank line that ends a head is missing, so the server emits no `request` event and the
    // timer set on connection is never cleared. Node's own header limit is set to 20 s to keep it
    // out of the result.
    socket.write('GET /metadata.json HTTP/1.1\r\nHost: x\r\n');
    const closedAfter = await closedWithin(socket, 3000);
    expect(closedAfter).not.toBeNull();
    expect(closedAfter!).toBeGreaterThanOrEqual(250);
  });

  test('a download that keeps flowing outlasts every limit and arrives whole', async () => {
    const host = await webHost({ limits: short });
    const token = await logIn(host);
    // Seven pauses of 150 ms between eight chunks add up to 1050 ms, past the request limit of 600
    // ms, which covers only the incoming request. Each pause stays below the idle limit of 400 ms,
    // so the flow itself keeps the connection alive.
    backoffice.setFaults({ chunkSize: 32 * 1024, pauseBetweenChunksMs: 150 });
    const started = Date.now();
    const answer = await plainRequest(host.url, '/api/sync', { headers: { Authorization: `Bearer ${token}` } });
    expect(Date.now() - started).toBeGreaterThan(1000);
    expect(answer.status).toBe(200);
    expect(answer.body.equals(Buffer.from(served))).toBe(true);
  });
});
