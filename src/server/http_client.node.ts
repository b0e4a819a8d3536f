import https from 'node:https';
import tls from 'node:tls';
import type { IncomingMessage } from 'node:http';
import { pipeline, type Readable } from 'node:stream';
import zlib from 'node:zlib';

import { HttpFailure } from './failures';
import type { HttpClient, HttpClientOptions, HttpRequest, HttpResponse } from './http_client.types';

/**
 * Node's client (tests, tools and the web host): Node's own TLS, whose trust is its root store
 * plus the configured anchor; host-name verification stays Node's default. One agent-less
 * request per call, so no connection or session is shared between requests.
 */
export function createPlatformHttpClient(options: HttpClientOptions): HttpClient {
  const ca = options.trustedCertificatePem ? [...tls.rootCertificates, options.trustedCertificatePem] : undefined;
  return {
    send: (request) => send(request, ca),
  };
}

function send(request: HttpRequest, ca: string[] | undefined): Promise<HttpResponse> {
  return new Promise((resolve, reject) => {
    let req: ReturnType<typeof https.request>;
    try {
      req = https.request(request.url, {
        method: request.method,
        headers: request.acceptCompressed ? { ...request.headers, 'Accept-Encoding': ACCEPTED_ENCODINGS } : request.headers,
        agent: false,
        ca,
        signal: request.signal,
      });
    } catch (error) {
      reject(classifyFailure(error));
      return;
    }
    req.once('error', (error) => reject(classifyFailure(error)));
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

function wrapResponse(req: ReturnType<typeof https.request>, res: IncomingMessage, decode: boolean): HttpResponse {
  const chunks = decodedBody(res, decode)[Symbol.asyncIterator]();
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

// OpenSSL's verification results and Node's own TLS errors.
const TLS_CODE = /^(ERR_TLS_|ERR_SSL_|UNABLE_TO_|CERT_|DEPTH_ZERO_|SELF_SIGNED_|HOSTNAME_MISMATCH|ERR_OSSL_)/;

/** Node's errors in the four kinds of failure the user is told about. */
export function classifyFailure(error: unknown): HttpFailure {
  if (error instanceof HttpFailure) return error;
  const err = (error ?? {}) as NodeJS.ErrnoException;
  const code = typeof err.code === 'string' ? err.code : '';
  const message = typeof err.message === 'string' ? err.message : String(error);
  if (code === 'ABORT_ERR' || err.name === 'AbortError') {
    return new HttpFailure('timeout', 'La solicitud fue cancelada');
  }
  if (TLS_CODE.test(code)) {
    return new HttpFailure('unexpected', `Certificado del servidor no válido (${message})`, true);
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
