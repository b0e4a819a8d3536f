/**
 * The browser's SQLite: the SQLite project's own wasm build, in this dedicated worker, over its
 * "opfs-sahpool" file pool in the origin-private file system. The page talks to it by the
 * messages of `sqlite_worker_protocol` (see `sqlite.web.ts`). A downloaded database is written
 * into the pool as it arrives, in large writes, by the pool's own import.
 */
import { createSHA256, type IHasher } from 'hash-wasm';
import sqlite3InitModule, { type Database, type SAHPoolUtil } from '@sqlite.org/sqlite-wasm';
// @ts-expect-error Metro hands the wasm file over as an asset's URL, which has no types.
import wasmUrl from '@sqlite.org/sqlite-wasm/sqlite3.wasm';

import type { BindValue, RowMap } from '../lib/row_map';
import { NOT_A_DATABASE, type WorkerCall, type WorkerReply, type WorkerRequest } from './sqlite_worker_protocol';

/** The pool's name, and its directory's; changing it leaves the stored reports behind. */
const POOL_NAME = 'tesmara-reportes';
/**
 * The live file, its twin, a candidate, the summaries' file and the history's search file, a
 * journal for each, and two spare handles (SQLite's temporary files come from the pool too).
 */
const POOL_FILES = 12;
/** A download is written in blocks of this size... */
const WRITE_BLOCK_BYTES = 1 << 20;
/** ...and flushed to disk each time this much more of it is written (see `Incoming.flushEarly`). */
const FLUSH_EVERY_BYTES = 8 << 20;
/** Reads of the pool's files are served from blocks of this size (see `readAhead`). */
const READ_BLOCK_BYTES = 1 << 20;

interface SyncAccessHandle {
  read(buffer: ArrayBufferView, options?: { at?: number }): number;
  write(buffer: ArrayBufferView, options?: { at?: number }): number;
  truncate(size: number): void;
  getSize(): number;
  flush(): void;
  close(): void;
}

/** How many read blocks are kept, over all the pool's files (see `readAhead`). */
const READ_BLOCKS_KEPT = 4;

type ReadBlock = { handle: SyncAccessHandle | null; start: number; length: number; bytes: Uint8Array };

/**
 * The last write asked of any pool file (written or still gathered), so a download can read back
 * the block the import just wrote.
 */
let lastWrite: { handle: SyncAccessHandle; at: number; length: number } | null = null;
/** Writes `handle`'s gathered bytes to its file (see `gatherWrites`), before they are read back from it. */
let writeGathered: ((handle: SyncAccessHandle) => void) | null = null;
/** The access handles' own read, past the kept blocks: a read-back must come from the file. */
let readStored: ((handle: SyncAccessHandle, into: Uint8Array, at: number) => number) | null = null;

/**
 * SQLite reads a page (4 KB) per call, and in a private window every call on an access handle
 * costs about as much as a megabyte: checking a 50 MB download took 20 s there. So reads are
 * served from whole blocks read at once, and the last few blocks read are kept (the least
 * recently used goes first) until a write or truncation touches them. The check of a download
 * walks each b-tree in turn, whose pages lie scattered among the others': with one block it read
 * the file about six times over, with four about three (as often as SQLite asks for each page).
 * The pool holds its handles exclusively, so nothing else changes the files meanwhile.
 */
function readAhead(): void {
  const handle = (globalThis as { FileSystemSyncAccessHandle?: { prototype: SyncAccessHandle } }).FileSystemSyncAccessHandle;
  if (!handle) return;
  const { read, write, truncate } = handle.prototype;
  readStored = (of, into, at) => read.call(of, into, { at });
  // Most recently used last.
  const kept: ReadBlock[] = [];
  const forget = (of: SyncAccessHandle, from = 0, to = Infinity) => {
    for (const block of kept) if (block.handle === of && block.start < to && block.start + READ_BLOCK_BYTES > from) block.handle = null;
  };
  handle.prototype.read = function (this: SyncAccessHandle, buffer, options) {
    const at = options?.at ?? 0;
    const wanted = buffer.byteLength;
    if (wanted >= READ_BLOCK_BYTES / 2) return read.call(this, buffer, options);
    const start = Math.floor(at / READ_BLOCK_BYTES) * READ_BLOCK_BYTES;
    // A scan reads on in the block it read last: that one first, with no search and no reordering.
    const latest = kept.at(-1);
    if (latest && latest.handle === this && latest.start === start && at + wanted <= start + latest.length) {
      new Uint8Array(buffer.buffer, buffer.byteOffset, wanted).set(latest.bytes.subarray(at - start, at - start + wanted));
      return wanted;
    }
    let index = kept.findIndex((block) => block.handle === this && block.start === start);
    if (index < 0) {
      // Read into a free block's buffer, else the least recently used one's, else a new one.
      let slot = kept.findIndex((block) => block.handle === null);
      if (slot < 0 && kept.length >= READ_BLOCKS_KEPT) slot = 0;
      const bytes = slot < 0 ? new Uint8Array(READ_BLOCK_BYTES) : kept[slot].bytes;
      if (slot >= 0) kept[slot].handle = null;
      const block: ReadBlock = { handle: this, start, length: read.call(this, bytes, { at: start }), bytes };
      if (slot < 0) index = kept.push(block) - 1;
      else kept[(index = slot)] = block;
    }
    const [block] = kept.splice(index, 1);
    kept.push(block);
    // Past the end of the file, or across a block's end: as asked.
    if (at + wanted > start + block.length) return read.call(this, buffer, options);
    const target = new Uint8Array(buffer.buffer, buffer.byteOffset, wanted);
    target.set(block.bytes.subarray(at - start, at - start + wanted));
    return wanted;
  };
  handle.prototype.write = function (this: SyncAccessHandle, buffer, options) {
    const at = options?.at ?? 0;
    forget(this, at, at + buffer.byteLength);
    return write.call(this, buffer, options);
  };
  handle.prototype.truncate = function (this: SyncAccessHandle, size) {
    forget(this);
    truncate.call(this, size);
  };
}

readAhead();

/** Page writes that follow one another are gathered up to this size before they reach the file. */
const WRITE_GATHER_BYTES = 1 << 20;

type GatheredWrite = { start: number; length: number; bytes: Uint8Array };

/**
 * SQLite writes a page (4 KB) per call: building the reports' indexes in a download is some
 * 3,000 writes, each as dear as a megabyte in a private window (7 s for a 55 MB shop). Writes
 * that continue the previous one on the same handle are gathered into one block and written
 * when the block is full or anything else is asked of that handle (a read, its size, a
 * truncation, a flush, closing it), so the file reads back exactly as written and every byte is
 * in the file before SQLite's sync of it returns. Wraps `readAhead`'s methods.
 */
function gatherWrites(): void {
  const handle = (globalThis as { FileSystemSyncAccessHandle?: { prototype: SyncAccessHandle } }).FileSystemSyncAccessHandle;
  if (!handle) return;
  const { read, write, truncate, getSize, flush, close } = handle.prototype;
  const gathered = new Map<SyncAccessHandle, GatheredWrite>();
  const spare: Uint8Array[] = [];
  const release = (of: SyncAccessHandle) => {
    const pending = gathered.get(of);
    if (!pending) return;
    gathered.delete(of);
    try {
      const written = write.call(of, pending.bytes.subarray(0, pending.length), { at: pending.start });
      if (written !== pending.length) throw new Error(`Escritura incompleta: ${written} de ${pending.length} bytes`);
    } finally {
      spare.push(pending.bytes);
    }
  };
  writeGathered = release;
  handle.prototype.write = function (this: SyncAccessHandle, buffer, options) {
    const at = options?.at ?? 0;
    const length = buffer.byteLength;
    lastWrite = { handle: this, at, length };
    const pending = gathered.get(this);
    const source = new Uint8Array(buffer.buffer, buffer.byteOffset, length);
    if (pending && pending.start + pending.length === at && pending.length + length <= WRITE_GATHER_BYTES) {
      pending.bytes.set(source, pending.length);
      pending.length += length;
      return length;
    }
    release(this);
    if (length >= WRITE_GATHER_BYTES / 2) return write.call(this, buffer, options);
    const bytes = spare.pop() ?? new Uint8Array(WRITE_GATHER_BYTES);
    bytes.set(source);
    gathered.set(this, { start: at, length, bytes });
    return length;
  };
  handle.prototype.read = function (this: SyncAccessHandle, buffer, options) {
    release(this);
    return read.call(this, buffer, options);
  };
  handle.prototype.getSize = function (this: SyncAccessHandle) {
    release(this);
    return getSize.call(this);
  };
  handle.prototype.truncate = function (this: SyncAccessHandle, size) {
    release(this);
    truncate.call(this, size);
  };
  handle.prototype.flush = function (this: SyncAccessHandle) {
    release(this);
    flush.call(this);
  };
  handle.prototype.close = function (this: SyncAccessHandle) {
    try {
      release(this);
    } finally {
      close.call(this);
    }
  };
}

gatherWrites();

// Only the file pool of `installOpfsSAHPoolVfs` is used; the module's other OPFS file systems
// would look for helper scripts of theirs beside it and warn on every start.
(globalThis as { sqlite3ApiConfig?: object }).sqlite3ApiConfig = {
  disable: { vfs: { opfs: true, 'opfs-vfs': true, 'opfs-wl': true } },
};
// Metro turns the module's `import.meta` into this registry, which only the app's page sets up.
const registry = globalThis as { __ExpoImportMetaRegistry?: { url: string } };
registry.__ExpoImportMetaRegistry ??= { url: globalThis.location.href };
// The module takes Emscripten's options, which its types leave out; the wasm file is where Metro put it.
const init = sqlite3InitModule as unknown as (options: { locateFile(): string }) => ReturnType<typeof sqlite3InitModule>;
/** Where earlier versions of the app (on expo-sqlite's pool) kept the databases. */
const EARLIER_POOL = 'expo-sqlite';
/** That pool's files: a 512-byte name, then its SQLite open flags; the bytes from 4096 on. */
const EARLIER_NAME_BYTES = 512;
const EARLIER_DATA_OFFSET = 4096;
const SQLITE_OPEN_MAIN_DB = 0x100;

async function* filesUnder(directory: FileSystemDirectoryHandle): AsyncGenerator<FileSystemFileHandle> {
  for await (const entry of (directory as unknown as { values(): AsyncIterable<FileSystemHandle> }).values()) {
    if (entry.kind === 'directory') yield* filesUnder(entry as FileSystemDirectoryHandle);
    else yield entry as FileSystemFileHandle;
  }
}

/**
 * Moves the databases of the earlier pool into this one, once, and deletes that pool with every
 * byte in it: the reports stay, and a logout later leaves nothing of them behind.
 */
async function moveEarlierPool(files: SAHPoolUtil): Promise<void> {
  const root = await navigator.storage.getDirectory();
  let earlier: FileSystemDirectoryHandle;
  try {
    earlier = await root.getDirectoryHandle(EARLIER_POOL);
  } catch {
    return;
  }
  for await (const entry of filesUnder(earlier)) {
    const handle = await (entry as unknown as { createSyncAccessHandle(): Promise<SyncAccessHandle & { getSize(): number; close(): void }> }).createSyncAccessHandle();
    try {
      const header = new Uint8Array(EARLIER_NAME_BYTES + 4);
      handle.read(header, { at: 0 });
      const flags = new DataView(header.buffer).getUint32(EARLIER_NAME_BYTES);
      const end = header.indexOf(0);
      const name = new TextDecoder().decode(header.subarray(0, end < 0 ? EARLIER_NAME_BYTES : end));
      if (!name || !(flags & SQLITE_OPEN_MAIN_DB) || files.getFileNames().includes(name)) continue;
      const size = handle.getSize();
      let at = EARLIER_DATA_OFFSET;
      await files.importDb(name, () => {
        if (at >= size) return undefined;
        const block = new Uint8Array(Math.min(WRITE_BLOCK_BYTES, size - at));
        at += handle.read(block, { at });
        return block;
      });
    } catch (error) {
      console.warn(`No se pudo traer una base de datos anterior: ${String(error)}`);
    } finally {
      handle.close();
    }
  }
  await root.removeEntry(EARLIER_POOL, { recursive: true });
}

const pool: Promise<SAHPoolUtil> = init({ locateFile: () => wasmUrl as string })
  .then((sqlite3) =>
    sqlite3.installOpfsSAHPoolVfs({
      name: POOL_NAME,
      initialCapacity: POOL_FILES,
      // When another worker holds the files (a second tab), failing must not delete them.
      preserveOnInitFailure: true,
    }),
  )
  .then(async (files) => {
    // The initial capacity only applies to a new pool: one made by an earlier version grows here.
    if (files.getCapacity() < POOL_FILES) await files.addCapacity(POOL_FILES - files.getCapacity());
    await moveEarlierPool(files).catch((error: unknown) => console.warn(`No se pudo vaciar el almacén anterior: ${String(error)}`));
    return files;
  });

/** The pool's import refusing a file whose length is no whole number of 512-byte blocks. */
const IMPORT_SIZE_REFUSED = /^Input size \d+ is not correct for an SQLite database/;

/**
 * A download being written into the pool: the page's bytes are copied into one block as they
 * come (the page may reuse their buffer once a write is answered), and the import takes the
 * block when it holds a megabyte. The import writes a block before it asks for the next, so one
 * buffer serves them all and a download leaves nothing behind for the collector.
 */
class Incoming {
  private block = new Uint8Array(2 * WRITE_BLOCK_BYTES);
  private readBack = new Uint8Array(WRITE_BLOCK_BYTES);
  private unverifiable = false;
  private unflushed = 0;
  private filled = 0;
  private handedOut = false;
  private ended = false;
  private abandoned = false;
  private failure: unknown = null;
  private wake: (() => void) | null = null;
  private drained: (() => void)[] = [];
  readonly written: Promise<number>;

  /**
   * `hash` takes the SHA-256 of the blocks as read back from the file, each right after the
   * import wrote it; a wasm SHA-256 (a JavaScript one took the worker some 60% of a download).
   */
  constructor(
    pool: SAHPoolUtil,
    file: string,
    readonly ring: Uint8Array | null,
    private readonly hash: IHasher,
  ) {
    this.written = pool.importDb(file, () => this.next());
    this.written.then(
      () => this.release(),
      (error: unknown) => {
        // The pool's own checks of the bytes throw SQLite's error, or a plain Error for a length
        // that is no whole number of pages (a cut download); the file system's are DOMExceptions.
        if (error instanceof Error && (error.name === 'SQLite3Error' || IMPORT_SIZE_REFUSED.test(error.message))) {
          error.name = NOT_A_DATABASE;
        }
        this.failure = error;
        this.release();
      },
    );
  }

  /**
   * Copies `parts` into the block. A full block is written (synchronously) before the answer to
   * this write goes out, which keeps the page from running ahead of the disk.
   */
  async push(...parts: Uint8Array[]): Promise<void> {
    while (!this.failure && this.handedOut) await new Promise<void>((resolve) => this.drained.push(resolve));
    if (this.failure) throw this.failure;
    const length = parts.reduce((sum, part) => sum + part.byteLength, 0);
    if (this.filled + length > this.block.byteLength) {
      const grown = new Uint8Array(this.filled + length);
      grown.set(this.block.subarray(0, this.filled));
      this.block = grown;
    }
    for (const part of parts) {
      this.block.set(part, this.filled);
      this.filled += part.byteLength;
    }
    this.poke();
  }

  end(): Promise<number> {
    this.ended = true;
    this.poke();
    return this.written;
  }

  /** After `end`: the SHA-256 of what was read back, or null when some block could not be. */
  storedSha256(): string | null {
    return this.unverifiable ? null : this.hash.digest('hex');
  }

  /**
   * Reads back the block the import has just written and hashes it. This runs while the page
   * fetches the next bytes, so the download's digest costs next to nothing at its end and
   * never holds the file in memory; the blocks are read before the import rewrites the header's
   * journal mode, so the digest is over the file as sent.
   */
  private verifyWritten(length: number): void {
    const write = lastWrite;
    lastWrite = null;
    if (!readStored || !write || write.length !== length) {
      this.unverifiable = true;
      return;
    }
    // A download's last block may be short enough to be gathered rather than written: the
    // read-back would miss it, and the digest then had to read the whole file into memory.
    writeGathered?.(write.handle);
    if (this.readBack.byteLength < length) this.readBack = new Uint8Array(length);
    const stored = this.readBack.subarray(0, length);
    if (readStored(write.handle, stored, write.at) !== length) this.unverifiable = true;
    else this.hash.update(stored);
    this.flushEarly(write.handle, length);
  }

  /**
   * The pool flushes the file once the import ends, and the system then wrote the whole download
   * to disk while the sync waited (0.76 s of a 544 MB one). Flushed as it grows, that writing
   * happens while the page still fetches the body, and the last flush finds little left.
   */
  private flushEarly(handle: SyncAccessHandle, length: number): void {
    this.unflushed += length;
    if (this.unflushed < FLUSH_EVERY_BYTES) return;
    this.unflushed = 0;
    handle.flush();
  }

  async abandon(): Promise<void> {
    this.abandoned = true;
    this.poke();
    await this.written.catch(() => undefined);
  }

  private poke(): void {
    this.wake?.();
    this.wake = null;
  }

  private release(): void {
    this.drained.splice(0).forEach((resolve) => resolve());
  }

  private async next(): Promise<Uint8Array | undefined> {
    if (this.handedOut) {
      // The import has written the block it was given.
      this.verifyWritten(this.filled);
      this.handedOut = false;
      this.filled = 0;
      this.release();
    }
    for (;;) {
      if (this.abandoned) throw new Error('La descarga se interrumpió');
      if (this.filled >= WRITE_BLOCK_BYTES || (this.ended && this.filled > 0)) {
        this.handedOut = true;
        return this.block.subarray(0, this.filled);
      }
      if (this.ended) return undefined;
      await new Promise<void>((resolve) => (this.wake = resolve));
    }
  }
}

const connections = new Map<number, Database>();
const incoming = new Map<string, Incoming>();
/** The digests of the downloads received into the pool, until the file is written over or deleted. */
const receivedSha256 = new Map<string, string>();
let lastConnection = 0;

function connection(id: number): Database {
  const db = connections.get(id);
  if (!db) throw new Error('La base de datos está cerrada');
  return db;
}

/** The rows of `sql` (up to `limit`), each an object in column order. */
function rows(db: Database, sql: string, params: BindValue[], limit = Infinity): RowMap[] {
  const statement = db.prepare(sql);
  try {
    if (params.length > 0) statement.bind(params);
    const found: RowMap[] = [];
    while (found.length < limit && statement.step()) found.push(statement.get({}) as RowMap);
    return found;
  } finally {
    statement.finalize();
  }
}

/**
 * A file not received in this worker's life (a download's digest is kept from its receiving):
 * read back in one call and hashed by the browser's own SHA-256, which takes a whole buffer.
 */
async function sha256Hex(bytes: Uint8Array): Promise<string> {
  const hash = new Uint8Array(await crypto.subtle.digest('SHA-256', bytes as Uint8Array<ArrayBuffer>));
  return Array.from(hash, (byte) => byte.toString(16).padStart(2, '0')).join('');
}

function receiving(file: string): Incoming {
  const target = incoming.get(file);
  if (!target) throw new Error(`${file} is not being written`);
  return target;
}

/**
 * A file's name as the pool keeps it: SQLite opens "./a" as "/a", while the pool's import and
 * delete take names as given.
 */
const poolName = (file: string) => new URL(file, 'file://localhost/').pathname;

/**
 * The pool's chunked import writes into a free handle that stays free until the import ends, so a
 * file SQLite creates meanwhile (the summaries' file, a journal) would be handed the same handle
 * and the two would write over each other. Creating the download's file empty first gives it a
 * handle of its own, which the import then fills.
 */
function takeName(files: SAHPoolUtil, file: string): void {
  new files.OpfsSAHPoolDb(file).close();
}

async function answer(request: WorkerRequest): Promise<unknown> {
  const files = await pool;
  const file = 'file' in request ? poolName(request.file) : '';
  switch (request.type) {
    case 'open': {
      const db = new files.OpfsSAHPoolDb(file);
      lastConnection += 1;
      connections.set(lastConnection, db);
      return lastConnection;
    }
    case 'getAll':
      return rows(connection(request.connection), request.sql, request.params);
    case 'getFirst':
      return rows(connection(request.connection), request.sql, request.params, 1)[0] ?? null;
    case 'run':
      rows(connection(request.connection), request.sql, request.params);
      return null;
    case 'exec':
      connection(request.connection).exec(request.sql);
      return null;
    case 'close':
      connections.get(request.connection)?.close();
      connections.delete(request.connection);
      return null;
    case 'receive': {
      const hash = await createSHA256();
      if (incoming.has(file)) throw new Error(`${file} is being written already`);
      receivedSha256.delete(file);
      files.unlink(file);
      takeName(files, file);
      incoming.set(file, new Incoming(files, file, request.ring ? new Uint8Array(request.ring) : null, hash));
      return null;
    }
    case 'write':
      await receiving(file).push(request.chunk);
      return null;
    case 'write-shared': {
      const target = receiving(file);
      const ring = target.ring;
      if (!ring) throw new Error(`${file} has no shared buffer`);
      const first = Math.min(request.length, ring.byteLength - request.at);
      await target.push(ring.subarray(request.at, request.at + first), ring.subarray(0, request.length - first));
      return null;
    }
    case 'finish': {
      const target = receiving(file);
      try {
        const length = await target.end();
        const digest = target.storedSha256();
        if (digest) receivedSha256.set(file, digest);
        return length;
      } finally {
        incoming.delete(file);
      }
    }
    case 'abandon':
      await incoming.get(file)?.abandon();
      incoming.delete(file);
      receivedSha256.delete(file);
      files.unlink(file);
      return null;
    case 'sha256':
      return receivedSha256.get(file) ?? sha256Hex(files.exportFile(file));
    case 'copy':
      await files.importDb(poolName(request.to), files.exportFile(poolName(request.from)));
      return null;
    case 'delete':
      receivedSha256.delete(file);
      files.unlink(file);
      return null;
    case 'release': {
      // A deleted file is truncated, but the browser counts the space it had against the origin's
      // quota until its access handle closes, so each sync left the old file's size behind (2 GB
      // for a 571 MB shop after a few). The unused files are closed, removed and made anew.
      const unused = files.getCapacity() - files.getFileCount();
      if (unused > 0) await files.addCapacity(await files.reduceCapacity(unused));
      // An access handle also keeps the quota the browser set aside while its file grew (some
      // 70 MB beyond a 190 MB file after a sync at 300,000 sales), until it closes. With no
      // database open (after a commit: the live file is closed until it is opened again), every
      // handle is closed and taken again; with one open, the pool refuses and nothing changes.
      if (connections.size === 0 && incoming.size === 0) {
        try {
          files.pauseVfs();
        } catch {
          return null;
        }
        await files.unpauseVfs();
      }
      return null;
    }
  }
}

const scope = globalThis as unknown as {
  onmessage: ((event: MessageEvent<WorkerCall>) => void) | null;
  postMessage(reply: WorkerReply): void;
};

/**
 * Settles when the latest "release" has. Releasing closes the pool's unused access handles and
 * makes them anew over several awaits; a file opened or created meanwhile (the summaries' file
 * while the first sync clears the old files) could be given a handle that is about to close, and
 * every later write to it fails. So a request that comes after a release waits for it, and a
 * release waits for the one before it; requests already under way are not held (an import's
 * handle is its own, and the handles are only closed with no database open and none received).
 */
let released: Promise<unknown> = Promise.resolve();

function answerInTurn(request: WorkerRequest): Promise<unknown> {
  const turn = released.then(() => answer(request));
  if (request.type === 'release') released = turn.catch(() => undefined);
  return turn;
}

scope.onmessage = (event) => {
  const { id, request } = event.data;
  answerInTurn(request).then(
    (value) => scope.postMessage({ id, value }),
    (error: unknown) =>
      scope.postMessage({
        id,
        failure: {
          name: error instanceof Error ? error.name : 'Error',
          message: error instanceof Error ? error.message : String(error),
        },
      }),
  );
};
