import { openDatabaseAsync } from 'expo-sqlite';

import { ExpoConnection, splitDatabasePath } from './expo_connection';
import type { SqliteConnection, SqliteEngine } from './sqlite.types';

const FILE_URI = 'file://';

/** Phones: expo-sqlite, opening the file at `path` (a documents-directory file:// URI or path). */
export const sqliteEngine: SqliteEngine = {
  async open(path: string): Promise<SqliteConnection> {
    const { directory, name } = splitDatabasePath(path);
    // A new connection each time: expo-sqlite would otherwise hand back a cached one for the
    // same path, which the previous owner may be about to close.
    return new ExpoConnection(await openDatabaseAsync(name, { useNewConnection: true }, directory));
  },
  // SQLite takes a plain file path; the documents directory comes as a file:// URI.
  attachName: (path) => (path.startsWith(FILE_URI) ? decodeURIComponent(path.slice(FILE_URI.length)) : path),
};
