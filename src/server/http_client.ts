import { fetch } from 'expo/fetch';

import { wrapFetchResponse } from './fetch_response';
import type { HttpClient, HttpClientOptions } from './http_client.types';
import { classifyFailure } from './native_failures';

/**
 * Phone: expo/fetch, which streams the body and sets no time limits of its own (ours come from
 * AbortController timers). Trust is the platform's: on Android the extra anchor is put into the
 * app's network security config at build time (plugins/with-trusted-certificate.js); iOS has no
 * way to add one from here, so there the certificate must be installed and trusted on the device.
 * Compression is the platform's too: OkHttp and NSURLSession ask for gzip and decode it as it
 * streams, so `acceptCompressed` needs nothing here (naming Accept-Encoding would even turn
 * OkHttp's decoding off).
 */
export function createPlatformHttpClient(_options: HttpClientOptions): HttpClient {
  return {
    async send(request) {
      try {
        const response = await fetch(request.url, {
          method: request.method,
          headers: request.headers,
          body: request.body,
          signal: request.signal,
        });
        return wrapFetchResponse(response, classifyFailure);
      } catch (error) {
        throw classifyFailure(error);
      }
    },
  };
}
