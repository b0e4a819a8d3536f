import { createHash } from 'node:crypto';
import { existsSync } from 'node:fs';
import { open, rename, rm } from 'node:fs/promises';

import { limitCandidateCache } from './candidate_cache';
import { sqliteEngine } from './sqlite.node';
import type { CandidateWriter, DatabaseFiles, StagedDatabase } from './sqlite.types';
import { usedOnce } from './staged_once';

/** The downloaded file waits here, beside the live one, until it is checked and committed. */
export const candidatePath = (path: string) => `${path}.candidate`;

// A journal left beside the live file belongs to the old contents; SQLite would "roll it back"
// into the new file and damage it.
const SIDE_FILES = ['-journal', '-wal', '-shm'];

const BLOCK_BYTES = 1 << 20;

async function removeWithSideFiles(path: string): Promise<void> {
  for (const suffix of ['', ...SIDE_FILES]) await rm(`${path}${suffix}`, { force: true });
}

/** Opens the written candidate; the commit puts it in place with one rename. */
async function openStaged(path: string, candidate: string): Promise<StagedDatabase> {
  let connection;
  try {
    connection = await sqliteEngine.open(candidate);
  } catch (error) {
    await removeWithSideFiles(candidate);
    throw error;
  }
  await limitCandidateCache(connection);
  const settle = usedOnce();
  return {
    connection,
    async sha256() {
      // One sequential read through one buffer (a stream's fresh buffers outlive the read
      // until a collection); the check that follows finds the pages in the system's cache.
      const hash = createHash('sha256');
      const file = await open(candidate, 'r');
      try {
        const block = Buffer.allocUnsafe(BLOCK_BYTES);
        for (let read = -1; read !== 0; ) {
          ({ bytesRead: read } = await file.read(block, 0, BLOCK_BYTES, null));
          hash.update(block.subarray(0, read));
        }
      } finally {
        await file.close();
      }
      return hash.digest('hex');
    },
    async commit() {
      settle();
      try {
        await connection.close();
        for (const suffix of SIDE_FILES) await rm(`${path}${suffix}`, { force: true });
        await rename(candidate, path);
      } catch (error) {
        await removeWithSideFiles(candidate).catch(() => undefined);
        throw error;
      }
    },
    async discard() {
      settle();
      await connection.close();
      await removeWithSideFiles(candidate);
    },
  };
}

/**
 * Node (tools and tests): the download goes to the candidate file chunk by chunk, and the
 * candidate replaces the live file with one rename, which POSIX makes atomic, so a cut-short
 * replacement can only leave an uncommitted candidate behind.
 */
export const databaseFiles: DatabaseFiles = {
  async stage(path: string, bytes: Uint8Array): Promise<StagedDatabase> {
    const writer = await databaseFiles.receive(path, bytes.byteLength);
    try {
      await writer.write(bytes);
    } catch (error) {
      await writer.abandon();
      throw error;
    }
    return writer.finish();
  },

  async receive(path: string): Promise<CandidateWriter> {
    const candidate = candidatePath(path);
    await removeWithSideFiles(candidate);
    const file = await open(candidate, 'wx');
    // Chunks are gathered into blocks of this size before each write: a network chunk is often
    // 16 KiB, and one system call for each would cost more than the download.
    const block = Buffer.allocUnsafe(BLOCK_BYTES);
    let filled = 0;
    const writeAll = async (bytes: Uint8Array) => {
      for (let offset = 0; offset < bytes.byteLength; ) {
        const { bytesWritten } = await file.write(bytes, offset, bytes.byteLength - offset);
        offset += bytesWritten;
      }
    };
    const flush = async () => {
      if (filled > 0) await writeAll(block.subarray(0, filled));
      filled = 0;
    };
    let closed = false;
    const close = async () => {
      if (closed) return;
      closed = true;
      await file.close();
    };
    return {
      async write(chunk) {
        if (filled + chunk.byteLength > BLOCK_BYTES) await flush();
        if (chunk.byteLength >= BLOCK_BYTES) await writeAll(chunk);
        else {
          block.set(chunk, filled);
          filled += chunk.byteLength;
        }
      },
      async finish() {
        try {
          await flush();
          await file.sync();
          await close();
        } catch (error) {
          await close().catch(() => undefined);
          await removeWithSideFiles(candidate);
          throw error;
        }
        return openStaged(path, candidate);
      },
      async abandon() {
        await close().catch(() => undefined);
        await removeWithSideFiles(candidate).catch(() => undefined);
      },
    };
  },

  async recover(path: string): Promise<void> {
    // Never committed, so never checked: it must not be used.
    if (existsSync(candidatePath(path))) await removeWithSideFiles(candidatePath(path));
  },

  async wipe(path: string): Promise<void> {
    await removeWithSideFiles(candidatePath(path));
    await removeWithSideFiles(path);
  },
};
