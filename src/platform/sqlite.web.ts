import type { BindValue, RowMap } from '../lib/row_map';
import { liveFileOf } from './live_file';
import { claimIfFree, OTHER_TAB_MESSAGE } from './one_tab';
import { runInTransaction } from './sqlite_transactions';
import type { SqliteConnection, SqliteEngine } from './sqlite.types';
import type { WorkerCall, WorkerFailure, WorkerReply, WorkerRequest } from './sqlite_worker_protocol';

/**
 * Only the tab that owns the app opens the file pool: a second tab's worker could not, and would
 * be left unusable (see `one_tab`).
 */
export async function claimTab(): Promise<void> {
  if (!(await claimIfFree())) throw new Error(OTHER_TAB_MESSAGE);
}

/** The pool's own failure when another worker holds its files (browsers without Web Locks). */
function isHeldElsewhere(failure: WorkerFailure): boolean {
  return (
    failure.name === 'NoModificationAllowedError' ||
    /NoModificationAllowed|createSyncAccessHandle|Access Handles/i.test(failure.message)
  );
}

function failureOf(failure: WorkerFailure): Error {
  if (isHeldElsewhere(failure)) return new Error(OTHER_TAB_MESSAGE, { cause: failure });
  const error = new Error(failure.message);
  error.name = failure.name;
  return error;
}

/** The page's end of the SQLite worker: one worker for the page's life, calls answered in order. */
export class SqliteWorker {
  private readonly worker = new Worker(new URL('./sqlite_worker', window.location.href));
  private readonly pending = new Map<number, { resolve(value: unknown): void; reject(error: Error): void }>();
  private lastCall = 0;

  constructor() {
    this.worker.onmessage = (event: MessageEvent<WorkerReply>) => {
      const { id, value, failure } = event.data;
      const call = this.pending.get(id);
      this.pending.delete(id);
      if (failure) call?.reject(failureOf(failure));
      else call?.resolve(value);
    };
  }

  call<T>(request: WorkerRequest): Promise<T> {
    this.lastCall += 1;
    const id = this.lastCall;
    return new Promise<T>((resolve, reject) => {
      this.pending.set(id, { resolve: resolve as (value: unknown) => void, reject });
      this.worker.postMessage({ id, request } satisfies WorkerCall);
    });
  }
}

let worker: SqliteWorker | null = null;

/** The worker, started on first use, once this tab owns the app. */
export async function sqliteWorker(): Promise<SqliteWorker> {
  await claimTab();
  worker ??= new SqliteWorker();
  return worker;
}

const bind = (params?: readonly BindValue[]): BindValue[] => [...(params ?? [])];

/** One connection of the worker's, named by its number there. */
class WorkerConnection implements SqliteConnection {
  constructor(
    private readonly worker: SqliteWorker,
    private readonly connection: number,
  ) {}

  getAll(sql: string, params?: readonly BindValue[]): Promise<RowMap[]> {
    return this.worker.call({ type: 'getAll', connection: this.connection, sql, params: bind(params) });
  }

  getFirst(sql: string, params?: readonly BindValue[]): Promise<RowMap | null> {
    return this.worker.call({ type: 'getFirst', connection: this.connection, sql, params: bind(params) });
  }

  async run(sql: string, params?: readonly BindValue[]): Promise<void> {
    await this.worker.call({ type: 'run', connection: this.connection, sql, params: bind(params) });
  }

  async exec(sql: string): Promise<void> {
    await this.worker.call({ type: 'exec', connection: this.connection, sql });
  }

  withExclusiveTransaction(work: () => Promise<void>): Promise<void> {
    return runInTransaction((sql) => this.exec(sql), 'BEGIN EXCLUSIVE', work);
  }

  withTransaction(work: () => Promise<void>): Promise<void> {
    return runInTransaction((sql) => this.exec(sql), 'BEGIN', work);
  }

  async close(): Promise<void> {
    await this.worker.call({ type: 'close', connection: this.connection });
  }
}

/** The page's storage, which names the live file (see `live_file`); null where the page has none. */
export function pageStorage(): Storage | null {
  try {
    return typeof localStorage !== 'undefined' ? localStorage : null;
  } catch {
    return null;
  }
}

/** The pool's file that holds the database of `path` now (see `live_file`). */
function poolFileOf(path: string): string {
  const storage = pageStorage();
  return storage ? liveFileOf(storage, path) : path;
}

/** Opens one file of the pool as it is named, without looking up the live file. */
export async function openFile(file: string): Promise<SqliteConnection> {
  const channel = await sqliteWorker();
  return new WorkerConnection(channel, await channel.call<number>({ type: 'open', file }));
}

/**
 * Browser: the SQLite project's wasm build in a worker of its own (`sqlite_worker.web.ts`),
 * over a pool of files in the origin-private file system; async calls only.
 */
export const sqliteEngine: SqliteEngine = {
  open(path: string): Promise<SqliteConnection> {
    return openFile(poolFileOf(path));
  },
  // The worker's connections are all on the pool, which an ATTACH goes through as well.
  attachName: (path) => poolFileOf(path),
};
