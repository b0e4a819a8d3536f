import { backupDatabaseAsync, deleteDatabaseAsync, deserializeDatabaseAsync } from 'expo-sqlite';

import { type ExpoConnection, splitDatabasePath } from './expo_connection';
import { candidateFileOf, liveFileOf, setLiveFile, twinFileOf, type NameStore } from './live_file';
import { withoutHandover } from './one_tab';
import { claimTab, openFile, pageStorage } from './sqlite.web';
import type { CandidateWriter, DatabaseFiles, SqliteConnection, StagedDatabase } from './sqlite.types';
import { usedOnce } from './staged_once';

// Where the candidate went before the live file could switch; still the fallback without page storage.
const legacyCandidateOf = (path: string) => `${path}.candidate`;

async function deleteQuietly(path: string): Promise<void> {
  const { directory, name } = splitDatabasePath(path);
  await deleteDatabaseAsync(name, directory).catch(() => undefined);
}

// SQLite removes its journal when a transaction ends; one left by a closed tab still holds pages.
const SIDE_FILES = ['-journal', '-wal', '-shm'];

/** Deletes `path` and its side files from the pool; the pool empties a deleted file's storage. */
async function deleteWithSideFiles(path: string): Promise<void> {
  for (const suffix of ['', ...SIDE_FILES]) {
    const { directory, name } = splitDatabasePath(`${path}${suffix}`);
    await deleteDatabaseAsync(name, directory);
  }
}

/**
 * Stands in for a candidate whose bytes SQLite would not take: as on the other platforms,
 * staging succeeds and the first read of the candidate reports the problem.
 */
class UnreadableCandidate implements SqliteConnection {
  constructor(private readonly error: unknown) {}
  private readonly fail = (): Promise<never> => Promise.reject(this.error);
  getAll = this.fail;
  getFirst = this.fail;
  run = this.fail;
  exec = this.fail;
  withExclusiveTransaction = this.fail;
  withTransaction = this.fail;
  async close(): Promise<void> {}
}

function unreadable(error: unknown): StagedDatabase {
  const settle = usedOnce();
  return {
    connection: new UnreadableCandidate(error),
    async commit() {
      settle();
      throw error;
    },
    async discard() {
      settle();
    },
  };
}

/** Fallback without page storage: the checked candidate is copied over the live file. */
function copiedOnCommit(path: string, candidate: string, connection: ExpoConnection): StagedDatabase {
  const settle = usedOnce();
  return {
    connection,
    async commit() {
      settle();
      await withoutHandover(async () => {
        try {
          const target = await openFile(path);
          try {
            await backupDatabaseAsync({ sourceDatabase: connection.database, destDatabase: target.database });
          } finally {
            await target.close();
          }
        } finally {
          await connection.close().catch(() => undefined);
          await deleteQuietly(candidate);
        }
      });
    },
    async discard() {
      settle();
      await connection.close().catch(() => undefined);
      await deleteQuietly(candidate);
    },
  };
}

/** The candidate is the live file's twin: the commit names it the live file and drops the old one. */
function switchedOnCommit(store: NameStore, path: string, candidate: string, connection: ExpoConnection): StagedDatabase {
  const settle = usedOnce();
  return {
    connection,
    async commit() {
      settle();
      await withoutHandover(async () => {
        const previous = liveFileOf(store, path);
        await connection.close();
        try {
          setLiveFile(store, path, candidate);
        } catch (error) {
          await deleteQuietly(candidate);
          throw error;
        }
        await deleteQuietly(previous);
      });
    },
    async discard() {
      settle();
      await connection.close().catch(() => undefined);
      await deleteQuietly(candidate);
    },
  };
}

/**
 * The received bytes, in one buffer reserved at the announced length, so the download is never
 * held twice (as chunks and joined). Without a length, or past it, the buffer grows by doubling.
 */
class ReceivedBytes {
  private buffer: Uint8Array;
  private length = 0;

  constructor(expectedLength = 0) {
    this.buffer = new Uint8Array(Math.max(0, expectedLength) || 1 << 20);
  }

  append(chunk: Uint8Array): void {
    const needed = this.length + chunk.byteLength;
    if (needed > this.buffer.byteLength) {
      const grown = new Uint8Array(Math.max(needed, this.buffer.byteLength * 2));
      grown.set(this.buffer.subarray(0, this.length));
      this.buffer = grown;
    }
    this.buffer.set(chunk, this.length);
    this.length = needed;
  }

  /** Every byte received, without a copy when the announced length was right. */
  bytes(): Uint8Array {
    return this.length === this.buffer.byteLength ? this.buffer : this.buffer.subarray(0, this.length);
  }
}

/**
 * Browser: the downloaded bytes become a candidate file in expo-sqlite's file pool, checked
 * while the live file stays open and unchanged. The commit makes the candidate the live file by
 * switching the stored name (see `live_file`), so the bytes are written to the pool once; the
 * old file is deleted only after the switch. The bytes pass through an in-memory database only
 * to be copied: expo-sqlite's wasm build corrupts its memory when a deserialized database is
 * written to (the version rules do), so the candidate is a real file. Its worker takes a whole
 * database only, so the download is gathered (in one buffer) before it goes there.
 */
export const databaseFiles: DatabaseFiles = {
  async stage(path: string, bytes: Uint8Array): Promise<StagedDatabase> {
    await claimTab();
    const store = pageStorage();
    const candidate = store ? candidateFileOf(store, path) : legacyCandidateOf(path);
    await deleteQuietly(candidate);
    let connection: ExpoConnection | null = null;
    try {
      const source = await deserializeDatabaseAsync(bytes);
      try {
        connection = await openFile(candidate);
        await backupDatabaseAsync({ sourceDatabase: source, destDatabase: connection.database });
      } finally {
        await source.closeAsync().catch(() => undefined);
      }
    } catch (error) {
      await connection?.close().catch(() => undefined);
      await deleteQuietly(candidate);
      return unreadable(error);
    }
    return store ? switchedOnCommit(store, path, candidate, connection) : copiedOnCommit(path, candidate, connection);
  },

  async receive(path: string, expectedLength?: number): Promise<CandidateWriter> {
    await claimTab();
    let received: ReceivedBytes | null = new ReceivedBytes(expectedLength);
    return {
      async write(chunk) {
        received?.append(chunk);
      },
      async finish() {
        const bytes = received?.bytes() ?? new Uint8Array();
        received = null;
        return databaseFiles.stage(path, bytes);
      },
      async abandon() {
        received = null;
      },
    };
  },

  async recover(path: string): Promise<void> {
    // A candidate left by a closed tab was never committed; the live file is always whole.
    await claimTab();
    await deleteQuietly(legacyCandidateOf(path));
    const store = pageStorage();
    if (store) await deleteQuietly(candidateFileOf(store, path));
  },

  async wipe(path: string): Promise<void> {
    await claimTab();
    await withoutHandover(async () => {
      for (const file of [legacyCandidateOf(path), twinFileOf(path), path]) await deleteWithSideFiles(file);
      const store = pageStorage();
      if (store) setLiveFile(store, path, path);
    });
  },
};
