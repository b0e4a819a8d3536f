import { backupDatabaseAsync, deserializeDatabaseAsync } from 'expo-sqlite';

import { ExpoConnection } from './expo_connection';
import { sqliteEngine } from './sqlite.web';
import type { DatabaseFiles, StagedDatabase } from './sqlite.types';

/**
 * Browser: the candidate is an in-memory database made from the bytes, and the commit copies it
 * into the live file with SQLite's backup, which replaces the contents in one transaction, so
 * nothing can be left half-replaced.
 */
export const databaseFiles: DatabaseFiles = {
  async stage(path: string, bytes: Uint8Array): Promise<StagedDatabase> {
    // Opening the live file first claims this tab before the worker is used.
    const live = (await sqliteEngine.open(path)) as ExpoConnection;
    await live.close();
    const connection = new ExpoConnection(await deserializeDatabaseAsync(bytes));
    let settled = false;
    const settle = () => {
      if (settled) throw new Error('La base de datos descargada ya fue usada');
      settled = true;
    };
    return {
      connection,
      async commit() {
        settle();
        const target = (await sqliteEngine.open(path)) as ExpoConnection;
        try {
          await backupDatabaseAsync({ sourceDatabase: connection.database, destDatabase: target.database });
        } finally {
          await target.close();
          await connection.close();
        }
      },
      async discard() {
        settle();
        await connection.close();
      },
    };
  },

  async recover(): Promise<void> {
    // The backup copy is transactional: there is nothing to finish or undo.
  },
};
