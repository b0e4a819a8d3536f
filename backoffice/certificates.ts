import { isIP } from 'node:net';
import { generate } from 'selfsigned';

/** A private key and its certificate, both in PEM form. */
export interface CertificatePair {
  key: string;
  cert: string;
}

export interface CertificateOptions {
  /** Host names and IP addresses the certificate is valid for; the first one is also its common name. */
  hosts: string[];
  /** The authority that signs it; without one the certificate signs itself. */
  ca?: CertificatePair;
  /** Days of validity from now (default 825, the longest that clients still accept for servers). */
  validDays?: number;
  /** An RSA key of this many bits instead of EC P-256 (for tests of the clients' key policy). */
  rsaBits?: number;
  /** False leaves out the subject alternative names, naming the host in the common name alone. */
  subjectAltName?: boolean;
}

const DAY_MS = 24 * 60 * 60 * 1000;

function validity(validDays: number): { notBeforeDate: Date; notAfterDate: Date } {
  // A minute of slack so a client whose clock runs a little behind still accepts a fresh certificate.
  const notBeforeDate = new Date(Date.now() - 60_000);
  return { notBeforeDate, notAfterDate: new Date(notBeforeDate.getTime() + validDays * DAY_MS) };
}

/**
 * A TLS server certificate for the given hosts. EC P-256 keys keep generation fast enough for tests
 * that make fresh certificates on every run.
 */
export async function createCertificate(options: CertificateOptions): Promise<CertificatePair> {
  const { hosts, ca, validDays = 825, rsaBits, subjectAltName = true } = options;
  if (hosts.length === 0) throw new Error('A certificate needs at least one host');
  const altNames = hosts.map((host) => (isIP(host) ? { type: 7 as const, ip: host } : { type: 2 as const, value: host }));
  const pems = await generate([{ name: 'commonName', value: hosts[0] }], {
    ...(rsaBits ? { keyType: 'rsa' as const, keySize: rsaBits } : { keyType: 'ec' as const }),
    algorithm: 'sha256',
    ...validity(validDays),
    ...(ca ? { ca } : {}),
    extensions: [
      { name: 'basicConstraints', cA: false, critical: true },
      { name: 'keyUsage', digitalSignature: true, keyEncipherment: true, critical: true },
      { name: 'extKeyUsage', serverAuth: true },
      ...(subjectAltName ? [{ name: 'subjectAltName' as const, altNames }] : []),
    ],
  });
  return { key: pems.private, cert: pems.cert };
}

/** A small private certificate authority, to sign server certificates with `createCertificate({ ca })`. */
export async function createCertificateAuthority(name = 'Tesmara Test CA', validDays = 3650): Promise<CertificatePair> {
  const pems = await generate([{ name: 'commonName', value: name }], {
    keyType: 'ec',
    algorithm: 'sha256',
    ...validity(validDays),
    extensions: [
      { name: 'basicConstraints', cA: true, critical: true },
      { name: 'keyUsage', keyCertSign: true, cRLSign: true, digitalSignature: true, critical: true },
    ],
  });
  return { key: pems.private, cert: pems.cert };
}
