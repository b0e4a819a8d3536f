import { existsSync } from 'node:fs';
import { rename, rm, writeFile } from 'node:fs/promises';

import { sqliteEngine } from './sqlite.node';
import type { DatabaseFiles, StagedDatabase } from './sqlite.types';
import { usedOnce } from './staged_once';

/** The downloaded file waits here, beside the live one, until it is checked and committed. */
export const candidatePath = (path: string) => `${path}.candidate`;

// A journal left beside the live file belongs to the old contents; SQLite would "roll it back"
// into the new file and damage it.
const SIDE_FILES = ['-journal', '-wal', '-shm'];

async function removeWithSideFiles(path: string): Promise<void> {
  for (const suffix of ['', ...SIDE_FILES]) await rm(`${path}${suffix}`, { force: true });
}

/**
 * Node (tools and tests): the candidate replaces the live file with one rename, which POSIX
 * makes atomic, so a cut-short replacement can only leave an uncommitted candidate behind.
 */
export const databaseFiles: DatabaseFiles = {
  async stage(path: string, bytes: Uint8Array): Promise<StagedDatabase> {
    const candidate = candidatePath(path);
    await removeWithSideFiles(candidate);
    await writeFile(candidate, bytes, { flush: true });
    let connection;
    try {
      connection = await sqliteEngine.open(candidate);
    } catch (error) {
      await removeWithSideFiles(candidate);
      throw error;
    }
    const settle = usedOnce();
    return {
      connection,
      async commit() {
        settle();
        try {
          await connection.close();
          for (const suffix of SIDE_FILES) await rm(`${path}${suffix}`, { force: true });
          await rename(candidate, path);
        } catch (error) {
          await removeWithSideFiles(candidate).catch(() => undefined);
          throw error;
        }
      },
      async discard() {
        settle();
        await connection.close();
        await removeWithSideFiles(candidate);
      },
    };
  },

  async recover(path: string): Promise<void> {
    // Never committed, so never checked: it must not be used.
    if (existsSync(candidatePath(path))) await removeWithSideFiles(candidatePath(path));
  },

  async wipe(path: string): Promise<void> {
    await removeWithSideFiles(candidatePath(path));
    await removeWithSideFiles(path);
  },
};
