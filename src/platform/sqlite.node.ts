import Database from 'better-sqlite3';

import type { BindValue, RowMap, SqlValue } from '../lib/row_map';
import { runInTransaction } from './sqlite_transactions';
import type { SqliteConnection, SqliteEngine } from './sqlite.types';

type Statement = Database.Statement<unknown[], unknown[]>;

function toSqlValue(value: unknown): SqlValue {
  if (value === null || value === undefined) return null;
  if (typeof value === 'number' || typeof value === 'string') return value;
  if (typeof value === 'bigint') return Number(value);
  // better-sqlite3 hands blobs back as Buffers (possibly of another realm); callers rely on Uint8Array.
  if (ArrayBuffer.isView(value)) return Uint8Array.from(new Uint8Array(value.buffer, value.byteOffset, value.byteLength));
  return String(value);
}

/**
 * better-sqlite3's native addon keeps the SqliteError class of the first module registry that
 * loaded it, so under Jest a later test file receives errors of a foreign realm that fail
 * `instanceof Error`. Such errors are copied into this realm, message, name and code intact.
 */
export function sameRealm(error: unknown): unknown {
  if (error instanceof Error || typeof error !== 'object' || error === null) return error;
  const { message, name, code } = error as { message?: unknown; name?: unknown; code?: unknown };
  const copy = new Error(typeof message === 'string' ? message : String(error));
  if (typeof name === 'string') copy.name = name;
  if (code !== undefined) Object.assign(copy, { code });
  return copy;
}

function guarded<T>(work: () => T): T {
  try {
    return work();
  } catch (error) {
    throw sameRealm(error);
  }
}

function toRowMap(columns: readonly string[], values: readonly unknown[]): RowMap {
  const row: RowMap = {};
  columns.forEach((name, index) => {
    row[name] = toSqlValue(values[index]);
  });
  return row;
}

function bind(params: readonly BindValue[] | undefined): unknown[] {
  return (params ?? []).map((value) => (value instanceof Uint8Array ? Buffer.from(value) : value));
}

class NodeConnection implements SqliteConnection {
  constructor(private readonly db: Database.Database) {}

  private rows(sql: string, params?: readonly BindValue[], firstOnly = false): RowMap[] {
    const statement = this.db.prepare(sql) as Statement;
    if (!statement.reader) {
      statement.run(...bind(params));
      return [];
    }
    // Rows are read raw so that each RowMap keeps the statement's column order.
    statement.raw(true);
    const names = statement.columns().map((column) => column.name);
    if (firstOnly) {
      const values = statement.get(...bind(params)) as unknown[] | undefined;
      return values ? [toRowMap(names, values)] : [];
    }
    return (statement.all(...bind(params)) as unknown[][]).map((values) => toRowMap(names, values));
  }

  async getAll(sql: string, params?: readonly BindValue[]): Promise<RowMap[]> {
    return guarded(() => this.rows(sql, params));
  }

  async getFirst(sql: string, params?: readonly BindValue[]): Promise<RowMap | null> {
    return guarded(() => this.rows(sql, params, true)[0] ?? null);
  }

  async run(sql: string, params?: readonly BindValue[]): Promise<void> {
    guarded(() => this.rows(sql, params));
  }

  async exec(sql: string): Promise<void> {
    guarded(() => this.db.exec(sql));
  }

  withExclusiveTransaction(work: () => Promise<void>): Promise<void> {
    return runInTransaction((sql) => this.exec(sql), 'BEGIN EXCLUSIVE', work);
  }

  withTransaction(work: () => Promise<void>): Promise<void> {
    return runInTransaction((sql) => this.exec(sql), 'BEGIN', work);
  }

  async close(): Promise<void> {
    if (this.db.open) this.db.close();
  }
}

/** better-sqlite3, for the tests and our Node tools. */
export const sqliteEngine: SqliteEngine = {
  async open(path: string): Promise<SqliteConnection> {
    return new NodeConnection(guarded(() => new Database(path)));
  },
  attachName: (path) => path,
};
