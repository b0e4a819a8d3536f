import { createPrivateKey, X509Certificate } from 'node:crypto';
import { existsSync, mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import { isIP } from 'node:net';
import { join, resolve } from 'node:path';
import { createCertificate, type CertificatePair } from './certificates';
import { writeDemoDatabase, type DemoSummary } from './demo_db';

/** The git-ignored folder for what the demo makes at run time. */
export const DATA_DIR = resolve(__dirname, '..', '.data');

export interface StoredCertificate {
  pair: CertificatePair;
  certificatePath: string;
  keyPath: string;
  created: boolean;
}

/** Addresses that mean "every interface": a certificate cannot name them. */
const ANY_ADDRESS = new Set(['0.0.0.0', '::', '']);

/** The hosts the back-office certificate names: always localhost and 127.0.0.1, and the listening host. */
export function certificateHosts(host: string): string[] {
  const hosts = ['localhost', '127.0.0.1'];
  if (!ANY_ADDRESS.has(host) && !hosts.includes(host)) hosts.push(host);
  return hosts;
}

function covers(certificate: X509Certificate, hosts: string[]): boolean {
  return hosts.every((host) => (isIP(host) ? certificate.checkIP(host) : certificate.checkHost(host)) !== undefined);
}

const WEEK_MS = 7 * 24 * 60 * 60 * 1000;

/**
 * The back-office's certificate and key in `directory`, made on first use. A stored certificate is
 * made again when it no longer names every host, has expired or expires within a week, or
 * does not match its key.
 */
export async function ensureCertificate(directory: string, hosts: string[]): Promise<StoredCertificate> {
  const certificatePath = join(directory, 'backoffice-cert.pem');
  const keyPath = join(directory, 'backoffice-key.pem');
  if (existsSync(certificatePath) && existsSync(keyPath)) {
    try {
      const pair = { cert: readFileSync(certificatePath, 'utf8'), key: readFileSync(keyPath, 'utf8') };
      const certificate = new X509Certificate(pair.cert);
      const fresh = new Date(certificate.validTo).getTime() - Date.now() > WEEK_MS;
      const matchingKey = certificate.checkPrivateKey(createPrivateKey(pair.key));
      if (fresh && matchingKey && covers(certificate, hosts)) return { pair, certificatePath, keyPath, created: false };
    } catch {
      // A damaged file is replaced below.
    }
  }
  mkdirSync(directory, { recursive: true });
  const pair = await createCertificate({ hosts });
  writeFileSync(keyPath, pair.key, { mode: 0o600 });
  writeFileSync(certificatePath, pair.cert);
  return { pair, certificatePath, keyPath, created: true };
}

/** The demo database in `directory`, generated when it is missing. */
export function ensureDemoDatabase(directory: string): { path: string; created: DemoSummary | null } {
  const path = join(directory, 'demo.sqlite');
  if (existsSync(path)) return { path, created: null };
  return { path, created: writeDemoDatabase(path) };
}
