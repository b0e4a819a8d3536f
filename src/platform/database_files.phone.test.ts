// The phone variant's replacement and recovery, over real files: expo-file-system's File is a
// native module, so a thin stand-in over node:fs takes its place (move refuses an existing
// target, as the real one does without `overwrite`).
import Database from 'better-sqlite3';
import { createHash } from 'node:crypto';
import { existsSync, mkdtempSync, readdirSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { aSale, writeReportDatabase } from '../test_utils/report_fixture';

/**
 * Moves are numbered from 0 and the one whose number equals failAt throws; -1 matches none. The
 * mock prefix matters: Jest lifts jest.mock calls above the imports and lets a factory use outer
 * variables only with such names.
 */
const mockMoves = { failAt: -1, count: 0 };

jest.mock('expo-file-system', () => {
  const fs = jest.requireActual<typeof import('node:fs')>('node:fs');
  class File {
    uri: string;
    constructor(uri: string) {
      this.uri = uri;
    }
    get exists() {
      return fs.existsSync(this.uri);
    }
    delete() {
      fs.rmSync(this.uri);
    }
    create() {
      fs.writeFileSync(this.uri, '', { flag: 'wx' });
    }
    write(bytes: Uint8Array) {
      fs.writeFileSync(this.uri, bytes);
    }
    async bytes() {
      return new Uint8Array(fs.readFileSync(this.uri));
    }
    open() {
      // 'r+' needs the file to exist already, and writes without a position follow one another, so
      // chunks land in call order.
      const fd = fs.openSync(this.uri, 'r+');
      return { writeBytes: (bytes: Uint8Array) => fs.writeSync(fd, bytes), close: () => fs.closeSync(fd) };
    }
    async move(target: File) {
      // The count rises on failing calls too, and the throw comes before any change on disk, so
      // the source stays where it was.
      if (mockMoves.count++ === mockMoves.failAt) throw new Error('ENOSPC: no space left on device');
      // On POSIX, Node's rename would silently replace the target and hide a commit that had not
      // cleared the way first.
      if (fs.existsSync(target.uri)) throw new Error(`Destination '${target.uri}' already exists`);
      fs.renameSync(this.uri, target.uri);
      this.uri = target.uri;
    }
  }
  return { File, FileMode: { WriteOnly: 'w' } };
});

// expo-crypto is native too: Node's own SHA-256 stands in for it.
jest.mock('expo-crypto', () => {
  const { createHash } = jest.requireActual<typeof import('node:crypto')>('node:crypto');
  return {
    CryptoDigestAlgorithm: { SHA256: 'SHA-256' },
    digest: async (_algorithm: string, data: Uint8Array) => {
      const hash = createHash('sha256').update(data).digest();
      // A Buffer can be a view into a larger pool, so its own 32 bytes are cut out; the caller
      // turns the whole ArrayBuffer into hex and would otherwise include foreign bytes.
      return hash.buffer.slice(hash.byteOffset, hash.byteOffset + hash.byteLength);
    },
  };
});

// Named with its extension: plain './database_files' is the Node variant here, as every platform
// module is (SQLite stays the Node one under it).
const { databaseFiles } = jest.requireActual<typeof import('./database_files')>('./database_files.ts');

let directory: string;
let live: string;
/**
 * Functions, since the live path changes with each test. The two suffixes must match those of the
 * module under test, which does not export them.
 */
const candidate = () => `${live}.candidate`;
const backup = () => `${live}.previous`;

function salesFile(path: string, code: string): void {
  rmSync(path, { force: true });
  writeReportDatabase(path, { invoice: [aSale({ invoicecode: code })] });
}

function bytesOf(code: string): Uint8Array {
  const path = join(directory, `${code}.src`);
  salesFile(path, code);
  const bytes = readFileSync(path);
  rmSync(path);
  return bytes;
}

function codeIn(path: string): string {
  const db = new Database(path, { readonly: true });
  try {
    return (db.prepare('SELECT invoicecode FROM invoice').get() as { invoicecode: string }).invoicecode;
  } finally {
    db.close();
  }
}

beforeEach(() => {
  // The counters outlive a test; a count carried over would make failAt point at the wrong move.
  mockMoves.failAt = -1;
  mockMoves.count = 0;
  directory = mkdtempSync(join(tmpdir(), 'tesmara-phone-'));
  live = join(directory, 'database.sqlite');
  salesFile(live, 'OLD');
});

afterEach(() => rmSync(directory, { recursive: true, force: true }));

test('commit puts the new file in place and removes the backup', async () => {
  const staged = await databaseFiles.stage(live, bytesOf('NEW'));
  // Two moves happen here, live to .previous and then candidate to live; the backup is deleted
  // only after both.
  await staged.commit();
  expect(codeIn(live)).toBe('NEW');
  expect(readdirSync(directory)).toEqual(['database.sqlite']);
});

test('the SHA-256 is of the candidate as stored: what was written, not what was meant', async () => {
  const bytes = bytesOf('NEW');
  const staged = await databaseFiles.stage(live, bytes);
  expect(await staged.sha256()).toBe(createHash('sha256').update(bytes).digest('hex'));
  // A byte changed in storage after the write shows in the digest.
  const stored = readFileSync(candidate());
  stored[stored.length - 10] ^= 0xff;
  writeFileSync(candidate(), stored);
  expect(await staged.sha256()).not.toBe(createHash('sha256').update(bytes).digest('hex'));
  await staged.discard();
});

test('a failed move of the new file brings the previous one back', async () => {
  const staged = await databaseFiles.stage(live, bytesOf('NEW'));
  mockMoves.failAt = 1; // the live file moves aside, then the candidate's move fails
  await expect(staged.commit()).rejects.toThrow('ENOSPC');
  // Move 0 has put OLD in the backup and move 1 has failed, leaving no live file, so the commit
  // makes a move 2 from the backup to the live path before it rethrows.
  expect(codeIn(live)).toBe('OLD');
  expect(readdirSync(directory)).toEqual(['database.sqlite']);
});

test('discard leaves the live file as it was', async () => {
  const staged = await databaseFiles.stage(live, bytesOf('NEW'));
  await staged.discard();
  expect(codeIn(live)).toBe('OLD');
  expect(readdirSync(directory)).toEqual(['database.sqlite']);
});

// What a crash leaves on disk (besides the live file, if any), and what recover makes of it.
test.each<[string, { live: boolean; backup: boolean; candidate: boolean }, string]>([
  ['cut after the live file moved aside: the checked candidate goes in', { live: false, backup: true, candidate: true }, 'NEW'],
  ['cut before the backup was removed: the new file stays', { live: true, backup: true, candidate: false }, 'NEW'],
  ['only the backup is left: it comes back', { live: false, backup: true, candidate: false }, 'OLD'],
  ['an uncommitted candidate: it goes, the live file stays', { live: true, backup: false, candidate: true }, 'OLD'],
])('recover, %s', async (_, left, expected) => {
  // The directory starts empty and gets only the files its row names, with the codes telling old
  // from new.
  rmSync(live);
  if (left.backup) salesFile(backup(), 'OLD');
  if (left.candidate) salesFile(candidate(), 'NEW');
  // A live file beside a backup is the new one, since the commit moves the old one aside first;
  // without a backup nothing has been moved and it is still OLD.
  if (left.live) salesFile(live, left.backup ? 'NEW' : 'OLD');
  await databaseFiles.recover(live);
  expect(codeIn(live)).toBe(expected);
  expect(readdirSync(directory)).toEqual(['database.sqlite']);
});

test('stage settles a leftover backup before writing a new candidate', async () => {
  rmSync(live);
  salesFile(backup(), 'OLD');
  // Receiving runs recover first, which moves the lone backup back into place. Were the backup
  // still there once the candidate is written, a crash would leave both, and the next recover
  // would take the unchecked candidate for a checked one.
  const staged = await databaseFiles.stage(live, bytesOf('NEW'));
  expect(codeIn(live)).toBe('OLD');
  await staged.discard();
  expect(existsSync(backup())).toBe(false);
  expect(existsSync(candidate())).toBe(false);
});

test('wipe removes the live file with its journal, candidate and backup, and recover brings nothing back', async () => {
  salesFile(candidate(), 'NEW');
  salesFile(backup(), 'OLD');
  writeFileSync(`${live}-journal`, 'OLD');
  await databaseFiles.wipe(live);
  expect(readdirSync(directory)).toEqual([]);
  // With neither backup nor candidate left, recover has nothing to restore; a surviving backup
  // would have become the live file again.
  await databaseFiles.recover(live);
  expect(readdirSync(directory)).toEqual([]);
});
