import { candidateFileOf, liveFileOf, setLiveFile, twinFileOf, type NameStore } from './live_file';
import { withoutHandover } from './one_tab';
import { openFile, pageStorage, sqliteWorker } from './sqlite.web';
import type { CandidateWriter, DatabaseFiles, SqliteConnection, StagedDatabase } from './sqlite.types';
import { NOT_A_DATABASE } from './sqlite_worker_protocol';
import { usedOnce } from './staged_once';

// Where the candidate went before the live file could switch; still the fallback without page storage.
const legacyCandidateOf = (path: string) => `${path}.candidate`;

/** How much of a download may be on its way to the worker, unanswered. */
const MAX_IN_FLIGHT_BYTES = 8 << 20;

// SQLite removes its journal when a transaction ends; one left by a closed tab still holds pages.
const SIDE_FILES = ['-journal', '-wal', '-shm'];

/** Deletes `file` from the pool, which empties its storage; never rejects. */
async function deleteQuietly(file: string): Promise<void> {
  await (await sqliteWorker()).call({ type: 'delete', file }).catch(() => undefined);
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
    async commit() {
      settle();
      await withoutHandover(async () => {
        try {
          await connection.close();
          await (await sqliteWorker()).call({ type: 'copy', from: candidate, to: path });
        } finally {
          await deleteQuietly(candidate);
        }
      });
    },
    async discard() {
      settle();
      await connection.close().catch(() => undefined);
      await deleteQuietly(candidate);
    },
  };
}

/** The candidate is the live file's twin: the commit names it the live file and drops the old one. */
function switchedOnCommit(store: NameStore, path: string, candidate: string, connection: SqliteConnection): StagedDatabase {
  const settle = usedOnce();
  return {
    connection,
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
      });
    },
    async discard() {
      settle();
      await connection.close().catch(() => undefined);
      await deleteQuietly(candidate);
    },
  };
}

const isNotADatabase = (error: unknown) => error instanceof Error && error.name === NOT_A_DATABASE;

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
      // A copy: the caller keeps its bytes (to try again), and a written chunk goes to the worker.
      await writer.write(bytes.slice());
    } catch (error) {
      await writer.abandon();
      return unreadable(error);
    }
    return writer.finish();
  },

  async receive(path: string): Promise<CandidateWriter> {
    const worker = await sqliteWorker();
    const store = pageStorage();
    const file = store ? candidateFileOf(store, path) : legacyCandidateOf(path);
    await deleteWithSideFiles(file);
    await worker.call({ type: 'receive', file });
    // Chunks go to the worker without waiting for each answer (a round trip per chunk slowed the
    // download by a fifth); only this much may be on its way at once.
    const inFlight: { bytes: number; answered: Promise<void> }[] = [];
    let inFlightBytes = 0;
    let refused: unknown = null;
    let failed: unknown = null;
    const settleAll = async () => {
      await Promise.all(inFlight.splice(0).map((write) => write.answered));
      inFlightBytes = 0;
    };
    return {
      async write(chunk) {
        if (failed) throw failed;
        if (refused) return;
        const bytes = chunk.byteLength;
        // A chunk that is its buffer's whole moves to the worker instead of being copied there.
        const whole = chunk.byteOffset === 0 && chunk.buffer instanceof ArrayBuffer && chunk.byteLength === chunk.buffer.byteLength;
        const answered = worker.call({ type: 'write', file, chunk }, whole ? [chunk.buffer as ArrayBuffer] : []).then(
          () => undefined,
          (error: unknown) => {
            // Bytes that are no database are the candidate check's to report, as elsewhere.
            if (isNotADatabase(error)) refused ??= error;
            else failed ??= error;
          },
        );
        inFlight.push({ bytes, answered });
        inFlightBytes += bytes;
        while (inFlightBytes > MAX_IN_FLIGHT_BYTES) {
          const oldest = inFlight.shift()!;
          inFlightBytes -= oldest.bytes;
          await oldest.answered;
        }
        if (failed) throw failed;
      },
      async finish() {
        await settleAll();
        try {
          if (failed) throw failed;
          if (refused) throw refused;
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
        return store ? switchedOnCommit(store, path, file, connection) : copiedOnCommit(path, file, connection);
      },
      async abandon() {
        await settleAll();
        await worker.call({ type: 'abandon', file }).catch(() => undefined);
      },
    };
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
      const store = pageStorage();
      if (store) setLiveFile(store, path, path);
    });
  },
};
