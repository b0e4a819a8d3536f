import type { HttpResponse } from './http_client.types';

/**
 * The back-office's SHA-256 of the database file itself, before any compression, in lowercase
 * hex. Not RFC 9530's Content-Digest or Repr-Digest: both are over the body as sent, which a
 * compressed download changes, and the app can only check the file it stored.
 */
export const DATABASE_DIGEST_HEADER = 'X-Tesmara-Database-SHA256';

/**
 * The digest a download announces: null when the back-office sends none (the download is taken
 * as before), else its 64 hex digits in lowercase, or '' when the header is there but holds no
 * digest, which no stored file can match.
 */
export function announcedDigest(response: Pick<HttpResponse, 'header'>): string | null {
  const value = response.header(DATABASE_DIGEST_HEADER);
  if (value === null) return null;
  const digest = value.trim().toLowerCase();
  return /^[0-9a-f]{64}$/.test(digest) ? digest : '';
}
