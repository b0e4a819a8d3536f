import { openDatabaseAsync } from 'expo-sqlite';

import { ExpoConnection, splitDatabasePath } from './expo_connection';
import { liveFileOf } from './live_file';
import type { SqliteConnection, SqliteEngine } from './sqlite.types';

/** What a second browser tab shows instead of a broken screen. */
export const OTHER_TAB_MESSAGE =
  'Tesmara Reportes ya está abierta en otra pestaña de este navegador. Ciérrala y recarga esta página.';

const TAB_LOCK_NAME = 'tesmara-reportes-database';

let tabClaimed = false;

/**
 * expo-sqlite keeps its files in a pool of origin-private files that one worker holds open; a
 * second tab's worker cannot open them and is left unusable. A Web Lock held for the life of the
 * tab tells the second tab up front, before it starts a worker at all.
 */
export async function claimTab(): Promise<void> {
  if (tabClaimed) return;
  const locks = typeof navigator !== 'undefined' ? navigator.locks : undefined;
  if (!locks) {
    tabClaimed = true;
    return;
  }
  const granted = await new Promise<boolean>((resolve, reject) => {
    locks
      .request(TAB_LOCK_NAME, { ifAvailable: true }, (lock) => {
        resolve(lock !== null);
        // Held until the tab goes away.
        return lock ? new Promise<void>(() => undefined) : undefined;
      })
      .catch(reject);
  });
  if (!granted) throw new Error(OTHER_TAB_MESSAGE);
  tabClaimed = true;
}

/** The pool's own failure when another worker holds its files (browsers without Web Locks). */
function isHeldElsewhere(error: unknown): boolean {
  const name = error instanceof Error ? error.name : '';
  const message = error instanceof Error ? error.message : String(error);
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
