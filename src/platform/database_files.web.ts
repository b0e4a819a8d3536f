import { limitCandidateCache } from './candidate_cache';
import { candidateFileOf, liveFileOf, setLiveFile, twinFileOf, type NameStore } from './live_file';
import { withoutHandover } from './one_tab';
import { openFile, pageStorage, type SqliteWorker, sqliteWorker } from './sqlite.web';
import type { CandidateWriter, DatabaseFiles, SqliteConnection, StagedDatabase } from './sqlite.types';
import { INSUFFICIENT_STORAGE, NOT_A_DATABASE, type WorkerRequest } from './sqlite_worker_protocol';
import { usedOnce } from './staged_once';

// Where the candidate went before the live file could switch; still the fallback without page storage.
const legacyCandidateOf = (path: string) => `${path}.candidate`;

// SQLite removes its journal when a transaction ends; one left by a closed tab still holds pages.
const SIDE_FILES = ['-journal', '-wal', '-shm'];

/** Deletes `file` from the pool, which empties its storage; never rejects. */
async function deleteQuietly(file: string): Promise<void> {
  await (await sqliteWorker()).call({ type: 'delete', file }).catch(() => undefined);
}

/** Hands the storage of the pool's deleted files back to the browser; never rejects. */
async function releaseStorage(): Promise<void> {
  await (await sqliteWorker()).call({ type: 'release' }).catch(() => undefined);
}

const MIB = 1024 * 1024;

/**
 * Refuses a download the origin's quota cannot hold beside the live file, before any of it is
 * written, so the old reports stay and the user is told why. Without an estimate, or without a
 * length, the download goes ahead as before.
 */
async function ensureRoomFor(bytes: number | undefined): Promise<void> {
  if (!bytes || typeof navigator === 'undefined' || !navigator.storage?.estimate) return;
  const { usage, quota } = await navigator.storage.estimate().catch(() => ({ usage: undefined, quota: undefined }));
  if (usage === undefined || quota === undefined || quota - usage >= bytes) return;
  const error = new Error(`No hay espacio suficiente en el navegador: se necesitan ${Math.ceil(bytes / MIB)} MB`);
  error.name = INSUFFICIENT_STORAGE;
  throw error;
}

/** Deletes `path` and its side files from the pool. */
async function deleteWithSideFiles(path: string): Promise<void> {
  const worker = await sqliteWorker();
  for (const suffix of ['', ...SIDE_FILES]) await worker.call({ type: 'delete', file: `${path}${suffix}` });
}

/**
 * Stands in for a candidate whose bytes SQLite would not take: as on the other platforms,
 * staging succeeds and the first read of the candidate reports the problem.
 */
class UnreadableCandidate implements SqliteConnection {
  constructor(private readonly error: unknown) {}
  private readonly fail = (): Promise<never> => Promise.reject(this.error);
  getAll = this.fail;
  getFirst = this.fail;
  run = this.fail;
  exec = this.fail;
  withExclusiveTransaction = this.fail;
  withTransaction = this.fail;
  async close(): Promise<void> {}
}

function unreadable(error: unknown): StagedDatabase {
  const settle = usedOnce();
  return {
    connection: new UnreadableCandidate(error),
    sha256: () => Promise.reject(error),
    async commit() {
      settle();
      throw error;
    },
    async discard() {
      settle();
    },
  };
}

/**
 * Fallback without page storage, where the live file's name cannot switch: the checked candidate
 * is copied over the live file (held whole in memory meanwhile; only pages without storage).
 */
function copiedOnCommit(path: string, candidate: string, connection: SqliteConnection): StagedDatabase {
  const settle = usedOnce();
  return {
    connection,
    sha256: () => storedSha256(candidate),
    async commit() {
      settle();
      await withoutHandover(async () => {
        try {
          await connection.close();
          await (await sqliteWorker()).call({ type: 'copy', from: candidate, to: path });
        } finally {
          await deleteQuietly(candidate);
          await releaseStorage();
        }
      });
    },
    async discard() {
      settle();
      await connection.close().catch(() => undefined);
      await deleteQuietly(candidate);
      await releaseStorage();
    },
  };
}

async function storedSha256(file: string): Promise<string> {
  return String(await (await sqliteWorker()).call({ type: 'sha256', file }));
}

/** The candidate is the live file's twin: the commit names it the live file and drops the old one. */
function switchedOnCommit(store: NameStore, path: string, candidate: string, connection: SqliteConnection): StagedDatabase {
  const settle = usedOnce();
  return {
    connection,
    sha256: () => storedSha256(candidate),
    async commit() {
      settle();
      await withoutHandover(async () => {
        const previous = liveFileOf(store, path);
        await connection.close();
        try {
          setLiveFile(store, path, candidate);
        } catch (error) {
          await deleteQuietly(candidate);
          throw error;
        }
        await deleteWithSideFiles(previous).catch(() => undefined);
        await releaseStorage();
      });
    },
    async discard() {
      settle();
      await connection.close().catch(() => undefined);
      await deleteQuietly(candidate);
      await releaseStorage();
    },
  };
}

/**
 * What the pool holds besides the live file (a candidate a closed tab left, files deleted since
 * the pool opened) is given back before the candidate grows. It takes some 100 ms (the pool
 * remakes its unused handles), so a sync does it while waiting for the answer's headers.
 */
async function clearRoomFor(file: string): Promise<void> {
  await deleteWithSideFiles(file);
  await releaseStorage();
}

/** The room cleared for a download's candidate while its request was under way (`prepareReceive`). */
let cleared: { file: string; done: Promise<boolean> } | null = null;

const isNotADatabase = (error: unknown) => error instanceof Error && error.name === NOT_A_DATABASE;

/** How much of a download may be on its way to the worker, unanswered; the shared buffer's size. */
const IN_FLIGHT_BYTES = 8 << 20;
/** A chunk goes in pieces of at most this size, so that none fills the shared buffer alone. */
const PIECE_BYTES = 1 << 20;

const canShareMemory = () => typeof SharedArrayBuffer !== 'undefined' && globalThis.crossOriginIsolated === true;

/**
 * A download's bytes on their way to the worker, sent as they arrive without waiting for each
 * answer (a round trip per chunk slowed the download by a fifth), at most `IN_FLIGHT_BYTES` at a
 * time. Where the page may share memory with its worker (cross-origin isolated, as the web host
 * serves it) the bytes are copied into a buffer both see, taken in turn, and the messages only
 * say where: no buffer is made per chunk on either side, so a download leaves no garbage that
 * would grow the tab by about the file's size before the collector frees it. Elsewhere each
 * piece is posted as a copy.
 */
class WorkerWrites {
  private readonly ring = canShareMemory() ? new Uint8Array(new SharedArrayBuffer(IN_FLIGHT_BYTES)) : null;
  private position = 0;
  private inFlight: { bytes: number; answered: Promise<void> }[] = [];
  private inFlightBytes = 0;
  /** Why the worker refused the bytes as no database, once it has. */
  refused: unknown = null;
  /** Why writing failed otherwise, once it has. */
  failed: unknown = null;

  constructor(
    private readonly worker: SqliteWorker,
    private readonly file: string,
  ) {}

  async start(): Promise<void> {
    await this.worker.call({ type: 'receive', file: this.file, ring: this.ring?.buffer as SharedArrayBuffer | undefined });
  }

  async write(chunk: Uint8Array): Promise<void> {
    for (let offset = 0; offset < chunk.byteLength; offset += PIECE_BYTES) {
      if (this.failed) throw this.failed;
      if (this.refused) return;
      await this.send(chunk.subarray(offset, offset + PIECE_BYTES));
    }
    if (this.failed) throw this.failed;
  }

  /** Resolves once every write sent has been answered. */
  async settle(): Promise<void> {
    await Promise.all(this.inFlight.splice(0).map((write) => write.answered));
    this.inFlightBytes = 0;
  }

  private async send(piece: Uint8Array): Promise<void> {
    while (this.inFlightBytes + piece.byteLength > IN_FLIGHT_BYTES) {
      const oldest = this.inFlight.shift()!;
      this.inFlightBytes -= oldest.bytes;
      await oldest.answered;
    }
    let request: WorkerRequest;
    if (this.ring) {
      const at = this.position % this.ring.byteLength;
      const first = Math.min(piece.byteLength, this.ring.byteLength - at);
      this.ring.set(piece.subarray(0, first), at);
      this.ring.set(piece.subarray(first), 0);
      this.position += piece.byteLength;
      request = { type: 'write-shared', file: this.file, at, length: piece.byteLength };
    } else {
      // A copy of the piece alone: posting a view would copy its whole buffer.
      request = { type: 'write', file: this.file, chunk: piece.slice() };
    }
    const answered = this.worker.call(request).then(
      () => undefined,
      (error: unknown) => {
        // Bytes that are no database are the candidate check's to report, as elsewhere.
        if (isNotADatabase(error)) this.refused ??= error;
        else this.failed ??= error;
      },
    );
    this.inFlight.push({ bytes: piece.byteLength, answered });
    this.inFlightBytes += piece.byteLength;
  }
}

/**
 * Browser: a download becomes a candidate file in the worker's file pool as it arrives: the
 * chunks go to the worker, which writes them in blocks of a megabyte (`sqlite_worker.web.ts`), so
 * the body is never held whole in the page. The candidate is checked while the live file stays
 * open and unchanged. The commit makes the candidate the live file by switching the stored name
 * (see `live_file`), so the bytes are written to the pool once; the old file is deleted only
 * after the switch.
 */
export const databaseFiles: DatabaseFiles = {
  async stage(path: string, bytes: Uint8Array): Promise<StagedDatabase> {
    const writer = await databaseFiles.receive(path, bytes.byteLength);
    try {
      await writer.write(bytes);
    } catch (error) {
      await writer.abandon();
      return unreadable(error);
    }
    return writer.finish();
  },

  async receive(path: string, expectedLength?: number): Promise<CandidateWriter> {
    const worker = await sqliteWorker();
    const store = pageStorage();
    const file = store ? candidateFileOf(store, path) : legacyCandidateOf(path);
    const early = cleared?.file === file ? cleared.done : null;
    cleared = null;
    if (!(await early)) await clearRoomFor(file);
    await ensureRoomFor(expectedLength);
    const writes = new WorkerWrites(worker, file);
    await writes.start();
    return {
      write: (chunk) => writes.write(chunk),
      async finish() {
        try {
          await writes.settle();
          if (writes.failed) throw writes.failed;
          if (writes.refused) throw writes.refused;
          await worker.call({ type: 'finish', file });
        } catch (error) {
          await worker.call({ type: 'abandon', file }).catch(() => undefined);
          if (isNotADatabase(error)) return unreadable(error);
          throw error;
        }
        let connection: SqliteConnection;
        try {
          connection = await openFile(file);
        } catch (error) {
          await deleteQuietly(file);
          throw error;
        }
        await limitCandidateCache(connection);
        return store ? switchedOnCommit(store, path, file, connection) : copiedOnCommit(path, file, connection);
      },
      async abandon() {
        await writes.settle().catch(() => undefined);
        await worker.call({ type: 'abandon', file }).catch(() => undefined);
      },
    };
  },

  async prepareReceive(path: string): Promise<void> {
    const store = pageStorage();
    const file = store ? candidateFileOf(store, path) : legacyCandidateOf(path);
    const done = clearRoomFor(file).then(
      () => true,
      () => false,
    );
    cleared = { file, done };
    await done;
  },

  async recover(path: string): Promise<void> {
    // A candidate left by a closed tab was never committed; the live file is always whole.
    await deleteQuietly(legacyCandidateOf(path));
    const store = pageStorage();
    if (store) await deleteQuietly(candidateFileOf(store, path));
  },

  async wipe(path: string): Promise<void> {
    await withoutHandover(async () => {
      for (const file of [legacyCandidateOf(path), twinFileOf(path), path]) await deleteWithSideFiles(file);
      await releaseStorage();
      const store = pageStorage();
      if (store) setLiveFile(store, path, path);
    });
  },
};
