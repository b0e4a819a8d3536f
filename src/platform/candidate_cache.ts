import type { SqliteConnection } from './sqlite.types';

/** A downloaded file's page cache while it is checked, in KiB. */
export const CANDIDATE_CACHE_KIB = 2048;

/**
 * The check reads each page of a download once, so a larger cache (better-sqlite3's default is
 * 16 MB) would only grow the process by as much, and its memory does not shrink again. Only a
 * saving, so a refusal is no matter.
 */
export async function limitCandidateCache(connection: SqliteConnection): Promise<void> {
  await connection.exec(`PRAGMA cache_size = -${CANDIDATE_CACHE_KIB}`).catch(() => undefined);
}
