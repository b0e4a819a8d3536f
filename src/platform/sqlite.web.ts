import { openDatabaseAsync } from 'expo-sqlite';

import { ExpoConnection, splitDatabasePath } from './expo_connection';
import { liveFileOf } from './live_file';
import { claimIfFree, OTHER_TAB_MESSAGE } from './one_tab';
import type { SqliteConnection, SqliteEngine } from './sqlite.types';
import { errorText } from '../lib/error_text';

/**
 * Only the tab that owns the app opens the file pool: a second tab's worker could not, and would
 * be left unusable (see `one_tab`).
 */
export async function claimTab(): Promise<void> {
  if (!(await claimIfFree())) throw new Error(OTHER_TAB_MESSAGE);
}

/** The pool's own failure when another worker holds its files (browsers without Web Locks). */
function isHeldElsewhere(error: unknown): boolean {
  const name = error instanceof Error ? error.name : '';
  const message = errorText(error);
  return (
    name === 'NoModificationAllowedError' ||
    /NoModificationAllowed|createSyncAccessHandle|Access Handles|Invalid VFS state/i.test(message)
  );
}

/** The page's storage, which names the live file (see `live_file`); null where the page has none. */
export function pageStorage(): Storage | null {
  try {
    return typeof localStorage !== 'undefined' ? localStorage : null;
  } catch {
    return null;
  }
}

/** Opens one file of the pool as it is named, without looking up the live file. */
export async function openFile(file: string): Promise<ExpoConnection> {
  await claimTab();
  const { directory, name } = splitDatabasePath(file);
  try {
    return new ExpoConnection(await openDatabaseAsync(name, { useNewConnection: true }, directory));
  } catch (error) {
    if (isHeldElsewhere(error)) throw new Error(OTHER_TAB_MESSAGE, { cause: error });
    throw error;
  }
}

/** Browser: expo-sqlite's wasm build over the origin-private file system; async calls only. */
export const sqliteEngine: SqliteEngine = {
  open(path: string): Promise<SqliteConnection> {
    const storage = pageStorage();
    return openFile(storage ? liveFileOf(storage, path) : path);
  },
};
