import { createReadStream } from 'node:fs';
import { realpath, stat } from 'node:fs/promises';
import { createServer, type IncomingMessage, type ServerResponse } from 'node:http';
import type { AddressInfo, Socket } from 'node:net';
import { extname, join, normalize, resolve, sep } from 'node:path';
import type { Writable } from 'node:stream';

import { chooseContentCoding, createCompressor, flushWithin } from '../src/server/content_coding';
import { DATABASE_DIGEST_HEADER } from '../src/server/database_digest';
import { HttpFailure } from '../src/server/failures';
import type { HttpResponse } from '../src/server/http_client.types';
import { classifyFailure, createPlatformHttpClient } from '../src/server/http_client.node';
import { parseServerBaseUrl, parseTrustedCertificate } from '../src/server/server_url';
import { failureHeaders } from '../src/server/upstream_failure';
import { applyConnectionLimits, DEFAULT_CONNECTION_LIMITS, limitOptions, type ConnectionLimits } from './connection_limits';
import { COMPRESSED_SUFFIXES, COMPRESSIBLE } from './web_export';

export interface WebHostOptions {
  /** Loopback unless told otherwise. */
  host?: string;
  /** 0 picks a free port. */
  port: number;
  /** The web export (`npx expo export -p web`). */
  distDir: string;
  /** The back-office that "/api/..." is forwarded to. */
  serverBaseUrl: string;
  /** An extra trust anchor for the back-office's certificate, or null for Node's roots alone. */
  trustedCertificatePem: string | null;
  /** Time-outs and the connection cap (defaults: `DEFAULT_CONNECTION_LIMITS`). */
  limits?: Partial<ConnectionLimits>;
}

export interface RunningWebHost {
  url: string;
  close(): Promise<void>;
}

/** The two exchanges the app makes, each with the one request header it sends. */
const ROUTES: Record<string, { method: 'GET' | 'POST'; header: string }> = {
  '/api/user/admin': { method: 'POST', header: 'content-type' },
  '/api/sync': { method: 'GET', header: 'authorization' },
};

/** A login body is two short texts. */
const MAX_LOGIN_BODY_BYTES = 64 * 1024;

const TYPES: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.json': 'application/json; charset=utf-8',
  '.map': 'application/json; charset=utf-8',
  '.wasm': 'application/wasm',
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.jpeg': 'image/jpeg',
  '.gif': 'image/gif',
  '.svg': 'image/svg+xml',
  '.ico': 'image/x-icon',
  '.ttf': 'font/ttf',
  '.otf': 'font/otf',
  '.woff': 'font/woff',
  '.woff2': 'font/woff2',
  '.txt': 'text/plain; charset=utf-8',
  '.webmanifest': 'application/manifest+json; charset=utf-8',
};

/**
 * What the export may do: its scripts, workers and SQLite's wasm (compiling wasm needs
 * 'wasm-unsafe-eval') from this origin only (Metro starts a worker of a cross-origin isolated page
 * from a blob: that loads the worker's script from here), requests to this origin only (the two forwarded
 * exchanges), react-native-web's inline styles, and never be framed.
 */
export const CONTENT_SECURITY_POLICY = [
  "default-src 'self'",
  "script-src 'self' 'wasm-unsafe-eval'",
  "worker-src 'self' blob:",
  "connect-src 'self'",
  "style-src 'self' 'unsafe-inline'",
  "img-src 'self' data: blob:",
  "font-src 'self' data:",
  "object-src 'none'",
  "base-uri 'none'",
  "form-action 'none'",
  "frame-ancestors 'none'",
].join('; ');

const SECURITY_HEADERS: Record<string, string> = {
  'Cross-Origin-Opener-Policy': 'same-origin',
  'Cross-Origin-Embedder-Policy': 'require-corp',
  'Cross-Origin-Resource-Policy': 'same-origin',
  'X-Content-Type-Options': 'nosniff',
  'Content-Security-Policy': CONTENT_SECURITY_POLICY,
  'X-Frame-Options': 'DENY',
  'Referrer-Policy': 'no-referrer',
};

// Metro names its bundles and assets by content ("entry-<hash>.js", "<name>.<hash>.ttf").
const HASHED_NAME = /[.-][0-9a-f]{16,}\.[a-z0-9]+$/i;

/**
 * The browser build's own host: serves the web export cross-origin isolated (no other site's
 * window or embed shares its process) and forwards the app's two requests to the back-office through
 * the Node client, so the browser gets the same TLS policy as every other runtime. The download
 * is streamed through as it arrives, never held whole, and compressed when the browser accepts
 * it: passed on as the back-office compressed it, or compressed here as it streams.
 */
export async function startWebHost(options: WebHostOptions): Promise<RunningWebHost> {
  const serverBaseUrl = parseServerBaseUrl(options.serverBaseUrl);
  const trustedCertificatePem = options.trustedCertificatePem
    ? parseTrustedCertificate(options.trustedCertificatePem, 'given to the web host')
    : null;
  // Symbolic links are followed only while they stay inside the export.
  const root = await realpath(resolve(options.distDir)).catch(() => resolve(options.distDir));
  const client = () => createPlatformHttpClient({ trustedCertificatePem });
  const limits = { ...DEFAULT_CONNECTION_LIMITS, ...options.limits };

  const server = createServer(limitOptions(limits), (request, response) => {
    for (const [name, value] of Object.entries(SECURITY_HEADERS)) response.setHeader(name, value);
    const path = (request.url ?? '/').split('?')[0];
    const handled = path.startsWith('/api/')
      ? forward(request, response, path, serverBaseUrl, client)
      : serveFile(request, response, root, path);
    handled.catch(() => {
      if (!response.headersSent) response.writeHead(500).end();
      else response.destroy();
    });
  });
  applyConnectionLimits(server, limits);
  const sockets = new Set<Socket>();
  server.on('connection', (socket: Socket) => {
    sockets.add(socket);
    socket.on('close', () => sockets.delete(socket));
  });

  await new Promise<void>((resolveListen, reject) => {
    server.once('error', reject);
    server.listen(options.port, options.host ?? '127.0.0.1', () => resolveListen());
  });
  const address = server.address() as AddressInfo;
  const shownHost = address.family === 'IPv6' ? `[${address.address}]` : address.address;
  return {
    url: `http://${shownHost}:${address.port}`,
    close: () =>
      new Promise<void>((resolveClose) => {
        for (const socket of sockets) socket.destroy();
        server.close(() => resolveClose());
      }),
  };
}

async function forward(
  request: IncomingMessage,
  response: ServerResponse,
  path: string,
  serverBaseUrl: string,
  client: () => ReturnType<typeof createPlatformHttpClient>,
): Promise<void> {
  const route = ROUTES[path];
  if (!route) {
    response.writeHead(404, { 'Content-Type': 'text/plain; charset=utf-8' }).end('No encontrado');
    return;
  }
  if (request.method !== route.method) {
    response.writeHead(405, { Allow: route.method }).end();
    return;
  }
  const body = route.method === 'POST' ? await readRequestBody(request) : undefined;
  if (body === null) {
    response.writeHead(413).end();
    return;
  }
  const headers: Record<string, string> = {};
  const value = request.headers[route.header];
  if (typeof value === 'string') headers[route.header === 'content-type' ? 'Content-Type' : 'Authorization'] = value;
  // Every browser reaches the back-office from here: it counts failed logins by the address
  // this names (one of ours only, never what the browser sent).
  headers['X-Forwarded-For'] = request.socket.remoteAddress ?? '';
  const coding = route.method === 'GET' ? chooseContentCoding(request.headers['accept-encoding']) : null;
  // Only codings the browser takes, so what the back-office compresses passes on untouched.
  if (coding) headers['Accept-Encoding'] = coding === 'br' ? 'br, gzip' : 'gzip';

  // A browser that goes away (its own time limit, a closed tab) abandons the upstream request too.
  const abort = new AbortController();
  response.on('close', () => abort.abort());

  let upstream: HttpResponse;
  try {
    upstream = await client().send({ method: route.method, url: serverBaseUrl + path, headers, body, signal: abort.signal });
  } catch (error) {
    if (abort.signal.aborted) return;
    const failure = error instanceof HttpFailure ? error : classifyFailure(error);
    response.writeHead(502, { ...failureHeaders(failure), 'Cache-Control': 'no-store' }).end();
    return;
  }
  const passed: Record<string, string> = { 'Cache-Control': cacheControlOf(path, upstream.status) };
  const names = ['content-type', 'content-length', 'retry-after', 'content-encoding', 'x-uncompressed-length', DATABASE_DIGEST_HEADER];
  for (const name of names) {
    const header = upstream.header(name);
    if (header !== null) passed[name] = header;
  }
  let sink: Writable = response;
  let flusher: ReturnType<typeof flushWithin> | null = null;
  if (coding) {
    passed.vary = 'Accept-Encoding';
    if (upstream.status === 200 && passed['content-encoding'] === undefined) {
      // The back-office sent it plain: compressed here, its plain length announced for the progress.
      passed['content-encoding'] = coding;
      if (passed['content-length'] !== undefined) passed['x-uncompressed-length'] = passed['content-length'];
      delete passed['content-length'];
      const compressor = createCompressor(coding, Number(passed['x-uncompressed-length']) || undefined);
      compressor.pipe(response);
      response.once('close', () => compressor.destroy());
      sink = compressor;
      flusher = flushWithin(compressor);
    }
  }
  response.writeHead(upstream.status, upstream.reasonPhrase, passed);
  try {
    for (let chunk = await upstream.read(); chunk; chunk = await upstream.read()) {
      if (!sink.write(chunk)) await drained(sink);
      flusher?.wrote();
    }
    flusher?.stop();
    sink.end();
  } catch {
    flusher?.stop();
    // The status is already sent: the only way left to tell the browser is a broken body.
    upstream.cancel();
    if (sink !== response) sink.destroy();
    response.destroy();
  }
}

/**
 * `no-store`, except on the download: Chromium reports every fully read stream of a `no-store`
 * answer as failed (net::ERR_ABORTED), and the app reads the download as a stream. It is kept
 * out of caches all the same: `private` for any cache on the way, and the browser client asks
 * with `cache: 'no-store'`, which keeps the browser's own cache out of it.
 */
function cacheControlOf(path: string, status: number): string {
  return path === '/api/sync' && status === 200 ? 'private, no-cache' : 'no-store';
}

function drained(sink: Writable): Promise<void> {
  return new Promise((resolveDrain, reject) => {
    const onDrain = () => {
      sink.off('close', onClose);
      resolveDrain();
    };
    const onClose = () => {
      sink.off('drain', onDrain);
      reject(new Error('El navegador cerró la conexión'));
    };
    sink.once('drain', onDrain);
    sink.once('close', onClose);
  });
}

/** The request's body, or null when it is larger than a login can be. */
async function readRequestBody(request: IncomingMessage): Promise<Uint8Array<ArrayBuffer> | null> {
  const chunks: Buffer[] = [];
  let length = 0;
  for await (const chunk of request as AsyncIterable<Buffer>) {
    length += chunk.length;
    if (length > MAX_LOGIN_BODY_BYTES) return null;
    chunks.push(chunk);
  }
  return new Uint8Array(Buffer.concat(chunks));
}

async function serveFile(request: IncomingMessage, response: ServerResponse, root: string, path: string): Promise<void> {
  if (request.method !== 'GET' && request.method !== 'HEAD') {
    response.writeHead(405, { Allow: 'GET, HEAD' }).end();
    return;
  }
  let decoded: string;
  try {
    decoded = decodeURIComponent(path);
  } catch {
    response.writeHead(400).end();
    return;
  }
  const file = normalize(join(root, decoded));
  if (decoded.includes('\0') || (file !== root && !file.startsWith(root + sep))) {
    response.writeHead(404).end();
    return;
  }
  const found = await regularFile(file, root);
  if (found) {
    await send(request, response, root, found.path, found.size, HASHED_NAME.test(file) ? 'public, max-age=31536000, immutable' : 'no-cache');
    return;
  }
  // The app's own routes have no file; a missing file with an extension is a real 404.
  if (extname(decoded) !== '' && extname(decoded) !== '.html') {
    response.writeHead(404).end();
    return;
  }
  const index = join(root, 'index.html');
  const indexFile = await regularFile(index, root);
  if (!indexFile) {
    response.writeHead(503, { 'Content-Type': 'text/plain; charset=utf-8' }).end('Falta la exportación web (dist/)');
    return;
  }
  await send(request, response, root, indexFile.path, indexFile.size, 'no-cache');
}

/** The size of the file at `path` when it is a regular file that lies (links resolved) inside `root`. */
async function regularFile(path: string, root: string): Promise<{ path: string; size: number } | null> {
  try {
    const real = await realpath(path);
    if (real !== root && !real.startsWith(root + sep)) return null;
    const info = await stat(real);
    return info.isFile() ? { path: real, size: info.size } : null;
  } catch {
    return null;
  }
}

/**
 * The copy of `file` to send: its brotli or gzip copy made with the export when the browser takes
 * that coding, else the file itself.
 */
async function chooseCopy(request: IncomingMessage, root: string, file: string, size: number) {
  const coding = chooseContentCoding(request.headers['accept-encoding']);
  const copy = coding ? await regularFile(file + COMPRESSED_SUFFIXES[coding], root) : null;
  return coding && copy ? { path: copy.path, size: copy.size, coding } : { path: file, size, coding: null };
}

async function send(
  request: IncomingMessage,
  response: ServerResponse,
  root: string,
  file: string,
  size: number,
  cacheControl: string,
): Promise<void> {
  const copy = await chooseCopy(request, root, file, size);
  response.writeHead(200, {
    'Content-Type': TYPES[extname(file).toLowerCase()] ?? 'application/octet-stream',
    'Content-Length': String(copy.size),
    'Cache-Control': cacheControl,
    ...(COMPRESSIBLE.has(extname(file).toLowerCase()) ? { Vary: 'Accept-Encoding' } : {}),
    ...(copy.coding ? { 'Content-Encoding': copy.coding } : {}),
  });
  if (request.method === 'HEAD') {
    response.end();
    return;
  }
  const stream = createReadStream(copy.path);
  stream.on('error', () => response.destroy());
  stream.pipe(response);
}
