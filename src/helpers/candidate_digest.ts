import type { StagedDatabase } from '../platform/sqlite.types';
import { DAMAGED_FILE } from './candidate_check';

/**
 * The first check of a download that announced its digest: the candidate as stored, read back,
 * must have the back-office's SHA-256. It comes before the version rules write into the file,
 * and catches what SQLite's own check cannot see (a changed byte inside a record), whether the
 * change came on the way, in the decompression or in our own writing of the file.
 */
export async function checkStoredDigest(candidate: Pick<StagedDatabase, 'sha256'>, expected: string): Promise<void> {
  const stored = await candidate.sha256();
  if (stored !== expected) {
    console.log(`Archivo descargado dañado: SHA-256 ${stored}, anunciado ${expected || '(ilegible)'}`);
    throw new Error(DAMAGED_FILE);
  }
}
