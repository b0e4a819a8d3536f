/*
 * Sends one HTTPS request and gathers the whole answer together with its timing, so a caller can
 * check status, headers and body and also when each part arrived. The JSON helper only prepares a
 * POST and hands it to the general function. Chunks are collected outside the promise callback,
 * which lets the failure path report what had arrived before the break.
 */
import type { IncomingHttpHeaders } from 'node:http';
import { request as httpsRequest } from 'node:https';

export interface Answer {
  status: number;
  reason: string;
  headers: IncomingHttpHeaders;
  body: Buffer;
  /** Milliseconds from sending to the headers, and from the headers to each chunk. */
  headersAfterMs: number;
  chunkTimesMs: number[];
}

export interface Exchange {
  method?: 'GET' | 'POST' | 'PUT';
  headers?: Record<string, string>;
  body?: string | Buffer;
  ca?: string;
  servername?: string;
  /** The address to send from (any of 127.0.0.0/8 on loopback). */
  localAddress?: string;
}

/** Node's own HTTPS client, trusting only `ca`; resolves at the end of the body, rejects on any failure. */
export function exchange(url: string, options: Exchange = {}): Promise<Answer> {
  const started = Date.now();
  const chunks: Buffer[] = [];
  return new Promise((resolve, reject) => {
    // Shared by request and response errors. The bytes read so far are attached to the error as
    // `received`, so a caller can inspect a truncated body.
    const fail = (error: Error) => reject(Object.assign(error, { received: Buffer.concat(chunks) }));
    const request = httpsRequest(
      url,
      {
        method: options.method ?? 'GET',
        headers: options.headers,
        ca: options.ca,
        servername: options.servername,
        localAddress: options.localAddress,
        agent: false,
      },
      (response) => {
        // The zero point for chunk times: headers at 40 ms and a chunk at 65 ms after the start
        // give 25.
        const headersAt = Date.now();
        const chunkTimesMs: number[] = [];
        response.on('data', (chunk: Buffer) => {
          chunks.push(chunk);
          chunkTimesMs.push(Date.now() - headersAt);
        });
        response.on('error', fail);
        response.on('end', () =>
          resolve({
            status: response.statusCode ?? 0,
            reason: response.statusMessage ?? '',
            headers: response.headers,
            body: Buffer.concat(chunks),
            headersAfterMs: headersAt - started,
            chunkTimesMs,
          }),
        );
      },
    );
    request.on('error', fail);
    request.end(options.body);
  });
}

export function postJson(url: string, body: unknown, ca: string): Promise<Answer> {
  // A string goes out as it is, which allows a body that is not valid JSON; other values are
  // serialized.
  return exchange(url, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json; charset=UTF-8' },
    body: typeof body === 'string' ? body : JSON.stringify(body),
    ca,
  });
}
