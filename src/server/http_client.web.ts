import { HttpFailure } from './failures';
import { isAbortError, wrapFetchResponse } from './fetch_response';
import type { HttpClient, HttpClientOptions } from './http_client.types';
import { failureFromHeaders } from './upstream_failure';
import { errorText } from '../lib/error_text';

/**
 * Browser: requests go to the page's own host, which forwards them to the back-office under
 * the Node client's TLS policy (a browser cannot be given an extra trust anchor). A failure
 * the host met upstream comes back as a 502 naming it, and is raised here as that failure.
 * The browser asks for a compressed body and decodes it by itself (`acceptCompressed` is implied).
 */
export function createPlatformHttpClient(
  _options: HttpClientOptions,
  fetchImpl: typeof fetch = (input, init) => fetch(input, init),
): HttpClient {
  return {
    async send(request) {
      let response: Response;
      try {
        response = await fetchImpl(request.url, {
          method: request.method,
          headers: request.headers,
          body: request.body as BodyInit | undefined,
          signal: request.signal,
          credentials: 'omit',
          // Nothing of the shop goes into the browser's HTTP cache, whatever the answer allows.
          cache: 'no-store',
        });
      } catch (error) {
        throw classifyFailure(error);
      }
      const upstream = failureFromHeaders((name) => response.headers.get(name));
      if (upstream) {
        response.body?.cancel().catch(() => undefined);
        throw upstream;
      }
      return wrapFetchResponse(response, classifyFailure, { reuseChunks: true });
    },
  };
}

/**
 * The browser's own fetch errors: it says only "failed to fetch" or "network error", before the
 * answer or in the middle of its body alike. Either is the connection lost, as a phone reports it.
 */
/** What login and sync say when the browser cannot reach the app's host. */
export const OFFLINE_TEXT = 'Sin conexión';

export function classifyFailure(error: unknown, duringBody = false): HttpFailure {
  if (error instanceof HttpFailure) return error;
  if (isAbortError(error)) return new HttpFailure('timeout', 'La solicitud fue cancelada');
  const message = errorText(error);
  if (duringBody) return new HttpFailure('connection', `La conexión se cortó durante la respuesta (${message})`);
  // The page's own host, which answers for the back-office, did not answer at all.
  if (error instanceof TypeError) return new HttpFailure('offline', OFFLINE_TEXT);
  return new HttpFailure('unexpected', message);
}
