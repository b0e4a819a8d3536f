/**
 * @jest-environment node
 */
import { X509Certificate } from 'node:crypto';
import { createServer, type Server } from 'node:https';
import type { AddressInfo } from 'node:net';
import { createCertificate, createCertificateAuthority, type CertificatePair } from './certificates';
import { exchange } from './test_https_client';

/**
 * Made once for the whole suite, since the tests only read these pairs.
 */
let authority: CertificatePair;
let selfSigned: CertificatePair;
let otherHost: CertificatePair;

beforeAll(async () => {
  authority = await createCertificateAuthority();
  // The authority has to exist before it can sign the second certificate; these two do not depend
  // on each other and are made together.
  [selfSigned, otherHost] = await Promise.all([
    createCertificate({ hosts: ['localhost', '127.0.0.1'] }),
    createCertificate({ hosts: ['reportes.tienda.example'], ca: authority }),
  ]);
});

/**
 * Runs a callback against a real HTTPS server that uses the given pair. Port 0 lets the system
 * pick a free port, which is read back once the server listens.
 */
async function serve(pair: CertificatePair, run: (url: string) => Promise<void>): Promise<void> {
  const server: Server = createServer({ key: pair.key, cert: pair.cert }, (_request, response) => response.end('ok'));
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  try {
    await run(`https://127.0.0.1:${(server.address() as AddressInfo).port}`);
  } finally {
    // close waits for open connections, so they are ended first; otherwise a kept-alive one could
    // hold up the test.
    server.closeAllConnections();
    await new Promise((resolve) => server.close(resolve));
  }
}

/**
 * Turns success or failure into a plain string, so both kinds of result are compared with toBe.
 */
const outcome = (promise: Promise<unknown>) =>
  promise.then(
    () => 'accepted',
    (error: NodeJS.ErrnoException) => error.code,
  );

test('a self-signed certificate names its hosts and is accepted only by a client that trusts it', async () => {
  const certificate = new X509Certificate(selfSigned.cert);
  expect(certificate.subjectAltName).toBe('DNS:localhost, IP Address:127.0.0.1');
  expect(certificate.ca).toBe(false);

  await serve(selfSigned, async (url) => {
    expect(await outcome(exchange(url))).toBe('DEPTH_ZERO_SELF_SIGNED_CERT');
    expect(await outcome(exchange(url, { ca: selfSigned.cert }))).toBe('accepted');
    // The same server reached by name, which checks the DNS entry; the line above checks the IP
    // entry.
    expect(await outcome(exchange(url.replace('127.0.0.1', 'localhost'), { ca: selfSigned.cert }))).toBe('accepted');
  });
});

test('a chain from a trusted authority is still refused for a host it does not name', async () => {
  const certificate = new X509Certificate(otherHost.cert);
  expect(certificate.checkIssued(new X509Certificate(authority.cert))).toBe(true);

  await serve(otherHost, async (url) => {
    expect(await outcome(exchange(url, { ca: authority.cert }))).toBe('ERR_TLS_CERT_ALTNAME_INVALID');
    // With servername the certificate is checked against that name, although the connection still
    // goes to 127.0.0.1.
    expect(await outcome(exchange(url, { ca: authority.cert, servername: 'reportes.tienda.example' }))).toBe('accepted');
    // Now the name fits but the authority is unknown, so the failure comes from the chain and not
    // from the host.
    expect(await outcome(exchange(url, { servername: 'reportes.tienda.example' }))).toBe('UNABLE_TO_VERIFY_LEAF_SIGNATURE');
  });
});

test('a certificate needs a host', async () => {
  await expect(createCertificate({ hosts: [] })).rejects.toThrow('at least one host');
});
