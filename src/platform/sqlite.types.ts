import type { BindValue, RowMap } from '../lib/row_map';

/**
 * The little of SQLite that the report store needs, implemented once per runtime:
 * expo-sqlite on phones (`sqlite.ts`), SQLite's own wasm build in a worker in the browser (`sqlite.web.ts`)
 * and better-sqlite3 in Node (`sqlite.node.ts`, tests and tools).
 */
export interface SqliteConnection {
  /** Every row of a statement, each row's keys in column order. */
  getAll(sql: string, params?: readonly BindValue[]): Promise<RowMap[]>;
  /** The first row of a statement, or null when it yields none. */
  getFirst(sql: string, params?: readonly BindValue[]): Promise<RowMap | null>;
  /** Runs one statement that yields no rows. */
  run(sql: string, params?: readonly BindValue[]): Promise<void>;
  /** Runs one or more statements without parameters. */
  exec(sql: string): Promise<void>;
  /** Runs `work` inside BEGIN EXCLUSIVE … COMMIT; rolls back and rethrows when it fails. */
  withExclusiveTransaction(work: () => Promise<void>): Promise<void>;
  /** Runs `work` inside BEGIN … COMMIT; rolls back and rethrows when it fails. */
  withTransaction(work: () => Promise<void>): Promise<void>;
  /** Closes the connection; resolves once it is closed. */
  close(): Promise<void>;
}

export interface SqliteEngine {
  /** Opens the file at `path` for reading and writing, creating it when missing. */
  open(path: string): Promise<SqliteConnection>;
  /** The name by which a connection's `ATTACH` reaches the file `open(path)` would open. */
  attachName(path: string): string;
}

/**
 * A downloaded database written beside the live file but not yet in its place.
 * The live file is untouched until `commit` succeeds.
 */
export interface StagedDatabase {
  /** An open connection on the candidate, for checking it (and applying the version rules). */
  readonly connection: SqliteConnection;
  /**
   * The SHA-256 of the candidate's bytes as stored, read back from the file (lowercase hex).
   * Asked before anything writes into the candidate.
   */
  sha256(): Promise<string>;
  /**
   * Closes the candidate and puts it in place of the live file. The caller closes its own
   * connection on the live file first. On failure the previous file is back in place.
   */
  commit(): Promise<void>;
  /** Closes and deletes the candidate; the live file stays as it was. */
  discard(): Promise<void>;
}

/**
 * A candidate being written as a download arrives. Nothing of it is in place of the live file;
 * `finish` opens it for checking, `abandon` deletes it.
 */
export interface CandidateWriter {
  /** Appends the next bytes of the file; `chunk` may be reused by its caller once this resolves. */
  write(chunk: Uint8Array): Promise<void>;
  /** Every byte is written: closes the file and opens it as the staged database. */
  finish(): Promise<StagedDatabase>;
  /** Stops and deletes what was written; the live file stays as it was. Never rejects. */
  abandon(): Promise<void>;
}

export interface DatabaseFiles {
  /** Writes `bytes` to a candidate beside the live file at `path` and opens it. */
  stage(path: string, bytes: Uint8Array): Promise<StagedDatabase>;
  /**
   * Starts a candidate beside the live file at `path` that takes the bytes as they arrive, so a
   * download is never held whole in memory. `expectedLength`, when the server announced it, lets
   * a runtime that must gather the bytes reserve them at once.
   */
  receive(path: string, expectedLength?: number): Promise<CandidateWriter>;
  /**
   * Called as a download's request goes out, before `receive(path)`: a runtime that must clear
   * room for the candidate does it while the server prepares its answer. Never rejects; `receive`
   * does again what failed here.
   */
  prepareReceive?(path: string): Promise<void>;
  /** At start: finishes or undoes a replacement of `path` that was cut short (a crash mid-swap). */
  recover(path: string): Promise<void>;
  /**
   * Deletes the database at `path` with everything that may hold its pages (journals, a candidate,
   * a backup), so that none of its bytes stays behind; the next open makes a new empty file. The
   * caller closes its connection first.
   */
  wipe(path: string): Promise<void>;
}
