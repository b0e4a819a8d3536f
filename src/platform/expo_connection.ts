import type { SQLiteBindValue, SQLiteDatabase } from 'expo-sqlite';

import type { BindValue, RowMap } from '../lib/row_map';
import { runInTransaction } from './sqlite_transactions';
import type { SqliteConnection } from './sqlite.types';

const bind = (params?: readonly BindValue[]): SQLiteBindValue[] => [...(params ?? [])];

/**
 * A connection over expo-sqlite's async API (phones). Transactions are plain BEGIN … COMMIT on
 * this one connection: expo-sqlite's exclusive transaction helper runs on a second connection,
 * which would not see the work our callers do on this one.
 */
export class ExpoConnection implements SqliteConnection {
  constructor(readonly database: SQLiteDatabase) {}

  getAll(sql: string, params?: readonly BindValue[]): Promise<RowMap[]> {
    return this.database.getAllAsync<RowMap>(sql, bind(params));
  }

  getFirst(sql: string, params?: readonly BindValue[]): Promise<RowMap | null> {
    return this.database.getFirstAsync<RowMap>(sql, bind(params));
  }

  async run(sql: string, params?: readonly BindValue[]): Promise<void> {
    await this.database.runAsync(sql, bind(params));
  }

  exec(sql: string): Promise<void> {
    return this.database.execAsync(sql);
  }

  withExclusiveTransaction(work: () => Promise<void>): Promise<void> {
    return runInTransaction((sql) => this.exec(sql), 'BEGIN EXCLUSIVE', work);
  }

  withTransaction(work: () => Promise<void>): Promise<void> {
    return runInTransaction((sql) => this.exec(sql), 'BEGIN', work);
  }

  close(): Promise<void> {
    return this.database.closeAsync();
  }
}

/** Splits a database path into expo-sqlite's directory and file name arguments. */
export function splitDatabasePath(path: string): { directory: string; name: string } {
  const slash = path.lastIndexOf('/');
  if (slash < 0) return { directory: '.', name: path };
  return { directory: path.slice(0, slash) || '/', name: path.slice(slash + 1) };
}
