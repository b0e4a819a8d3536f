import { CryptoDigestAlgorithm, digest } from 'expo-crypto';
import { File, FileMode } from 'expo-file-system';

import { limitCandidateCache } from './candidate_cache';
import { sqliteEngine } from './sqlite';
import type { CandidateWriter, DatabaseFiles, SqliteConnection, StagedDatabase } from './sqlite.types';
import { usedOnce } from './staged_once';

const candidateUri = (path: string) => `${path}.candidate`;
const backupUri = (path: string) => `${path}.previous`;
// A journal left beside the live file belongs to the old contents; SQLite would "roll it back"
// into the new file and damage it.
const SIDE_FILES = ['-journal', '-wal', '-shm'];

function remove(uri: string): void {
  const file = new File(uri);
  if (file.exists) file.delete();
}

function removeWithSideFiles(uri: string): void {
  for (const suffix of ['', ...SIDE_FILES]) remove(`${uri}${suffix}`);
}

const exists = (uri: string) => new File(uri).exists;

/** Moves `from` to `to`, which must not exist. */
function move(from: string, to: string): Promise<void> {
  return new File(from).move(new File(to));
}

/** Opens the written candidate; the commit moves the live file aside, then the candidate in. */
async function openStaged(path: string, candidate: string): Promise<StagedDatabase> {
  let connection: SqliteConnection;
  try {
    connection = await sqliteEngine.open(candidate);
  } catch (error) {
    removeWithSideFiles(candidate);
    throw error;
  }
  await limitCandidateCache(connection);
  const settle = usedOnce();
  return {
    connection,
    async sha256() {
      // expo-crypto hashes natively but only a whole buffer: the file is held once, briefly.
      const hash = new Uint8Array(await digest(CryptoDigestAlgorithm.SHA256, await new File(candidate).bytes()));
      return Array.from(hash, (byte) => byte.toString(16).padStart(2, '0')).join('');
    },
    async commit() {
      settle();
      const backup = backupUri(path);
      await connection.close();
      remove(backup);
      const hadLive = exists(path);
      if (hadLive) await move(path, backup);
      try {
        for (const suffix of SIDE_FILES) remove(`${path}${suffix}`);
        await move(candidate, path);
      } catch (error) {
        if (hadLive && !exists(path)) await move(backup, path);
        removeWithSideFiles(candidate);
        throw error;
      }
      remove(backup);
    },
    async discard() {
      settle();
      await connection.close();
      removeWithSideFiles(candidate);
    },
  };
}

/**
 * Phones: the download is written to the candidate chunk by chunk. expo-file-system has no
 * atomic replace (its move with overwrite deletes the target first), so the live file is first
 * moved aside as a backup and only deleted once the new one is in place. `recover` finishes or
 * undoes a replacement that a crash cut short.
 */
export const databaseFiles: DatabaseFiles = {
  async stage(path: string, bytes: Uint8Array): Promise<StagedDatabase> {
    const writer = await databaseFiles.receive(path, bytes.byteLength);
    try {
      await writer.write(bytes);
    } catch (error) {
      await writer.abandon();
      throw error;
    }
    return writer.finish();
  },

  async receive(path: string): Promise<CandidateWriter> {
    // A leftover backup may be the only copy of the previous file: settle it first.
    await databaseFiles.recover(path);
    const candidate = candidateUri(path);
    removeWithSideFiles(candidate);
    const file = new File(candidate);
    file.create();
    // Each chunk goes to the file through one native handle as it arrives.
    const handle = file.open(FileMode.WriteOnly);
    let open = true;
    const close = () => {
      if (!open) return;
      open = false;
      handle.close();
    };
    return {
      async write(chunk) {
        handle.writeBytes(chunk);
      },
      async finish() {
        close();
        return openStaged(path, candidate);
      },
      async abandon() {
        try {
          close();
        } catch {
          // Deleting is what matters.
        }
        try {
          removeWithSideFiles(candidate);
        } catch {
          // A candidate left behind is removed by the next recover.
        }
      },
    };
  },

  async recover(path: string): Promise<void> {
    const candidate = candidateUri(path);
    const backup = backupUri(path);
    if (exists(backup)) {
      if (exists(candidate)) {
        // The crash came mid-commit, after the candidate had been checked: finish it.
        remove(path);
        await move(candidate, path);
        remove(backup);
      } else if (exists(path)) {
        remove(backup);
      } else {
        await move(backup, path);
      }
    } else if (exists(candidate)) {
      // Never committed, so never checked: it must not be used.
      removeWithSideFiles(candidate);
    }
  },

  async wipe(path: string): Promise<void> {
    // The backup first: `recover` would otherwise bring it back in place of the deleted file.
    remove(backupUri(path));
    removeWithSideFiles(candidateUri(path));
    removeWithSideFiles(path);
  },
};
