import type { Transform } from 'node:stream';
import zlib from 'node:zlib';

/** The compressions our servers send, best first. */
export type ContentCoding = 'br' | 'gzip';

/**
 * The coding to answer a request with, from its Accept-Encoding: brotli when accepted, else
 * gzip, else none (the body as it is). A coding with q=0 is refused; `*` accepts both.
 */
export function chooseContentCoding(acceptEncoding: string | string[] | undefined): ContentCoding | null {
  const header = Array.isArray(acceptEncoding) ? acceptEncoding.join(',') : (acceptEncoding ?? '');
  const weights = new Map<string, number>();
  for (const part of header.split(',')) {
    const [name, ...params] = part.trim().toLowerCase().split(';');
    if (!name) continue;
    const q = params.map((param) => /^\s*q\s*=\s*([\d.]+)\s*$/.exec(param)).find(Boolean);
    const weight = q ? Number(q[1]) : 1;
    weights.set(name.trim(), Number.isFinite(weight) ? weight : 0);
  }
  const accepts = (coding: string) => (weights.get(coding) ?? weights.get('*') ?? 0) > 0;
  if (accepts('br')) return 'br';
  if (accepts('gzip')) return 'gzip';
  return null;
}

/**
 * A compressor that streams: each chunk written comes out compressed as it goes, so no whole
 * compressed copy is ever held. Settings chosen for speed over a report database (about 55 MB,
 * in one pass, each at about 170 MB/s on one core): brotli quality 3 (1 : 6.8) and gzip level 1
 * (1 : 4.8), so the compression keeps up with a fast link and shrinks a slow one's transfer.
 */
export function createCompressor(coding: ContentCoding, sizeHint?: number): Transform {
  if (coding === 'gzip') return zlib.createGzip({ level: 1 });
  return zlib.createBrotliCompress({
    params: {
      [zlib.constants.BROTLI_PARAM_QUALITY]: 3,
      ...(sizeHint ? { [zlib.constants.BROTLI_PARAM_SIZE_HINT]: sizeHint } : {}),
    },
  });
}

/**
 * Flushes a compressor at most `idleMs` after bytes went into it, so that a slowly arriving body
 * still reaches the peer in pieces (a compressor holds its input until a block fills, which from
 * a slow source could outlast the peer's wait between chunks). Once a second costs nothing
 * measurable in size.
 */
export function flushWithin(compressor: Transform, idleMs = 1000): { wrote(): void; stop(): void } {
  let timer: ReturnType<typeof setTimeout> | null = null;
  const stop = () => {
    if (timer) clearTimeout(timer);
    timer = null;
  };
  compressor.once('close', stop);
  compressor.once('finish', stop);
  return {
    wrote() {
      timer ??= setTimeout(() => {
        timer = null;
        if (!compressor.destroyed && !compressor.writableEnded) (compressor as Transform & { flush(): void }).flush();
      }, idleMs);
    },
    stop,
  };
}
