/**
 * What the web host serves beyond Expo's own export, made once when the export is built: a
 * brotli and a gzip copy of every file worth compressing, and the service worker that keeps the
 * export for offline use, its list of files and version taken from this export.
 */
import { createHash } from 'node:crypto';
import { readdirSync, readFileSync, statSync, writeFileSync } from 'node:fs';
import { extname, join, relative, sep } from 'node:path';
import { brotliCompressSync, constants, gzipSync } from 'node:zlib';

/** Types that shrink; images and fonts in compressed formats do not. */
export const COMPRESSIBLE = new Set(['.html', '.js', '.css', '.json', '.map', '.wasm', '.svg', '.ttf', '.otf', '.ico', '.txt', '.webmanifest']);
/** Below this, the headers weigh more than what compression saves. */
const MIN_COMPRESSED_BYTES = 1024;
export const COMPRESSED_SUFFIXES = { br: '.br', gzip: '.gz' } as const;

const SERVICE_WORKER = 'sw.js';
const SERVICE_WORKER_TEMPLATE = join(__dirname, 'service_worker.js');
/** The app's own files the worker keeps; source maps and the export's metadata are not needed offline. */
const NOT_KEPT = new Set(['.map', '.br', '.gz']);
const NOT_KEPT_NAMES = new Set(['metadata.json', SERVICE_WORKER]);

function filesUnder(root: string): string[] {
  const found: string[] = [];
  const visit = (dir: string) => {
    for (const name of readdirSync(dir).sort()) {
      const path = join(dir, name);
      if (statSync(path).isDirectory()) visit(path);
      else found.push(path);
    }
  };
  visit(root);
  return found;
}

const urlOf = (root: string, file: string) => '/' + relative(root, file).split(sep).join('/');

/** Writes the service worker and the compressed copies into `distDir`; safe to run again. */
export function finishWebExport(distDir: string): void {
  const files = filesUnder(distDir).filter((file) => !file.endsWith('.br') && !file.endsWith('.gz'));
  const kept = files.filter((file) => !NOT_KEPT.has(extname(file)) && !NOT_KEPT_NAMES.has(relative(distDir, file)));
  const version = createHash('sha256');
  for (const file of kept) version.update(urlOf(distDir, file)).update(readFileSync(file));
  const worker = readFileSync(SERVICE_WORKER_TEMPLATE, 'utf8')
    .replace('const VERSION = __VERSION__;', `const VERSION = ${JSON.stringify(version.digest('hex').slice(0, 16))};`)
    .replace('const FILES = __FILES__;', `const FILES = ${JSON.stringify(kept.map((file) => urlOf(distDir, file)))};`);
  writeFileSync(join(distDir, SERVICE_WORKER), worker);

  for (const file of [...files.filter((path) => relative(distDir, path) !== SERVICE_WORKER), join(distDir, SERVICE_WORKER)]) {
    if (!COMPRESSIBLE.has(extname(file).toLowerCase())) continue;
    const bytes = readFileSync(file);
    if (bytes.length < MIN_COMPRESSED_BYTES) continue;
    writeFileSync(
      file + COMPRESSED_SUFFIXES.br,
      brotliCompressSync(bytes, {
        params: { [constants.BROTLI_PARAM_QUALITY]: 9, [constants.BROTLI_PARAM_SIZE_HINT]: bytes.length },
      }),
    );
    writeFileSync(file + COMPRESSED_SUFFIXES.gzip, gzipSync(bytes, { level: 9 }));
  }
}
