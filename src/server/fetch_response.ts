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

/** A fetch response read chunk by chunk through its body stream. */
export function wrapFetchResponse(
  response: FetchLikeResponse,
  classify: (error: unknown, duringBody: boolean) => HttpFailure,
): HttpResponse {
  const reader = response.body ? response.body.getReader() : null;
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
