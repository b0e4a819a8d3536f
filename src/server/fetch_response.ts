import type { HttpFailure } from './failures';
import type { HttpResponse } from './http_client.types';
import { reasonPhraseOf } from './reason_phrases';

/** The parts of a WHATWG `Response` read here (expo/fetch's and the browser's alike). */
export interface FetchLikeResponse {
  readonly status: number;
  readonly statusText: string;
  readonly headers: { get(name: string): string | null };
  readonly body: ReadableStream<Uint8Array> | null;
}

/** Size of the one buffer a body is read into where chunks are reused. */
const REUSED_CHUNK_BYTES = 256 << 10;

type BodyReader = { read(): Promise<ReadableStreamReadResult<Uint8Array>>; cancel(): Promise<void> };

/**
 * The body's reader. With `reuseChunks`, a stream that can fill a given buffer (a byte stream)
 * is read into one buffer again and again, so a long download makes no garbage of its own;
 * each chunk is then valid until the next read.
 */
function bodyReader(body: ReadableStream<Uint8Array>, reuseChunks: boolean): BodyReader {
  if (reuseChunks) {
    let byob: ReadableStreamBYOBReader | null = null;
    try {
      byob = body.getReader({ mode: 'byob' });
    } catch {
      // Not a byte stream: each chunk comes in a buffer of its own.
    }
    if (byob) {
      const reader = byob;
      let buffer = new ArrayBuffer(REUSED_CHUNK_BYTES);
      return {
        async read() {
          const result = await reader.read(new Uint8Array(buffer));
          if (result.value) buffer = result.value.buffer as ArrayBuffer;
          return result as ReadableStreamReadResult<Uint8Array>;
        },
        cancel: () => reader.cancel(),
      };
    }
  }
  return body.getReader();
}

/** A fetch response read chunk by chunk through its body stream. */
export function wrapFetchResponse(
  response: FetchLikeResponse,
  classify: (error: unknown, duringBody: boolean) => HttpFailure,
  { reuseChunks = false }: { reuseChunks?: boolean } = {},
): HttpResponse {
  const reader = response.body ? bodyReader(response.body, reuseChunks) : null;
  let cancelled = false;
  return {
    status: response.status,
    reasonPhrase: reasonPhraseOf(response.status, response.statusText ?? ''),
    header: (name) => response.headers.get(name),
    async read() {
      if (!reader || cancelled) return null;
      try {
        const { done, value } = await reader.read();
        return done || !value ? null : value;
      } catch (error) {
        if (cancelled) return null;
        throw classify(error, true);
      }
    },
    cancel() {
      if (cancelled) return;
      cancelled = true;
      reader?.cancel().catch(() => undefined);
    },
  };
}

export function isAbortError(error: unknown): boolean {
  return typeof error === 'object' && error !== null && (error as { name?: unknown }).name === 'AbortError';
}
