import type { BindValue } from '../lib/row_map';

/**
 * What the page asks of the browser's SQLite worker (`sqlite_worker.web.ts`). Connections are
 * numbers the worker hands out; files are named by their path in the worker's file pool.
 */
export type WorkerRequest =
  | { type: 'open'; file: string }
  | { type: 'getAll' | 'getFirst' | 'run'; connection: number; sql: string; params: BindValue[] }
  | { type: 'exec'; connection: number; sql: string }
  | { type: 'close'; connection: number }
  /**
   * Starts writing the pool file `file` from the bytes of the write requests that follow:
   * `write` carries its bytes, `write-shared` names them in `ring`, a buffer shared with the page
   * that the page fills in turn (`at` wraps around its end). The answer to either means the bytes
   * were taken, and the page may use their place again.
   */
  | { type: 'receive'; file: string; ring?: SharedArrayBuffer }
  | { type: 'write'; file: string; chunk: Uint8Array }
  | { type: 'write-shared'; file: string; at: number; length: number }
  /** The last byte was written: the file becomes a database of the pool, or the reply says why not. */
  | { type: 'finish'; file: string }
  | { type: 'abandon'; file: string }
  /**
   * The SHA-256 of the pool file `file` as stored, in lowercase hex: for a download, of its
   * blocks as read back while it was received; asked before anything writes into the file.
   */
  | { type: 'sha256'; file: string }
  /** Replaces the pool file `to` with a copy of `from`. */
  | { type: 'copy'; from: string; to: string }
  /** Deletes the pool file `file`; the pool empties its storage. */
  | { type: 'delete'; file: string }
  /** Gives the storage of the pool's unused files back to the browser (see the worker). */
  | { type: 'release' };

/** The failure's name when the browser's quota cannot hold a download; its message is the user's text. */
export const INSUFFICIENT_STORAGE = 'InsufficientStorageError';

/** The failure's name when the bytes written are no SQLite database. */
export const NOT_A_DATABASE = 'NotADatabaseError';

export interface WorkerCall {
  id: number;
  request: WorkerRequest;
}

/** A failure as it crosses from the worker: its name tells the pool's own errors apart. */
export interface WorkerFailure {
  name: string;
  message: string;
}

export interface WorkerReply {
  id: number;
  value?: unknown;
  failure?: WorkerFailure;
}
