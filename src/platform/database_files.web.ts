import { backupDatabaseAsync, deleteDatabaseAsync, deserializeDatabaseAsync } from 'expo-sqlite';

import { ExpoConnection, splitDatabasePath } from './expo_connection';
import { claimTab, sqliteEngine } from './sqlite.web';
import type { DatabaseFiles, StagedDatabase } from './sqlite.types';

const candidatePath = (path: string) => `${path}.candidate`;

async function deleteQuietly(path: string): Promise<void> {
  const { directory, name } = splitDatabasePath(path);
  await deleteDatabaseAsync(name, directory).catch(() => undefined);
}

/**
 * Browser: the downloaded bytes become a candidate file in expo-sqlite's file pool, and the commit
 * copies it into the live file with SQLite's backup, which replaces the contents in one
 * transaction, so nothing is ever left half-replaced. The bytes are loaded through an in-memory
 * database only to be copied: expo-sqlite's wasm build corrupts its memory when a deserialized
 * database is written to (the version rules do), so the candidate is a real file.
 */
export const databaseFiles: DatabaseFiles = {
  async stage(path: string, bytes: Uint8Array): Promise<StagedDatabase> {
    await claimTab();
    const candidate = candidatePath(path);
    await deleteQuietly(candidate);
    const source = await deserializeDatabaseAsync(bytes);
    let connection: ExpoConnection | null = null;
    try {
      connection = (await sqliteEngine.open(candidate)) as ExpoConnection;
      await backupDatabaseAsync({ sourceDatabase: source, destDatabase: connection.database });
    } catch (error) {
      await connection?.close().catch(() => undefined);
      await deleteQuietly(candidate);
      throw error;
    } finally {
      await source.closeAsync().catch(() => undefined);
    }
    const staged = connection;
    let settled = false;
    const settle = () => {
      if (settled) throw new Error('La base de datos descargada ya fue usada');
      settled = true;
    };
    return {
      connection: staged,
      async commit() {
        settle();
        try {
          const target = (await sqliteEngine.open(path)) as ExpoConnection;
          try {
            await backupDatabaseAsync({ sourceDatabase: staged.database, destDatabase: target.database });
          } finally {
            await target.close();
          }
        } finally {
          await staged.close().catch(() => undefined);
          await deleteQuietly(candidate);
        }
      },
      async discard() {
        settle();
        await staged.close().catch(() => undefined);
        await deleteQuietly(candidate);
      },
    };
  },

  async recover(path: string): Promise<void> {
    // A candidate left by a closed tab was never committed; the live file is always whole.
    await claimTab();
    await deleteQuietly(candidatePath(path));
  },
};
