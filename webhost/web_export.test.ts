/**
 * @jest-environment node
 */
import { mkdirSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import http from 'node:http';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { brotliDecompressSync, gunzipSync } from 'node:zlib';

import { startWebHost, type RunningWebHost } from './server';
import { finishWebExport } from './web_export';

/**
 * The 32 hex digits between "-" and ".js" satisfy the host's `HASHED_NAME` pattern (16 or more),
 * which is what earns this file the one-year immutable cache header.
 */
const BUNDLE = '_expo/static/js/web/index-0123456789abcdef0123456789abcdef.js';
/**
 * 33 characters times 400 gives 13,200 bytes: well over the 1,024-byte minimum for making
 * compressed copies, and repetitive enough to shrink far below a tenth.
 */
const BUNDLE_TEXT = 'console.log("Tesmara Reportes");\n'.repeat(400);

let distDir: string;
let host: RunningWebHost;

function writeExport(dir: string, bundleText = BUNDLE_TEXT): void {
  mkdirSync(join(dir, '_expo/static/js/web'), { recursive: true });
  // The 2,000 spaces lift the page over the compression minimum; without them no ".br" copy would
  // be written and the page would go out plain.
  writeFileSync(join(dir, 'index.html'), `<!doctype html><html lang="es-MX"><title>Tesmara Reportes</title>${' '.repeat(2000)}</html>`);
  writeFileSync(join(dir, BUNDLE), bundleText);
  writeFileSync(join(dir, `${BUNDLE}.map`), '{}');
  writeFileSync(join(dir, 'metadata.json'), '{}');
  // At 3,000 bytes the picture is over the size minimum too, so only its extension keeps it from
  // being compressed.
  writeFileSync(join(dir, 'icon.png'), Buffer.alloc(3000, 7));
}

/** The list of files the written service worker keeps, and its version. */
function workerOf(dir: string): { files: string[]; version: string } {
  // Reads the values back out of the generated script: each is JSON on a single line, and "."
  // stops at the line break, so the greedy match ends at that line's last semicolon.
  const text = readFileSync(join(dir, 'sw.js'), 'utf8');
  return {
    files: JSON.parse(/const FILES = (.*);/.exec(text)![1]) as string[],
    version: JSON.parse(/const VERSION = (.*);/.exec(text)![1]) as string,
  };
}

/**
 * Node's plain HTTP client neither adds an Accept-Encoding header nor decodes the answer, so
 * `body` holds the bytes exactly as the host sent them.
 */
function get(path: string, headers: Record<string, string> = {}, method = 'GET') {
  return new Promise<{ status: number; headers: http.IncomingHttpHeaders; body: Buffer }>((resolve, reject) => {
    const { hostname, port } = new URL(host.url);
    const request = http.request({ hostname, port, path, method, headers }, (response) => {
      const chunks: Buffer[] = [];
      response.on('data', (chunk: Buffer) => chunks.push(chunk));
      response.on('end', () => resolve({ status: response.statusCode ?? 0, headers: response.headers, body: Buffer.concat(chunks) }));
      response.on('error', reject);
    });
    request.on('error', reject);
    request.end();
  });
}

beforeAll(async () => {
  distDir = mkdtempSync(join(tmpdir(), 'tesmara-export-'));
  writeExport(distDir);
  finishWebExport(distDir);
  // The back-office address only has to parse: no test here requests an "/api/" path, so nothing
  // connects to it. Port 0 lets the system pick a free one, read back from `host.url`.
  host = await startWebHost({ port: 0, distDir, serverBaseUrl: 'https://127.0.0.1:9', trustedCertificatePem: null });
});

afterAll(async () => {
  await host.close();
  rmSync(distDir, { recursive: true, force: true });
});

test('the service worker keeps the page, the bundle and the assets, not the maps or the metadata', () => {
  expect(workerOf(distDir).files.sort()).toEqual([`/${BUNDLE}`, '/icon.png', '/index.html']);
});

test('a changed export has a new service worker version; the same export keeps it', () => {
  const other = mkdtempSync(join(tmpdir(), 'tesmara-export-'));
  try {
    writeExport(other);
    finishWebExport(other);
    expect(workerOf(other).version).toBe(workerOf(distDir).version);
    // This second run finds the first run's worker and compressed copies still in place. They are
    // left out of the hash, which covers only kept files and their paths relative to the export,
    // so the version changes because of the bundle alone.
    writeExport(other, BUNDLE_TEXT + '//2');
    finishWebExport(other);
    expect(workerOf(other).version).not.toBe(workerOf(distDir).version);
  } finally {
    rmSync(other, { recursive: true, force: true });
  }
});

const decoders: Record<string, (body: Buffer) => Buffer> = {
  br: brotliDecompressSync,
  gzip: gunzipSync,
  none: (body) => body,
};

test.each([
  ['gzip, deflate, br', 'br'],
  ['gzip', 'gzip'],
  ['br;q=0, gzip', 'gzip'],
  ['', 'none'],
  ['identity', 'none'],
])('Accept-Encoding "%s": the bundle goes as %s, its long cache and isolation kept', async (accept, coding) => {
  // An empty table entry means the header is not sent at all, rather than sent empty.
  const answer = await get(`/${BUNDLE}`, accept ? { 'Accept-Encoding': accept } : {});
  expect(answer.status).toBe(200);
  expect(answer.headers['content-encoding']).toBe(coding === 'none' ? undefined : coding);
  // Expected on the plain answers too: the host sets it by file extension, not by the coding
  // chosen, so a cache never hands one browser's copy to another that cannot read it.
  expect(answer.headers.vary).toBe('Accept-Encoding');
  expect(answer.headers['cache-control']).toBe('public, max-age=31536000, immutable');
  expect(answer.headers['cross-origin-embedder-policy']).toBe('require-corp');
  expect(Number(answer.headers['content-length'])).toBe(answer.body.length);
  expect(decoders[coding](answer.body).toString('utf8')).toBe(BUNDLE_TEXT);
  if (coding !== 'none') expect(answer.body.length).toBeLessThan(BUNDLE_TEXT.length / 10);
});

test('an app address gets the compressed page; a picture goes as it is', async () => {
  // No file matches this path and it has no extension, so the host falls back to index.html and
  // its ".br" copy.
  const page = await get('/ventas', { 'Accept-Encoding': 'br' });
  expect(page.headers['content-encoding']).toBe('br');
  expect(brotliDecompressSync(page.body).toString('utf8')).toContain('lang="es-MX"');
  const picture = await get('/icon.png', { 'Accept-Encoding': 'br' });
  expect(picture.headers['content-encoding']).toBeUndefined();
  expect(picture.body.length).toBe(3000);
});

test('HEAD names the compressed length without a body', async () => {
  const answer = await get(`/${BUNDLE}`, { 'Accept-Encoding': 'br' }, 'HEAD');
  expect(answer.headers['content-encoding']).toBe('br');
  expect(Number(answer.headers['content-length'])).toBeGreaterThan(0);
  expect(answer.body.length).toBe(0);
});

test('the service worker is served fresh, never from a long cache', async () => {
  const answer = await get('/sw.js');
  // "sw.js" carries no hash in its name, so it gets the revalidating header and a browser can
  // notice a new export.
  expect(answer.headers['cache-control']).toBe('no-cache');
  expect(answer.headers['content-type']).toBe('text/javascript; charset=utf-8');
});
