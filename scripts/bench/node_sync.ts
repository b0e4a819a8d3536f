/**
 * One synchronisation with the Node variant of the store (the tests' and tools' own), and the
 * growth of this process's resident memory meanwhile, for `npm run bench`. Run as its own
 * process so that nothing else grows it. Prints one line of JSON.
 *
 * Usage: npx tsx scripts/bench/node_sync.ts SERVER_URL CERTIFICATE_FILE EMAIL PASSWORD
 */
import './node_variants';
import { mkdtempSync, readFileSync, rmSync, statSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { setDocumentsDirectory } from '../../src/platform/documents.node';
import { _login } from '../../src/server/login';
import { configureServer } from '../../src/server/settings';
import { _syncData } from '../../src/server/sync';
import { recordingDrawer, recordingLoginHost } from '../../src/test_utils/server_hosts';

async function main(): Promise<void> {
  const [serverBaseUrl, certificateFile, email, password] = process.argv.slice(2);
  configureServer({ serverBaseUrl, trustedServerCertificate: readFileSync(certificateFile, 'utf8') });
  const directory = mkdtempSync(join(tmpdir(), 'tesmara-node-sync-'));
  setDocumentsDirectory(directory);
  try {
    const login = recordingLoginHost();
    await _login(login, email, password);
    if (!login.events.some((event) => event.kind === 'dashboard')) throw new Error(`login failed: ${login.messages.join('; ')}`);
    global.gc?.();
    const idle = process.memoryUsage().rss;
    let peak = idle;
    const sampler = setInterval(() => (peak = Math.max(peak, process.memoryUsage().rss)), 5);
    const drawer = recordingDrawer();
    const started = performance.now();
    await _syncData(drawer);
    const syncMs = performance.now() - started;
    clearInterval(sampler);
    peak = Math.max(peak, process.memoryUsage().rss);
    if (drawer.messages.at(-1) !== 'Sincronización completada exitosamente') throw new Error(drawer.messages.join('; '));
    const fileSize = statSync(join(directory, 'database.sqlite')).size;
    console.log(JSON.stringify({ syncMs, idleRss: idle, peakRss: peak, fileSize }));
  } finally {
    rmSync(directory, { recursive: true, force: true });
  }
}

main().then(
  () => process.exit(0),
  (error: unknown) => {
    console.error(error instanceof Error ? error.stack : String(error));
    process.exit(1);
  },
);
