/**
 * @jest-environment node
 */
import { X509Certificate } from 'node:crypto';
import { mkdtempSync, readFileSync, rmSync, statSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { createCertificate } from './certificates';
import { certificateHosts, ensureCertificate } from './data_dir';

let directory: string;
// Every test gets an empty folder of its own, so a certificate stored by one cannot be reused by
// another.
beforeEach(() => {
  directory = mkdtempSync(join(tmpdir(), 'backoffice-data-'));
});
afterEach(() => rmSync(directory, { recursive: true, force: true }));

// Covers the three cases of a listening host: one already in the list is not repeated, a wildcard
// address is left out, and any other host is added at the end.
test.each([
  ['127.0.0.1', ['localhost', '127.0.0.1']],
  ['localhost', ['localhost', '127.0.0.1']],
  ['0.0.0.0', ['localhost', '127.0.0.1']],
  ['::', ['localhost', '127.0.0.1']],
  ['192.168.1.20', ['localhost', '127.0.0.1', '192.168.1.20']],
  ['reportes.tienda.mx', ['localhost', '127.0.0.1', 'reportes.tienda.mx']],
])('listening on %p the certificate names %p', (host, hosts) => {
  expect(certificateHosts(host)).toEqual(hosts);
});

test('the first start makes the certificate and a private key file; later starts reuse them', async () => {
  const first = await ensureCertificate(directory, ['localhost', '127.0.0.1']);
  expect(first.created).toBe(true);
  // The mask keeps the permission bits of group and others: 0o600 gives 0, while 0o644 would give
  // 0o044 and fail.
  expect(statSync(first.keyPath).mode & 0o077).toBe(0);
  expect(new X509Certificate(readFileSync(first.certificatePath, 'utf8')).checkIP('127.0.0.1')).toBe('127.0.0.1');

  const second = await ensureCertificate(directory, ['localhost', '127.0.0.1']);
  expect(second.created).toBe(false);
  // Equal text shows that the second call read the stored files, since a new pair would have a
  // different key.
  expect(second.pair).toEqual(first.pair);
});

test('a certificate that does not name a new host is made again', async () => {
  await ensureCertificate(directory, ['localhost', '127.0.0.1']);
  // The stored pair is fresh and matches its key, so the added address is the only reason to
  // replace it.
  const again = await ensureCertificate(directory, ['localhost', '127.0.0.1', '192.168.1.20']);
  expect(again.created).toBe(true);
  expect(new X509Certificate(again.pair.cert).checkIP('192.168.1.20')).toBe('192.168.1.20');
});

/**
 * Without an argument validDays is undefined, and createCertificate falls back to its default of
 * 825 days.
 */
const localPair = (validDays?: number) => createCertificate({ hosts: ['localhost', '127.0.0.1'], validDays });

// Each row breaks one condition for reuse: two days are less than the required week, the damaged
// text cannot be parsed, and the last row joins the certificate of one pair with the key of
// another. The rows hold functions, so the pairs are made when the test runs.
test.each([
  ['expires in two days', async () => localPair(2)],
  ['is damaged', async () => ({ cert: '-----BEGIN CERTIFICATE-----\nroto\n-----END CERTIFICATE-----\n', key: (await localPair()).key })],
  ['belongs to another key', async () => ({ cert: (await localPair()).cert, key: (await localPair()).key })],
])('a stored certificate that %s is made again', async (_name, stored) => {
  const { cert, key } = await stored();
  // These file names must equal the ones ensureCertificate looks for; with others it would find
  // nothing, and the test would pass without checking the stored pair.
  writeFileSync(join(directory, 'backoffice-cert.pem'), cert);
  writeFileSync(join(directory, 'backoffice-key.pem'), key);
  const again = await ensureCertificate(directory, ['localhost', '127.0.0.1']);
  expect(again.created).toBe(true);
  expect(new X509Certificate(again.pair.cert).checkHost('localhost')).toBe('localhost');
});

test('a stored certificate valid for a long time is kept', async () => {
  // Thirty days lie well beyond the one-week limit, the counterpart of the two-day row above.
  const pair = await localPair(30);
  writeFileSync(join(directory, 'backoffice-cert.pem'), pair.cert);
  writeFileSync(join(directory, 'backoffice-key.pem'), pair.key);
  expect((await ensureCertificate(directory, ['localhost', '127.0.0.1'])).created).toBe(false);
});
