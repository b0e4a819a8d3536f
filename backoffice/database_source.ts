import Database from 'better-sqlite3';

/** Gives the bytes of the database to serve, fresh for every download. */
export type DatabaseSource = () => Promise<Uint8Array>;

/**
 * A consistent copy of a database file that the point-of-sale system may be writing meanwhile:
 * SQLite's own snapshot (read transaction, WAL content included), never a raw read of a file
 * that could be half-written. The copy is marked as a rollback-journal database, since the app
 * receives the one file without its -wal companion.
 */
export function snapshotOf(path: string): Uint8Array {
  const database = new Database(path, { readonly: true, fileMustExist: true });
  try {
    const bytes = database.serialize();
    if (bytes.length >= 20 && bytes[18] === 2 && bytes[19] === 2) {
      bytes[18] = 1;
      bytes[19] = 1;
    }
    return bytes;
  } finally {
    database.close();
  }
}

export function fileSource(path: string): DatabaseSource {
  return async () => snapshotOf(path);
}

export function bytesSource(bytes: Uint8Array): DatabaseSource {
  return async () => bytes;
}
