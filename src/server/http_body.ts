import type { HttpResponse } from './http_client.types';

/** Joins chunks once, at the end, into one buffer of their total length. */
export function joinChunks(chunks: readonly Uint8Array[], length?: number): Uint8Array {
  const total = length ?? chunks.reduce((sum, chunk) => sum + chunk.byteLength, 0);
  const bytes = new Uint8Array(total);
  let offset = 0;
  for (const chunk of chunks) {
    bytes.set(chunk, offset);
    offset += chunk.byteLength;
  }
  return bytes;
}

/** The whole body of a small answer (the login's); each chunk copied, as the client may reuse it. */
export async function readAllBytes(response: HttpResponse): Promise<Uint8Array> {
  const chunks: Uint8Array[] = [];
  for (let chunk = await response.read(); chunk; chunk = await response.read()) chunks.push(chunk.slice());
  return joinChunks(chunks);
}

/** The charset named by a Content-Type header, lower-cased, or null. */
export function charsetOf(contentType: string | null): string | null {
  if (!contentType) return null;
  const match = /;\s*charset\s*=\s*("?)([^";\s]+)\1/i.exec(contentType);
  return match ? match[2].toLowerCase() : null;
}

const LATIN1 = new Set(['iso-8859-1', 'iso8859-1', 'latin1', 'latin-1', 'l1', 'us-ascii', 'ascii']);

/**
 * Decodes a body by the charset its Content-Type names, ISO-8859-1 when it names none.
 * ISO-8859-1 is decoded byte by byte: TextDecoder would read it as windows-1252, and
 * Hermes's TextDecoder knows UTF-8 alone. Throws for a charset it cannot decode.
 */
export function decodeBody(bytes: Uint8Array, contentType: string | null): string {
  const charset = charsetOf(contentType) ?? 'iso-8859-1';
  if (LATIN1.has(charset)) {
    let text = '';
    for (let i = 0; i < bytes.length; i += 8192) {
      text += String.fromCharCode(...bytes.subarray(i, i + 8192));
    }
    return text;
  }
  if (charset === 'utf-8' || charset === 'utf8') return new TextDecoder('utf-8').decode(bytes);
  return new TextDecoder(charset).decode(bytes);
}
