import Database from 'better-sqlite3';
import { createHash } from 'node:crypto';
import { mkdtemp, open, rm, type FileHandle } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

/** One download's body: its length, read a slice at a time, and released once it is sent. */
export interface DownloadBody {
  readonly length: number;
  /** SHA-256 of the body's bytes (before any compression), lowercase hex; none for a body that is no database. */
  readonly sha256?: string;
  read(offset: number, length: number): Promise<Uint8Array>;
  release(): Promise<void>;
}

/** Gives the body of a download, fresh for every one. */
export type DatabaseSource = () => Promise<DownloadBody>;

/** The point-of-sale system held a write lock on the shop's file for longer than we wait. */
export class DatabaseBusy extends Error {}

/** How long a download waits for a writer of the shop's file to let go. */
export const BUSY_WAIT_MS = 5000;

const sha256Of = (bytes: Uint8Array) => createHash('sha256').update(bytes).digest('hex');

const HASH_BLOCK_BYTES = 1 << 20;

async function sha256OfFile(file: FileHandle, size: number): Promise<string> {
  const hash = createHash('sha256');
  const block = Buffer.alloc(Math.min(HASH_BLOCK_BYTES, Math.max(1, size)));
  for (let offset = 0; offset < size; ) {
    const { bytesRead } = await file.read(block, 0, block.length, offset);
    if (bytesRead === 0) break;
    hash.update(block.subarray(0, bytesRead));
    offset += bytesRead;
  }
  return hash.digest('hex');
}

export function bytesBody(bytes: Uint8Array, sha256?: string): DownloadBody {
  return {
    length: bytes.length,
    sha256,
    read: async (offset, length) => bytes.subarray(offset, offset + length),
    release: async () => undefined,
  };
}

/**
 * A consistent copy of a database file that the point-of-sale system may be writing meanwhile,
 * taken into a temporary file and read from there a slice at a time, so that memory does not
 * grow with the number of downloads: SQLite's own snapshot (one read transaction, WAL content
 * included, copied by the online backup), never a raw read of a file that could be half-written.
 * The copy is marked as a rollback-journal database, since the app receives the one file
 * without its -wal companion. The copy is hashed as soon as it is complete, for the digest the
 * download announces: its pages were just written, so they are read from the system's cache, and
 * one block at a time, so memory stays flat however many downloads run (hashing while SQLite
 * copies is not possible: the backup rewrites the first page last, and `serialize` would hold
 * each download's copy in memory).
 * Rejects with `DatabaseBusy` when a writer holds the file too long.
 */
export async function snapshotOf(path: string, busyWaitMs = BUSY_WAIT_MS): Promise<DownloadBody> {
  const directory = await mkdtemp(join(tmpdir(), 'tesmara-download-'));
  const copy = join(directory, 'database.sqlite');
  let sha256: string;
  try {
    const database = new Database(path, { readonly: true, fileMustExist: true, timeout: busyWaitMs });
    try {
      database.exec('BEGIN');
      try {
        // The snapshot starts with the first read; a writer's lock makes it wait, then SQLITE_BUSY.
        database.prepare('SELECT COUNT(*) FROM sqlite_master').get();
      } catch (error) {
        if ((error as { code?: string }).code === 'SQLITE_BUSY') {
          throw new DatabaseBusy(`${path} stayed locked by a writer for more than ${busyWaitMs} ms`);
        }
        throw error;
      }
      await database.backup(copy);
      database.exec('COMMIT');
    } finally {
      database.close();
    }
    const file = await open(copy, 'r+');
    const mode = Buffer.alloc(2);
    await file.read(mode, 0, 2, 18);
    if (mode[0] === 2 && mode[1] === 2) await file.write(Buffer.from([1, 1]), 0, 2, 18);
    const { size } = await file.stat();
    sha256 = await sha256OfFile(file, size);
    return {
      length: size,
      sha256,
      async read(offset, length) {
        const slice = Buffer.alloc(Math.max(0, Math.min(length, size - offset)));
        const { bytesRead } = await file.read(slice, 0, slice.length, offset);
        return slice.subarray(0, bytesRead);
      },
      async release() {
        await file.close().catch(() => undefined);
        await rm(directory, { recursive: true, force: true });
      },
    };
  } catch (error) {
    await rm(directory, { recursive: true, force: true });
    throw error;
  }
}

export function fileSource(path: string, busyWaitMs = BUSY_WAIT_MS): DatabaseSource {
  return () => snapshotOf(path, busyWaitMs);
}

export function bytesSource(bytes: Uint8Array): DatabaseSource {
  const sha256 = sha256Of(bytes);
  return async () => bytesBody(bytes, sha256);
}
