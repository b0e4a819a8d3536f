/**
 * @jest-environment node
 */
import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

// eslint-disable-next-line @typescript-eslint/no-require-imports
const plugin = require('./with-trusted-certificate') as {
  writeTrustResources(appSrcDir: string, pem: string): void;
};

const PEM = '-----BEGIN CERTIFICATE-----\nAAAA\n-----END CERTIFICATE-----\n';

test('the certificate becomes a raw resource trusted beside the system anchors; cleartext only in debug', () => {
  const dir = mkdtempSync(join(tmpdir(), 'tesmara-android-'));
  try {
    plugin.writeTrustResources(dir, PEM);
    // The certificate text must reach the disk unchanged.
    expect(readFileSync(join(dir, 'main/res/raw/trusted_server_certificate.pem'), 'utf8')).toBe(PEM);
    const release = readFileSync(join(dir, 'main/res/xml/network_security_config.xml'), 'utf8');
    // Same file name under debug/: Android's build lets the debug resource replace the main one in
    // debug builds only.
    const debug = readFileSync(join(dir, 'debug/res/xml/network_security_config.xml'), 'utf8');
    for (const xml of [release, debug]) {
      // A trust-anchors block replaces the platform's default anchors, so the system entry has to
      // be listed beside our own.
      expect(xml).toContain('<certificates src="system" />');
      // Android resource references leave out the file extension, hence no .pem here.
      expect(xml).toContain('<certificates src="@raw/trusted_server_certificate" />');
      // Neither form lets user-installed anchors in or switches verification off.
      expect(xml).not.toMatch(/src="user"|overridePins/);
    }
    expect(release).toContain('cleartextTrafficPermitted="false"');
    expect(debug).toContain('cleartextTrafficPermitted="true"');
  } finally {
    rmSync(dir, { recursive: true, force: true });
  }
});
