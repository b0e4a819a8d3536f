/**
 * @jest-environment node
 */
import { gunzipSync, brotliDecompressSync } from 'node:zlib';

import { chooseContentCoding, createCompressor } from './content_coding';

// An explicit weight wins over the wildcard: "*, br;q=0" stores 1 for `*` and 0 for `br`, so
// brotli is refused, while gzip, not named, falls back to the 1 of `*`.
test.each<[string | undefined, ReturnType<typeof chooseContentCoding>]>([
  [undefined, null],
  ['', null],
  ['identity', null],
  ['gzip', 'gzip'],
  ['gzip, deflate', 'gzip'],
  ['gzip, deflate, br, zstd', 'br'],
  ['br;q=0, gzip', 'gzip'],
  ['BR;Q=0.5', 'br'],
  ['gzip;q=0', null],
  ['*', 'br'],
  ['*, br;q=0', 'gzip'],
  ['deflate', null],
])('Accept-Encoding %p is answered with %p', (header, expected) => {
  expect(chooseContentCoding(header)).toBe(expected);
});

test.each(['gzip', 'br'] as const)('%s compresses as it streams and decodes to the same bytes', async (coding) => {
  // The text is plain ASCII, so it makes 200,000 bytes, written below in 13 pieces, the last one
  // shorter. Its repetition keeps the output well under the 50,000 bytes allowed.
  const bytes = Buffer.from('SQLite format 3\u0000'.padEnd(200_000, 'abcdefgh'));
  const compressor = createCompressor(coding, bytes.length);
  const out: Buffer[] = [];
  compressor.on('data', (chunk: Buffer) => out.push(chunk));
  // Listening before the first write means the end cannot be missed.
  const ended = new Promise((done) => compressor.on('end', done));
  for (let offset = 0; offset < bytes.length; offset += 16_384) compressor.write(bytes.subarray(offset, offset + 16_384));
  compressor.end();
  await ended;
  const wire = Buffer.concat(out);
  expect(wire.length).toBeLessThan(bytes.length / 4);
  expect((coding === 'gzip' ? gunzipSync(wire) : brotliDecompressSync(wire)).equals(bytes)).toBe(true);
});
