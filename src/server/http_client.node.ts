import https from 'node:https';
import tls from 'node:tls';
import type { IncomingMessage } from 'node:http';
import { pipeline, type Readable } from 'node:stream';
import v8 from 'node:v8';
import vm from 'node:vm';
import zlib from 'node:zlib';

import { CERTIFICATE_NOT_VALID, INSECURE_TLS_VERSION, HttpFailure } from './failures';
import type { HttpClient, HttpClientOptions, HttpRequest, HttpResponse } from './http_client.types';

/**
 * Node's client (tests, tools and the web host): Node's own TLS, whose trust is its root store
 * plus the configured anchor. One agent-less request per call, so no connection or session is
 * shared between requests; the TLS context behind them is built once per trust setting.
 */
export function createPlatformHttpClient(options: HttpClientOptions): HttpClient {
  const secureContext = secureContextFor(options.trustedCertificatePem);
  return {
    send: (request) => send(request, secureContext),
  };
}

/**
 * Our policy beyond Node's defaults: TLS 1.2 at least, and OpenSSL's security level 2, which
 * refuses keys below 2048 bits (RSA, DH) or 224 bits (elliptic curves) and SHA-1 signatures.
 */
export const TLS_POLICY = { minVersion: 'TLSv1.2', ciphers: `${tls.DEFAULT_CIPHERS}:@SECLEVEL=2` } as const;

// Building a context parses the ~140 system roots (tens of milliseconds of CPU): once per anchor.
const contexts = new Map<string, tls.SecureContext>();

function secureContextFor(trustedCertificatePem: string | null): tls.SecureContext {
  const key = trustedCertificatePem ?? '';
  let context = contexts.get(key);
  if (!context) {
    context = tls.createSecureContext({
      ...TLS_POLICY,
      ca: trustedCertificatePem ? [...tls.rootCertificates, trustedCertificatePem] : undefined,
    });
    contexts.set(key, context);
  }
  return context;
}

/**
 * Node's host-name check, and a certificate must name its host in a subject alternative name:
 * without one Node would fall back to the subject's common name, which browsers have long refused.
 */
export function checkServerIdentity(host: string, certificate: tls.PeerCertificate): Error | undefined {
  if (!certificate.subjectaltname) {
    return Object.assign(new Error(`The certificate of ${host} has no subject alternative name`), {
      code: 'ERR_TLS_CERT_ALTNAME_INVALID',
    });
  }
  return tls.checkServerIdentity(host, certificate);
}

function send(request: HttpRequest, secureContext: tls.SecureContext): Promise<HttpResponse> {
  return new Promise((resolve, reject) => {
    let req: ReturnType<typeof https.request>;
    try {
      // Node hands `secureContext` on to tls.connect; its typings leave it out of request options.
      const options: https.RequestOptions & Pick<tls.ConnectionOptions, 'secureContext'> = {
        method: request.method,
        headers: request.acceptCompressed ? { ...request.headers, 'Accept-Encoding': ACCEPTED_ENCODINGS } : request.headers,
        agent: false,
        secureContext,
        checkServerIdentity,
        signal: request.signal,
      };
      req = https.request(request.url, options);
    } catch (error) {
      reject(classifyFailure(error));
      return;
    }
    // OpenSSL reports some refusals (a weak key, an old protocol) without a code of its own.
    let handshaking = true;
    req.once('socket', (socket) => socket.once('secureConnect', () => (handshaking = false)));
    req.once('error', (error) => reject(classifyFailure(error, handshaking)));
    req.once('response', (res) => resolve(wrapResponse(req, res, request.acceptCompressed === true)));
    req.end(request.body ? Buffer.from(request.body.buffer, request.body.byteOffset, request.body.byteLength) : undefined);
  });
}

/** What the Node client decodes, as it streams, when asked for a compressed body. */
const ACCEPTED_ENCODINGS = 'gzip, br';

/** The body as it arrives, decoded when it came compressed because we asked for that. */
function decodedBody(res: IncomingMessage, decode: boolean): Readable {
  const encoding = (res.headers['content-encoding'] ?? '').trim().toLowerCase();
  const decoder =
    !decode || encoding === '' || encoding === 'identity'
      ? null
      : encoding === 'gzip' || encoding === 'x-gzip'
        ? zlib.createGunzip()
        : encoding === 'br'
          ? zlib.createBrotliDecompress()
          : encoding === 'deflate'
            ? zlib.createInflate()
            : null;
  if (!decoder) return res;
  pipeline(res, decoder, () => undefined);
  return decoder;
}

/**
 * Node's TLS and zlib hand over each chunk of a body in a fresh buffer outside the JS heap, which
 * only a young-generation collection frees. V8 runs one when its young heap fills (up to 16 MiB a
 * semi-space), and a download allocates little JS per byte, so tens of MiB of chunks already read
 * would wait for it: a 54 MB sync grew the process by 0.7× the file. A minor collection after
 * each MiB handed over keeps them to about that MiB, for a fraction of a millisecond each.
 */
const COLLECT_EVERY_BYTES = 1 << 20;

type CollectGarbage = (options: { type: 'minor' | 'major' }) => void;
/** V8's collector; null once it proved unobtainable, so a download then runs on without it. */
let collectGarbage: CollectGarbage | null | undefined;

function obtainCollector(): CollectGarbage | null {
  const exposed = (globalThis as { gc?: CollectGarbage }).gc;
  if (typeof exposed === 'function') return exposed;
  try {
    // V8 hands its collector only to contexts made while --expose-gc is set: one, made here.
    v8.setFlagsFromString('--expose-gc');
    const made: unknown = vm.runInNewContext('gc');
    return typeof made === 'function' ? (made as CollectGarbage) : null;
  } catch {
    return null;
  } finally {
    v8.setFlagsFromString('--no-expose-gc');
  }
}

function collectReadChunks(): void {
  if (collectGarbage === undefined) collectGarbage = obtainCollector();
  if (!collectGarbage) return;
  try {
    collectGarbage({ type: 'minor' });
  } catch {
    // Only memory is at stake: a collector that refuses is not asked again.
    collectGarbage = null;
  }
}

function wrapResponse(req: ReturnType<typeof https.request>, res: IncomingMessage, decode: boolean): HttpResponse {
  const chunks = decodedBody(res, decode)[Symbol.asyncIterator]();
  let sinceCollection = 0;
  let cancelled = false;
  // A reset mid-body reaches the answer only as "aborted"; the socket knows it was a reset.
  let socketError: unknown = null;
  res.socket?.once('error', (error) => {
    socketError = error;
  });
  return {
    status: res.statusCode ?? 0,
    reasonPhrase: res.statusMessage ?? '',
    header(name) {
      const value = res.headers[name.toLowerCase()];
      if (value === undefined) return null;
      return Array.isArray(value) ? value.join(', ') : value;
    },
    async read() {
      if (cancelled) return null;
      try {
        const next = await chunks.next();
        if (next.done) return null;
        const chunk = next.value as Buffer;
        sinceCollection += chunk.byteLength;
        if (sinceCollection >= COLLECT_EVERY_BYTES) {
          sinceCollection = 0;
          collectReadChunks();
        }
        return new Uint8Array(chunk.buffer, chunk.byteOffset, chunk.byteLength);
      } catch (error) {
        if (cancelled) return null;
        throw classifyFailure(socketError ?? error);
      }
    },
    cancel() {
      cancelled = true;
      res.destroy();
      req.destroy();
    },
  };
}

const SOCKET_CODES = new Set([
  'ECONNREFUSED',
  'ECONNRESET',
  'ECONNABORTED',
  'EHOSTUNREACH',
  'EHOSTDOWN',
  'ENETUNREACH',
  'ENETDOWN',
  'ENOTFOUND',
  'EAI_AGAIN',
  'EAI_FAIL',
  'EAI_NONAME',
  'ETIMEDOUT',
  'EPIPE',
]);

// OpenSSL's verification results (X509_V_ERR_* without the prefix) and Node's own TLS errors.
const TLS_CODE =
  /^(ERR_TLS_|ERR_SSL_|ERR_OSSL_|UNABLE_TO_|CERT_|CRL_|DEPTH_ZERO_|SELF_SIGNED_|HOSTNAME_MISMATCH|EE_KEY_TOO_SMALL|CA_KEY_TOO_SMALL|CA_MD_TOO_WEAK|INVALID_CA|INVALID_PURPOSE|PATH_LENGTH_EXCEEDED|ERROR_IN_CERT_|KEYUSAGE_NO_|INVALID_EXTENSION|EMAIL_MISMATCH|IP_ADDRESS_MISMATCH)/;

// The peer offers only protocol versions under our minimum (TLS 1.0, 1.1): OpenSSL's own code, or
// Node's EPROTO carrying OpenSSL's reason, as its HTTPS client reports it.
const OLD_PROTOCOL_CODE = /^ERR_SSL_(TLSV1_ALERT_PROTOCOL_VERSION|UNSUPPORTED_PROTOCOL|NO_PROTOCOLS_AVAILABLE)$/;
const OLD_PROTOCOL_REASON = /alert protocol version|unsupported protocol|no protocols available/i;

/**
 * Node's errors in the four kinds of failure the user is told about. `duringHandshake`: the error
 * came before the TLS handshake was done, so whatever is not the socket's own is TLS's.
 */
export function classifyFailure(error: unknown, duringHandshake = false): HttpFailure {
  if (error instanceof HttpFailure) return error;
  const err = (error ?? {}) as NodeJS.ErrnoException;
  const code = typeof err.code === 'string' ? err.code : '';
  const message = typeof err.message === 'string' ? err.message : String(error);
  if (code === 'ABORT_ERR' || err.name === 'AbortError') {
    return new HttpFailure('timeout', 'La solicitud fue cancelada');
  }
  if (OLD_PROTOCOL_CODE.test(code) || (code === 'EPROTO' && OLD_PROTOCOL_REASON.test(message))) {
    return new HttpFailure('unexpected', `${INSECURE_TLS_VERSION} (${code})`, true);
  }
  if (TLS_CODE.test(code) || (duringHandshake && !SOCKET_CODES.has(code))) {
    // OpenSSL's words mean nothing to the user; the code is kept for whoever looks into it.
    return new HttpFailure('unexpected', `${CERTIFICATE_NOT_VALID} (${code || 'TLS'})`, true);
  }
  // A reset or refusal seen by a system call is the socket's; the same codes without one are
  // Node's HTTP parser noticing that the peer closed the exchange early.
  if (SOCKET_CODES.has(code) && (err.syscall !== undefined || code !== 'ECONNRESET')) {
    return new HttpFailure('connection', `${message}`);
  }
  if (code === 'ECONNRESET' && message === 'aborted') {
    return new HttpFailure('network', 'La conexión se cerró durante la respuesta');
  }
  if (code === 'ECONNRESET') {
    return new HttpFailure('network', 'La conexión se cerró antes de recibir la respuesta');
  }
  if (code.startsWith('Z_') || code.startsWith('ERR_BROTLI')) {
    return new HttpFailure('network', `Respuesta comprimida dañada (${message})`);
  }
  if (code.startsWith('HPE_')) {
    return new HttpFailure('network', `Respuesta HTTP mal formada (${message})`);
  }
  if (code === 'ERR_INVALID_URL' || code === 'ERR_INVALID_PROTOCOL') {
    return new HttpFailure('unexpected', `Dirección del servidor no válida (${message})`);
  }
  return new HttpFailure('unexpected', message);
}
