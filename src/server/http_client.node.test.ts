/**
 * @jest-environment node
 */
import https from 'node:https';
import net from 'node:net';
import tls from 'node:tls';
import type { AddressInfo } from 'node:net';
import zlib from 'node:zlib';

import { createCertificate, createCertificateAuthority, type CertificatePair } from '../../backoffice/certificates';
import { HttpFailure, secureConnectionMessage } from './failures';
import { readAllBytes } from './http_body';
import { createPlatformHttpClient } from './http_client.node';

let selfSigned: CertificatePair;
const servers: net.Server[] = [];
const sockets = new Set<net.Socket>();

beforeAll(async () => {
  selfSigned = await createCertificate({ hosts: ['localhost', '127.0.0.1'] });
});

// Sockets go first: `close` stops a server from accepting but leaves busy connections open, and
// the server of the abort test never answers its own.
afterEach(() => {
  for (const socket of sockets) socket.destroy();
  sockets.clear();
  for (const server of servers.splice(0)) server.close();
});

/**
 * Port 0 lets the system pick a free port, known only once the server listens, so the URL is built
 * in the callback. The `connection` event gives the TCP socket even on an HTTPS server; destroying
 * it takes down the TLS on top.
 */
function listen(server: net.Server): Promise<string> {
  servers.push(server);
  server.on('connection', (socket: net.Socket) => sockets.add(socket));
  return new Promise((resolve) => {
    server.listen(0, '127.0.0.1', () => resolve(`https://127.0.0.1:${(server.address() as AddressInfo).port}`));
  });
}

/**
 * A TLS server that, once the request arrives, does `onRequest` with the connection instead of
 * speaking HTTP; `raw` is the TCP socket under it, for a real reset.
 */
function rawTlsServer(onRequest: (socket: tls.TLSSocket, raw: net.Socket) => void): Promise<string> {
  const context = tls.createSecureContext({ key: selfSigned.key, cert: selfSigned.cert });
  const server = net.createServer((raw) => {
    // Both layers need an error listener: a reset raises `error` on them, and without a listener
    // Node would throw it as an uncaught exception.
    raw.on('error', () => undefined);
    const socket = new tls.TLSSocket(raw, { isServer: true, secureContext: context });
    socket.on('error', () => undefined);
    // The first decrypted bytes prove that the handshake is over, so the client's `handshaking` is
    // already false and what `onRequest` does next is not classified as a TLS failure.
    socket.once('data', () => onRequest(socket, raw));
  });
  return listen(server);
}

function okServer(certificate: CertificatePair): Promise<string> {
  return listen(
    https.createServer({ key: certificate.key, cert: certificate.cert }, (_req, res) => {
      res.writeHead(200, { 'Content-Type': 'text/plain' }).end('hola');
    }),
  );
}

const trusting = (pem: string | null) => createPlatformHttpClient({ trustedCertificatePem: pem });

async function failureOf(work: Promise<unknown>): Promise<HttpFailure> {
  try {
    await work;
  } catch (error) {
    // Another type of error fails the test here. The throw below stands outside the `try`, so work
    // that unexpectedly succeeds cannot have that error caught and taken for the failure.
    expect(error).toBeInstanceOf(HttpFailure);
    return error as HttpFailure;
  }
  throw new Error('expected a failure');
}

describe('trust', () => {
  test('a self-signed server is refused without the trusted certificate, accepted with it', async () => {
    const url = await okServer(selfSigned);
    const refused = await failureOf(trusting(null).send({ method: 'GET', url, headers: {} }));
    expect(refused).toMatchObject({ kind: 'unexpected', tls: true });

    const response = await trusting(selfSigned.cert).send({ method: 'GET', url, headers: {} });
    expect(response.status).toBe(200);
    expect(new TextDecoder().decode(await readAllBytes(response))).toBe('hola');
  });

  test('a trusted chain issued for another host name is refused', async () => {
    const ca = await createCertificateAuthority();
    const otherHost = await createCertificate({ hosts: ['tienda.example.com'], ca });
    const url = await okServer(otherHost);
    const failure = await failureOf(trusting(ca.cert).send({ method: 'GET', url, headers: {} }));
    expect(failure).toMatchObject({ kind: 'unexpected', tls: true });
    // The authority is trusted, so only the name is left to fail. `classifyFailure` keeps the
    // error's code in parentheses after the Spanish text, which is where this pattern finds it,
    // e.g. `ERR_TLS_CERT_ALTNAME_INVALID`.
    expect(failure.description).toMatch(/ALTNAME|HOSTNAME/);
  });

  test('the same chain is accepted for its own host name', async () => {
    const ca = await createCertificateAuthority();
    const url = await okServer(await createCertificate({ hosts: ['127.0.0.1'], ca }));
    const response = await trusting(ca.cert).send({ method: 'GET', url, headers: {} });
    expect(response.status).toBe(200);
    response.cancel();
  });
});

describe('TLS policy beyond Node\'s defaults', () => {
  const tlsServer = (certificate: CertificatePair, options: https.ServerOptions = {}) =>
    listen(
      https.createServer({ key: certificate.key, cert: certificate.cert, ...options }, (_req, res) => {
        res.writeHead(200, { 'Content-Type': 'text/plain' }).end('hola');
      }),
    );

  test.each<[string, () => Promise<CertificatePair>, https.ServerOptions, string]>([
    ['an RSA key of 1024 bits', () => createCertificate({ hosts: ['127.0.0.1'], rsaBits: 1024 }), {}, '127.0.0.1'],
    ['no subject alternative name', () => createCertificate({ hosts: ['localhost'], subjectAltName: false }), {}, 'localhost'],
  ])('a trusted server with %s is refused as a certificate problem, no OpenSSL text', async (_name, make, options, host) => {
    const certificate = await make();
    // `listen` gives an address URL, but the second certificate is made for `localhost`. Asking
    // for that name leaves the missing alternative name as the reason to refuse, not a plain
    // mismatch.
    const url = (await tlsServer(certificate, options)).replace('127.0.0.1', host);
    const failure = await failureOf(trusting(certificate.cert).send({ method: 'GET', url, headers: {} }));
    expect(failure).toMatchObject({ kind: 'unexpected', tls: true });
    expect(failure.description).toMatch(/^el certificado del servidor no es válido \([A-Z0-9_]+\)$/);
  });

  // A real server that speaks only TLS 1.0 and 1.1 (OpenSSL lets it at security level 0).
  test.each([
    ['TLS 1.0 and 1.1', 'TLSv1.1'],
    ['TLS 1.0 only', 'TLSv1'],
  ] as const)('a server offering %s is refused for its TLS version, not its certificate', async (_name, maxVersion) => {
    // The client asks for TLS 1.2 at least, so the two sides share no version. It trusts the
    // certificate, which leaves the version as the cause.
    const url = await tlsServer(selfSigned, { maxVersion, minVersion: 'TLSv1', ciphers: 'DEFAULT:@SECLEVEL=0' });
    const failure = await failureOf(trusting(selfSigned.cert).send({ method: 'GET', url, headers: {} }));
    expect(failure).toMatchObject({ kind: 'unexpected', tls: true });
    // `classifyFailure` has to test for an old protocol before TLS errors in general: `TLS_CODE`
    // also matches `ERR_SSL_` codes, and an unknown error during the handshake counts as a bad
    // certificate.
    expect(failure.description).toMatch(/^el servidor usa una versión de TLS insegura \([A-Z0-9_]+\)$/);
    expect(secureConnectionMessage(failure)).toBe('Error de conexión segura: el servidor usa una versión de TLS insegura');
  });

  test('an RSA key of 2048 bits is accepted', async () => {
    // 2048 bits is the smallest RSA key that security level 2 takes, so this and the 1024-bit case
    // stand on either side of the limit.
    const certificate = await createCertificate({ hosts: ['127.0.0.1'], rsaBits: 2048 });
    const response = await trusting(certificate.cert).send({ method: 'GET', url: await tlsServer(certificate), headers: {} });
    expect(response.status).toBe(200);
    response.cancel();
  });

  test('the TLS context is built once per trusted certificate, not per request', async () => {
    const url = await okServer(selfSigned);
    // The server is already up when the spy goes in, so a context built for it is not counted.
    // Every round makes a new client; without the cache, five rounds would give five calls.
    const build = jest.spyOn(tls, 'createSecureContext');
    try {
      for (let i = 0; i < 5; i++) {
        const response = await trusting(selfSigned.cert).send({ method: 'GET', url, headers: {} });
        await readAllBytes(response);
      }
      // At most the first request builds ours (an earlier test may have); none of them per connection.
      expect(build.mock.calls.length).toBeLessThanOrEqual(1);
    } finally {
      build.mockRestore();
    }
  });
});

describe('failure kinds', () => {
  test('a port where nothing listens is a connection failure', async () => {
    // Listening first and closing at once yields a port that was free a moment ago. The
    // `ECONNREFUSED` comes before any handshake, but being in `SOCKET_CODES` keeps it from
    // counting as a TLS failure.
    const probe = net.createServer();
    const url = await listen(probe);
    probe.close();
    const failure = await failureOf(trusting(selfSigned.cert).send({ method: 'GET', url, headers: {} }));
    expect(failure.kind).toBe('connection');
  });

  test('a reset before the answer is a connection failure', async () => {
    // A real reset makes the client's read fail with `ECONNRESET` and a `syscall`, which
    // `classifyFailure` takes as the sign of the socket's own error.
    const url = await rawTlsServer((_socket, raw) => raw.resetAndDestroy());
    const failure = await failureOf(trusting(selfSigned.cert).send({ method: 'GET', url, headers: {} }));
    expect(failure.kind).toBe('connection');
  });

  test('a connection closed before the answer is a failure of the HTTP client', async () => {
    // An orderly close also ends as `ECONNRESET`, but raised by Node's HTTP client without a
    // `syscall`, so it becomes `network` where the reset above becomes `connection`.
    const url = await rawTlsServer((socket) => socket.end());
    const failure = await failureOf(trusting(selfSigned.cert).send({ method: 'GET', url, headers: {} }));
    expect(failure).toMatchObject({ kind: 'network', description: 'La conexión se cerró antes de recibir la respuesta' });
  });

  test('a malformed answer is a failure of the HTTP client', async () => {
    const url = await rawTlsServer((socket) => socket.end('HTTP/1.1 abc\r\n\r\n'));
    const failure = await failureOf(trusting(selfSigned.cert).send({ method: 'GET', url, headers: {} }));
    expect(failure.kind).toBe('network');
  });

  test('a connection closed in the middle of the body fails the read', async () => {
    // The head promises 100 bytes and 10 follow. The headers are complete, so `send` resolves and
    // the early end shows only while reading.
    const url = await rawTlsServer((socket) =>
      socket.end('HTTP/1.1 200 OK\r\nContent-Length: 100\r\n\r\n0123456789'),
    );
    const response = await trusting(selfSigned.cert).send({ method: 'GET', url, headers: {} });
    const failure = await failureOf(readAllBytes(response));
    expect(failure.kind).toBe('network');
  });

  test('a reset in the middle of the body is a connection failure', async () => {
    // The pause lets the headers reach the client before the reset; otherwise `send` itself could
    // reject. The read then sees just `aborted`, and the `connection` kind comes from the socket
    // error that `wrapResponse` has kept.
    const url = await rawTlsServer((socket, raw) => {
      socket.write('HTTP/1.1 200 OK\r\nContent-Length: 100000\r\n\r\n0123456789', () =>
        setTimeout(() => raw.resetAndDestroy(), 20),
      );
    });
    const response = await trusting(selfSigned.cert).send({ method: 'GET', url, headers: {} });
    const failure = await failureOf(readAllBytes(response));
    expect(failure.kind).toBe('connection');
  });

  test('an aborted request is a time-out', async () => {
    const url = await rawTlsServer(() => undefined);
    const abort = new AbortController();
    // Not awaited yet: the server never answers, so the abort has to fire while the request is
    // pending.
    const sent = trusting(selfSigned.cert).send({ method: 'GET', url, headers: {}, signal: abort.signal });
    setTimeout(() => abort.abort(), 50);
    expect((await failureOf(sent)).kind).toBe('timeout');
  });
});

test('the request carries exactly the headers and body given', async () => {
  let seen: { headers: Record<string, unknown>; body: string } | null = null;
  const url = await listen(
    https.createServer({ key: selfSigned.key, cert: selfSigned.cert }, (req, res) => {
      let body = '';
      req.on('data', (chunk: Buffer) => (body += chunk.toString('utf8')));
      req.on('end', () => {
        seen = { headers: req.headers, body };
        res.writeHead(204, 'Sin contenido').end();
      });
    }),
  );
  const response = await trusting(selfSigned.cert).send({
    method: 'POST',
    url: `${url}/api/user/admin`,
    headers: { 'Content-Type': 'application/json; charset=UTF-8' },
    body: new TextEncoder().encode('{"a":"ñ"}'),
  });
  expect(response).toMatchObject({ status: 204, reasonPhrase: 'Sin contenido' });
  expect(seen!.body).toBe('{"a":"ñ"}');
  expect(seen!.headers['content-type']).toBe('application/json; charset=UTF-8');
  // The text has nine characters, but `ñ` takes two bytes in UTF-8, so the length is 10. Node can
  // work it out because the client hands over the whole body in `end`.
  expect(seen!.headers['content-length']).toBe('10');
});

describe('a long body', () => {
  // Different from MiB to MiB, so a chunk out of place or left out shows.
  const body = Buffer.concat(
    Array.from({ length: 48 }, (_, index) => Buffer.alloc(1 << 20, `${index}-abcdefghijklmnopqrstuvwxyz-`)),
  );

  test.each(['identity', 'gzip'] as const)(
    'arrives whole and in order (%s), the chunks already read freed as it streams',
    async (coding) => {
      // Made before the count starts and kept, so that only the client's buffers come and go.
      const wire = coding === 'gzip' ? zlib.gzipSync(body, { level: 1 }) : body;
      const url = await listen(
        https.createServer({ key: selfSigned.key, cert: selfSigned.cert }, (_req, res) => {
          res.writeHead(200, coding === 'gzip' ? { 'Content-Encoding': 'gzip' } : {});
          let offset = 0;
          const next = () => {
            // The server shares the process with the client, so bytes it queued would count in the
            // measurement. It stops when `write` returns false and resumes at `offset` on `drain`.
            while (offset < wire.byteLength) {
              // The start is evaluated before `offset` moves on: 0 to 65536, then 65536 to 131072.
              // `subarray` copies nothing and cuts the last slice at the end of the data.
              if (!res.write(wire.subarray(offset, (offset += 1 << 16)))) return void res.once('drain', next);
            }
            res.end();
          };
          next();
        }),
      );
      const response = await trusting(selfSigned.cert).send({ method: 'GET', url, headers: {}, acceptCompressed: true });
      const start = process.memoryUsage().arrayBuffers;
      let highest = 0;
      let received = 0;
      let inPlace = true;
      for (let chunk = await response.read(); chunk; chunk = await response.read()) {
        // A view on the chunk's own memory, so that the check adds no copy to the count.
        const view = Buffer.from(chunk.buffer, chunk.byteOffset, chunk.byteLength);
        inPlace &&= view.equals(body.subarray(received, received + chunk.byteLength));
        received += chunk.byteLength;
        highest = Math.max(highest, process.memoryUsage().arrayBuffers - start);
      }
      // A body cut short would still match chunk by chunk, so its length is checked on its own.
      expect(received).toBe(body.byteLength);
      expect(inPlace).toBe(true);
      // Left to V8's own schedule, some 20 MiB of chunks already read would wait for a collection.
      expect(highest).toBeLessThan(8 << 20);
    },
    60_000,
  );
});
