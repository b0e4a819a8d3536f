/**
 * Which of two files holds the browser's database of a path: the path itself or its twin. A
 * replacement writes the file that is not live and then switches the stored name, so the download
 * is written to the SQLite worker's file pool once and the switch is one atomic store of the page's
 * storage. Only the two names are ever used, whatever the storage holds.
 */
const LIVE_FILE_KEY = 'tesmara-reportes:live-file:';

/** The little of the page's `Storage` used here. */
export type NameStore = Pick<Storage, 'getItem' | 'setItem' | 'removeItem'>;

export const twinFileOf = (path: string) => `${path}.twin`;

/** The file holding the database of `path` now; the path itself unless the store names its twin. */
export function liveFileOf(store: NameStore, path: string): string {
  let named: string | null;
  try {
    named = store.getItem(LIVE_FILE_KEY + path);
  } catch {
    named = null;
  }
  return named === twinFileOf(path) ? named : path;
}

/** The file a replacement is written to: the one of the two that is not live. */
export function candidateFileOf(store: NameStore, path: string): string {
  return liveFileOf(store, path) === path ? twinFileOf(path) : path;
}

/** Makes `file` (the path or its twin) the live one. Throws when the store cannot keep it. */
export function setLiveFile(store: NameStore, path: string, file: string): void {
  if (file === path) store.removeItem(LIVE_FILE_KEY + path);
  else if (file === twinFileOf(path)) store.setItem(LIVE_FILE_KEY + path, file);
  else throw new Error(`${file} is not a file of ${path}`);
}
