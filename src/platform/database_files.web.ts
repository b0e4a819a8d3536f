import { backupDatabaseAsync, deleteDatabaseAsync, deserializeDatabaseAsync } from 'expo-sqlite';

import { ExpoConnection, splitDatabasePath } from './expo_connection';
import { claimTab, sqliteEngine } from './sqlite.web';
import type { DatabaseFiles, SqliteConnection, StagedDatabase } from './sqlite.types';

const candidatePath = (path: string) => `${path}.candidate`;

async function deleteQuietly(path: string): Promise<void> {
  const { directory, name } = splitDatabasePath(path);
  await deleteDatabaseAsync(name, directory).catch(() => undefined);
}

function once(): () => void {
  let settled = false;
  return () => {
    if (settled) throw new Error('La base de datos descargada ya fue usada');
    settled = true;
  };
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
  const settle = once();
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

function stagedFile(path: string, candidate: string, connection: ExpoConnection): StagedDatabase {
  const settle = once();
  return {
    connection,
    async commit() {
      settle();
      try {
        const target = (await sqliteEngine.open(path)) as ExpoConnection;
        try {
          await backupDatabaseAsync({ sourceDatabase: connection.database, destDatabase: target.database });
        } finally {
          await target.close();
        }
      } finally {
        await connection.close().catch(() => undefined);
        await deleteQuietly(candidate);
      }
    },
    async discard() {
      settle();
      await connection.close().catch(() => undefined);
      await deleteQuietly(candidate);
    },
  };
}

/**
 * Browser: the downloaded bytes become a candidate file in expo-sqlite's file pool, and the commit
 * copies it into the live file with SQLite's backup, which replaces the contents in one
 * transaction, so nothing is ever left half-replaced. The bytes pass through an in-memory
 * database only to be copied: expo-sqlite's wasm build corrupts its memory when a deserialized
 * database is written to (the version rules do), so the candidate is a real file.
 */
export const databaseFiles: DatabaseFiles = {
  async stage(path: string, bytes: Uint8Array): Promise<StagedDatabase> {
    await claimTab();
    const candidate = candidatePath(path);
    await deleteQuietly(candidate);
    let connection: ExpoConnection | null = null;
    try {
      const source = await deserializeDatabaseAsync(bytes);
      try {
        connection = (await sqliteEngine.open(candidate)) as ExpoConnection;
        await backupDatabaseAsync({ sourceDatabase: source, destDatabase: connection.database });
      } finally {
        await source.closeAsync().catch(() => undefined);
      }
    } catch (error) {
      await connection?.close().catch(() => undefined);
      await deleteQuietly(candidate);
      return unreadable(error);
    }
    return stagedFile(path, candidate, connection);
  },

  async recover(path: string): Promise<void> {
    // A candidate left by a closed tab was never committed; the live file is always whole.
    await claimTab();
    await deleteQuietly(candidatePath(path));
  },
};
