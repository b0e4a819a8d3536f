import type { IncomingMessage, ServerResponse } from 'node:http';
import { STATUS_CODES } from 'node:http';
import { createServer } from 'node:https';
import type { Socket } from 'node:net';
import type { Transform, Writable } from 'node:stream';
import { chooseContentCoding, createCompressor } from '../src/server/content_coding';
import { Account } from './account';
import { createCertificate, type CertificatePair } from './certificates';
import { BUSY_WAIT_MS, bytesBody, bytesSource, DatabaseBusy, fileSource, snapshotOf, type DatabaseSource, type DownloadBody } from './database_source';
import { demoDatabaseBytes } from './demo_db';
import { ACCOUNT_WIDE_LOGIN_LIMIT, clientAddress, DEFAULT_LOGIN_LIMIT, LoginLimiter, plainAddress, type LoginLimitSettings } from './login_limit';
import { TokenStore } from './tokens';
import { DATABASE_DIGEST_HEADER } from '../src/server/database_digest';
import { applyConnectionLimits, DEFAULT_CONNECTION_LIMITS, limitOptions, type ConnectionLimits } from '../webhost/connection_limits';

/**
 * Ways to misbehave, for tests of the app's failure handling. Only code that starts the server
 * in-process can set them; no request can.
 */
export interface BackofficeFaults {
  /** Wait this long before sending the status line and headers of any answer. */
  delayBeforeHeadersMs?: number;
  /** Wait this long between two chunks of the database download. */
  pauseBetweenChunksMs?: number;
  /** Size of the download's chunks in bytes (default 64 KiB). */
  chunkSize?: number;
  /** Send the download without Content-Length (chunked transfer encoding). */
  noContentLength?: boolean;
  /** Answer every request with this status and its standard reason phrase. */
  status?: number;
  /** Send a body that is not an SQLite database in place of the database. */
  notSqlite?: boolean;
  /** Reset the connection (TCP RST) once this many bytes of the download have been sent. */
  resetAfterBytes?: number;
  /** Send the download without its digest header, as a back-office that has none. */
  noDigest?: boolean;
}

export interface BackofficeOptions {
  host?: string;
  /** 0 picks a free port. */
  port?: number;
  email: string;
  password: string;
  /** A shop's own database file, copied afresh for every download. */
  databaseFile?: string;
  /** How long a download waits for a writer of `databaseFile` to let go (default 5 s); then 503. */
  databaseBusyWaitMs?: number;
  /** The exact bytes to serve. Without this and without `databaseFile`, a generated demo database. */
  databaseBytes?: Uint8Array;
  /** Life of a session token (default 12 h). */
  tokenTtlMs?: number;
  /** Without one, a fresh self-signed certificate for localhost and 127.0.0.1. */
  certificate?: CertificatePair;
  faults?: BackofficeFaults;
  /**
   * Failed logins allowed per account and client address (default 5 within 15 min; an account
   * across all addresses: `ACCOUNT_WIDE_LOGIN_LIMIT`); null for none.
   */
  loginLimit?: LoginLimitSettings | null;
  /**
   * Addresses of proxies (the web host) whose X-Forwarded-For names the client; from any other
   * address the header is ignored. The per-address connection cap does not apply to them.
   */
  trustedProxies?: readonly string[];
  /** Time-outs and the connection cap (defaults: `DEFAULT_CONNECTION_LIMITS`). */
  limits?: Partial<ConnectionLimits>;
}

export interface RunningBackoffice {
  /** https://HOST:PORT, without a trailing slash. */
  url: string;
  port: number;
  certificatePem: string;
  setFaults(faults: BackofficeFaults): void;
  /** Makes every token issued so far expired. */
  expireTokens(): void;
  close(): Promise<void>;
}

export const DEFAULT_TOKEN_TTL_MS = 12 * 60 * 60 * 1000;
const DEFAULT_CHUNK_SIZE = 64 * 1024;
/** A login body is two short texts; anything far larger is not a login. */
const MAX_LOGIN_BODY_BYTES = 16 * 1024;

const NOT_SQLITE_BODY = new TextEncoder().encode(
  '<!DOCTYPE html><html><body><h1>Mantenimiento</h1><p>El servidor no está disponible.</p></body></html>\n'.repeat(64),
);

const JSON_TYPE = 'application/json; charset=utf-8';

class BadRequest extends Error {
  constructor(
    readonly status: number,
    message: string,
  ) {
    super(message);
  }
}

export async function startBackoffice(options: BackofficeOptions): Promise<RunningBackoffice> {
  const host = options.host ?? '127.0.0.1';
  const shopAccount = new Account(options.email, options.password);
  const tokens = new TokenStore(options.tokenTtlMs ?? DEFAULT_TOKEN_TTL_MS);
  const source = await databaseSource(options);
  const certificate = options.certificate ?? (await createCertificate({ hosts: ['localhost', '127.0.0.1'] }));
  let faults: BackofficeFaults = { ...options.faults };
  const limit = options.loginLimit === undefined ? DEFAULT_LOGIN_LIMIT : options.loginLimit;
  const limiter = limit ? new LoginLimiter(limit) : null;
  const accountLimiter = limit ? new LoginLimiter(ACCOUNT_WIDE_LOGIN_LIMIT) : null;

  // Open TCP connections by peer address, so that a reset can reach the raw socket under TLS
  // and `close` can end downloads still running.
  const rawSockets = new Map<string, Socket>();
  const closing = new AbortController();

  const limits = { ...DEFAULT_CONNECTION_LIMITS, ...options.limits };
  const tlsOptions = {
    key: certificate.key,
    cert: certificate.cert,
    handshakeTimeout: Math.min(limits.firstRequestTimeoutMs, limits.headersTimeoutMs),
  };
  const server = createServer({ ...tlsOptions, ...limitOptions(limits) }, (request, response) => {
    handle(request, response).catch((error: unknown) => {
      if (!response.headersSent) sendJson(response, 500, { status: false, message: 'Error interno del servidor' });
      else response.destroy();
      console.error(`Back-office: ${error instanceof Error ? error.message : String(error)}`);
    });
  });
  server.on('connection', (socket: Socket) => {
    const key = peerKey(socket);
    rawSockets.set(key, socket);
    socket.on('close', () => {
      if (rawSockets.get(key) === socket) rawSockets.delete(key);
    });
  });
  const trusted = new Set((options.trustedProxies ?? []).map(plainAddress));
  const isTrusted = (address: string | undefined) => trusted.has(plainAddress(address ?? ''));
  applyConnectionLimits(server, limits, isTrusted);
  // A client that hangs up mid-handshake is its own business; the server goes on.
  server.on('tlsClientError', () => {});

  async function handle(request: IncomingMessage, response: ServerResponse): Promise<void> {
    const current = faults;
    const path = (request.url ?? '').split('?')[0];
    const route = routeOf(request.method ?? '', path);
    if (route === 'login') await readLoginBody(request).catch(() => undefined);
    if (current.delayBeforeHeadersMs) await sleep(current.delayBeforeHeadersMs, closing.signal, response);
    if (response.destroyed) return;
    if (current.status !== undefined) {
      sendJson(response, current.status, { status: false, message: STATUS_CODES[current.status] ?? 'Error' });
      return;
    }
    switch (route) {
      case 'login':
        return login(request, response);
      case 'sync':
        return sync(request, response, current);
      case 'wrong method':
        response.setHeader('Allow', path === '/api/sync' ? 'GET' : 'POST');
        return sendJson(response, 405, { status: false, message: 'Método no permitido' });
      default:
        return sendJson(response, 404, { status: false, message: 'Recurso no encontrado' });
    }
  }

  // The body is read once, before any delay, so that a slow answer is slow for the same reasons
  // as a real one: the request has arrived, the server is late.
  const loginBodies = new WeakMap<IncomingMessage, Promise<Buffer>>();
  function readLoginBody(request: IncomingMessage): Promise<Buffer> {
    let body = loginBodies.get(request);
    if (!body) {
      body = readBody(request, MAX_LOGIN_BODY_BYTES);
      loginBodies.set(request, body);
    }
    return body;
  }

  async function login(request: IncomingMessage, response: ServerResponse): Promise<void> {
    let credentials: { email: string; password: string };
    try {
      credentials = parseCredentials(await readLoginBody(request));
    } catch (error) {
      const status = error instanceof BadRequest ? error.status : 400;
      const message = error instanceof BadRequest ? error.message : 'Solicitud inválida';
      sendJson(response, status, { status: false, message });
      return;
    }
    const account = credentials.email.trim().toLowerCase();
    const client = clientAddress(request, isTrusted);
    // One person's typos wait at their own address only; the whole account waits only past the
    // far higher count that guessing from many addresses would reach.
    const pair = [`pair:${account}|${client}`];
    const wide = [`account:${account}`];
    const wait = Math.max(limiter?.waitFor(pair) ?? 0, accountLimiter?.waitFor(wide) ?? 0);
    if (wait > 0) {
      const seconds = Math.ceil(wait / 1000);
      response.setHeader('Retry-After', String(seconds));
      sendJson(response, 429, { status: false, data: [], message: `Demasiados intentos; espere ${seconds} s` });
      return;
    }
    if (!shopAccount.matches(credentials.email, credentials.password)) {
      limiter?.failed(pair);
      accountLimiter?.failed(wide);
      sendJson(response, 200, { status: false, data: [], message: 'Email o contraseña incorrectos' });
      return;
    }
    limiter?.succeeded(pair);
    sendJson(response, 200, {
      status: true,
      data: [tokens.issue()],
      message: '¡Bienvenido! Sesión iniciada correctamente',
    });
  }

  async function sync(request: IncomingMessage, response: ServerResponse, current: BackofficeFaults): Promise<void> {
    const token = bearerToken(request.headers.authorization);
    if (token === null || !tokens.isValid(token)) {
      response.setHeader('WWW-Authenticate', 'Bearer');
      sendJson(response, 401, { status: false, message: 'Sesión expirada o no válida' });
      return;
    }
    let body: DownloadBody;
    try {
      body = current.notSqlite ? bytesBody(NOT_SQLITE_BODY) : await source();
    } catch (error) {
      if (!(error instanceof DatabaseBusy)) throw error;
      console.error(`Back-office: database busy: ${error.message}; the download was answered 503`);
      response.setHeader('Retry-After', '5');
      sendJson(response, 503, { status: false, message: 'La base de datos de la tienda está ocupada; intente de nuevo' });
      return;
    }
    try {
      await sendBody(request, response, body, current);
    } finally {
      await body.release();
    }
  }

  async function sendBody(request: IncomingMessage, response: ServerResponse, body: DownloadBody, current: BackofficeFaults): Promise<void> {
    response.statusCode = 200;
    response.setHeader('Content-Type', current.notSqlite ? 'text/html; charset=utf-8' : 'application/vnd.sqlite3');
    response.setHeader('Content-Disposition', 'attachment; filename="database.sqlite"');
    response.setHeader('Cache-Control', 'no-store');
    // Compressed when asked, as it is sent; the decoded length is announced for the progress.
    const coding = chooseContentCoding(request.headers['accept-encoding']);
    response.setHeader('Vary', 'Accept-Encoding');
    if (coding) response.setHeader('Content-Encoding', coding);
    if (!current.noContentLength) response.setHeader(coding ? 'X-Uncompressed-Length' : 'Content-Length', String(body.length));
    if (body.sha256 && !current.noDigest) response.setHeader(DATABASE_DIGEST_HEADER, body.sha256);
    response.flushHeaders();
    const compressor = coding ? createCompressor(coding, body.length) : null;
    if (compressor) {
      compressor.pipe(response);
      response.once('close', () => compressor.destroy());
    }
    await streamBody(request, response, compressor, body, current);
  }

  async function streamBody(
    request: IncomingMessage,
    response: ServerResponse,
    compressor: Transform | null,
    body: DownloadBody,
    current: BackofficeFaults,
  ): Promise<void> {
    const sink: Writable = compressor ?? response;
    const chunkSize = Math.max(1, current.chunkSize ?? DEFAULT_CHUNK_SIZE);
    const resetAt = current.resetAfterBytes;
    const end = resetAt === undefined ? body.length : Math.min(body.length, Math.max(0, resetAt));
    for (let offset = 0; offset < end; offset += chunkSize) {
      if (offset > 0 && current.pauseBetweenChunksMs) await sleep(current.pauseBetweenChunksMs, closing.signal, response);
      if (response.destroyed || closing.signal.aborted) return;
      await write(sink, await body.read(offset, Math.min(end, offset + chunkSize) - offset));
      // A paced body must reach the peer chunk by chunk, not when the compressor's block fills.
      if (compressor && (current.pauseBetweenChunksMs || resetAt !== undefined)) await flushed(compressor);
    }
    if (resetAt !== undefined) {
      // Give the last bytes time to reach the peer, so that the reset is seen mid-body.
      await sleep(50, closing.signal, response);
      const raw = rawSockets.get(peerKey(request.socket));
      if (raw && !raw.destroyed) raw.resetAndDestroy();
      else request.socket.destroy();
      return;
    }
    sink.end();
  }

  await new Promise<void>((resolve, reject) => {
    server.once('error', reject);
    server.listen(options.port ?? 0, host, () => {
      server.off('error', reject);
      resolve();
    });
  });
  const address = server.address();
  const port = typeof address === 'object' && address ? address.port : 0;

  return {
    url: `https://${host.includes(':') ? `[${host}]` : host}:${port}`,
    port,
    certificatePem: certificate.cert,
    setFaults(next) {
      faults = { ...next };
    },
    expireTokens() {
      tokens.expireAll();
    },
    close() {
      closing.abort();
      return new Promise<void>((resolve) => {
        server.close(() => resolve());
        server.closeAllConnections();
        for (const socket of rawSockets.values()) socket.destroy();
      });
    },
  };
}

async function databaseSource(options: BackofficeOptions): Promise<DatabaseSource> {
  if (options.databaseBytes) return bytesSource(options.databaseBytes);
  if (options.databaseFile) {
    try {
      await (await snapshotOf(options.databaseFile)).release();
    } catch (error) {
      const reason = error instanceof Error ? error.message : String(error);
      throw new Error(`Cannot serve ${options.databaseFile}: it does not open as an SQLite database (${reason})`);
    }
    return fileSource(options.databaseFile, options.databaseBusyWaitMs ?? BUSY_WAIT_MS);
  }
  return bytesSource(demoDatabaseBytes());
}

type Route = 'login' | 'sync' | 'wrong method' | 'not found';

function routeOf(method: string, path: string): Route {
  if (path === '/api/user/admin') return method === 'POST' ? 'login' : 'wrong method';
  if (path === '/api/sync') return method === 'GET' ? 'sync' : 'wrong method';
  return 'not found';
}

function parseCredentials(body: Buffer): { email: string; password: string } {
  let parsed: unknown;
  try {
    parsed = JSON.parse(new TextDecoder('utf-8', { fatal: true }).decode(body));
  } catch {
    throw new BadRequest(400, 'El cuerpo de la solicitud no es JSON válido');
  }
  if (typeof parsed !== 'object' || parsed === null || Array.isArray(parsed)) {
    throw new BadRequest(400, 'Se esperaba un objeto JSON con "email" y "password"');
  }
  const { email, password } = parsed as Record<string, unknown>;
  if (typeof email !== 'string' || typeof password !== 'string') {
    throw new BadRequest(400, 'Se esperaba un objeto JSON con "email" y "password"');
  }
  return { email, password };
}

/** The token of an "Authorization: Bearer <token>" header, or null for any other header. */
export function bearerToken(header: string | undefined): string | null {
  const match = /^Bearer +(\S+) *$/i.exec(header ?? '');
  return match ? match[1] : null;
}

function readBody(request: IncomingMessage, limit: number): Promise<Buffer> {
  return new Promise((resolve, reject) => {
    const chunks: Buffer[] = [];
    let size = 0;
    request.on('data', (chunk: Buffer) => {
      size += chunk.length;
      if (size > limit) {
        reject(new BadRequest(413, 'La solicitud es demasiado grande'));
        request.removeAllListeners('data');
        request.resume();
        return;
      }
      chunks.push(chunk);
    });
    request.on('end', () => resolve(Buffer.concat(chunks)));
    request.on('error', reject);
  });
}

function sendJson(response: ServerResponse, status: number, body: unknown): void {
  const bytes = Buffer.from(JSON.stringify(body), 'utf8');
  response.writeHead(status, {
    'Content-Type': JSON_TYPE,
    'Content-Length': String(bytes.length),
    'Cache-Control': 'no-store',
  });
  response.end(bytes);
}

function write(sink: Writable, chunk: Uint8Array): Promise<void> {
  return new Promise((resolve) => {
    if (sink.write(chunk)) resolve();
    else {
      const done = () => {
        sink.off('drain', done);
        sink.off('close', done);
        resolve();
      };
      sink.on('drain', done);
      sink.on('close', done);
    }
  });
}

/** Pushes what the compressor holds out to the peer. */
function flushed(compressor: Transform): Promise<void> {
  return new Promise((resolve) => (compressor as Transform & { flush(done: () => void): void }).flush(resolve));
}

/** Waits, or less when the server closes or the peer goes away. */
function sleep(ms: number, signal: AbortSignal, response: ServerResponse): Promise<void> {
  return new Promise((resolve) => {
    const done = () => {
      clearTimeout(timer);
      signal.removeEventListener('abort', done);
      response.off('close', done);
      resolve();
    };
    const timer = setTimeout(done, ms);
    signal.addEventListener('abort', done);
    response.on('close', done);
  });
}

function peerKey(socket: Socket): string {
  return `${socket.remoteAddress}:${socket.remotePort}`;
}
