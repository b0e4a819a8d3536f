/**
 * The reference for the Node variant's sync memory: the same download through the same Node
 * client, each chunk dropped as it arrives, and the growth of this process's resident memory
 * meanwhile. Prints one line of JSON.
 *
 * Usage: npx tsx scripts/bench/node_download.ts SERVER_URL CERTIFICATE_FILE TOKEN
 */
import { readFileSync } from 'node:fs';

import { createPlatformHttpClient } from '../../src/server/http_client.node';

async function main(): Promise<void> {
  const [serverBaseUrl, certificateFile, token] = process.argv.slice(2);
  const client = createPlatformHttpClient({ trustedCertificatePem: readFileSync(certificateFile, 'utf8') });
  const idle = process.memoryUsage().rss;
  let peak = idle;
  const sampler = setInterval(() => (peak = Math.max(peak, process.memoryUsage().rss)), 5);
  const response = await client.send({
    method: 'GET',
    url: `${serverBaseUrl}/api/sync`,
    headers: { Authorization: `Bearer ${token}` },
    acceptCompressed: true,
  });
  let received = 0;
  for (let chunk = await response.read(); chunk; chunk = await response.read()) received += chunk.byteLength;
  clearInterval(sampler);
  console.log(JSON.stringify({ received, idleRss: idle, peakRss: Math.max(peak, process.memoryUsage().rss) }));
}

main().then(
  () => process.exit(0),
  (error: unknown) => {
    console.error(error instanceof Error ? error.stack : String(error));
    process.exit(1);
  },
);
