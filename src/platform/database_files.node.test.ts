/*
 * Replaces real SQLite files in a temporary directory and checks what is left on disk. A live file
 * with the single sale OLD is made before each test and downloads carry other codes, so the codes
 * read back tell which file is in place. Directory listings show whether a candidate or side file
 * stayed behind. One test adds the report store, which has to be closed before the commit and
 * reopened after it.
 */
import Database from 'better-sqlite3';
import { createHash } from 'node:crypto';
import { existsSync, mkdtempSync, readdirSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import fsPromises from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { applyVersionRules, DatabaseHelper } from '../helpers/database_helper';
import { aSale, writeReportDatabase } from '../test_utils/report_fixture';
import { CANDIDATE_CACHE_KIB } from './candidate_cache';
import { candidatePath, databaseFiles } from './database_files.node';
import { setDocumentsDirectory } from './documents.node';

let directory: string;
let live: string;

/**
 * Returns the bytes of a real database with one sale per code; ['N1', 'N2'] passes through
 * source-N1-N2.sqlite. The source is deleted once read, or it would show up in the directory
 * listings.
 */
function fileWithSales(codes: string[]): Uint8Array {
  const path = join(directory, `source-${codes.join('-')}.sqlite`);
  writeReportDatabase(path, { invoice: codes.map((invoicecode) => aSale({ invoicecode })) });
  const bytes = readFileSync(path);
  rmSync(path);
  return bytes;
}

/**
 * Reads through a connection of its own, so the answer comes from the file now at the path and not
 * from the staged connection.
 */
function codesIn(path: string): string[] {
  const db = new Database(path, { readonly: true });
  try {
    return (db.prepare('SELECT invoicecode FROM invoice ORDER BY id').all() as { invoicecode: string }[]).map(
      (row) => row.invoicecode,
    );
  } finally {
    db.close();
  }
}

beforeEach(() => {
  directory = mkdtempSync(join(tmpdir(), 'tesmara-files-'));
  live = join(directory, 'database.sqlite');
  writeReportDatabase(live, { invoice: [aSale({ invoicecode: 'OLD' })] });
});

afterEach(() => {
  jest.restoreAllMocks();
  rmSync(directory, { recursive: true, force: true });
});

test('stage, check and commit: the new file is in place, nothing else is left', async () => {
  const staged = await databaseFiles.stage(live, fileWithSales(['N1', 'N2']));
  await applyVersionRules(staged.connection);
  expect(await staged.connection.getFirst('SELECT COUNT(*) AS n FROM invoice')).toEqual({ n: 2 });
  expect(codesIn(live)).toEqual(['OLD']);
  await staged.commit();
  expect(codesIn(live)).toEqual(['N1', 'N2']);
  expect(readdirSync(directory)).toEqual(['database.sqlite']);
});

test('the candidate is checked with a small page cache, not the engine default of 16 MB', async () => {
  const staged = await databaseFiles.stage(live, fileWithSales(['N1']));
  // SQLite reports a cache size set in KiB as a negative number, so 2048 comes back as -2048.
  expect(await staged.connection.getFirst('PRAGMA cache_size')).toEqual({ cache_size: -CANDIDATE_CACHE_KIB });
  await staged.discard();
});

test('commit with no live file yet (first synchronisation)', async () => {
  rmSync(live);
  const staged = await databaseFiles.stage(live, fileWithSales(['N1']));
  await staged.commit();
  expect(codesIn(live)).toEqual(['N1']);
});

test('a candidate that is not a database fails its check; discard leaves the live file as it was', async () => {
  // Staging resolves even for an HTML page, since SQLite does not read the header on opening; the
  // error surfaces when the version rules run.
  const staged = await databaseFiles.stage(live, new TextEncoder().encode('<html>Servicio no disponible</html>'));
  await expect(applyVersionRules(staged.connection)).rejects.toThrow(/not a database/);
  await staged.discard();
  expect(codesIn(live)).toEqual(['OLD']);
  expect(readdirSync(directory)).toEqual(['database.sqlite']);
});

test('a failed commit keeps the previous file and removes the candidate', async () => {
  const staged = await databaseFiles.stage(live, fileWithSales(['N1']));
  // Only the next rename fails. By then the commit has closed the connection and removed the side
  // files, but the live file itself is untouched.
  jest.spyOn(fsPromises, 'rename').mockRejectedValueOnce(Object.assign(new Error('EIO: i/o error'), { code: 'EIO' }));
  await expect(staged.commit()).rejects.toThrow('EIO');
  expect(codesIn(live)).toEqual(['OLD']);
  expect(existsSync(candidatePath(live))).toBe(false);
  // The failed commit has used up the staged file all the same, so a second one is refused before
  // it reaches the disk.
  await expect(staged.commit()).rejects.toThrow('ya fue usada');
});

test('an old journal beside the live file is not applied to the new one', async () => {
  // Staging leaves this journal alone; the commit deletes it just before the rename, so the new
  // file is never opened beside it.
  writeFileSync(`${live}-journal`, 'journal of the previous contents');
  const staged = await databaseFiles.stage(live, fileWithSales(['N1']));
  await staged.commit();
  expect(existsSync(`${live}-journal`)).toBe(false);
  expect(codesIn(live)).toEqual(['N1']);
});

test('recover after a replacement cut short before the commit: the candidate goes, the live file stays', async () => {
  writeFileSync(candidatePath(live), fileWithSales(['HALF']));
  writeFileSync(`${candidatePath(live)}-journal`, 'x');
  await databaseFiles.recover(live);
  expect(readdirSync(directory)).toEqual(['database.sqlite']);
  expect(codesIn(live)).toEqual(['OLD']);
  await databaseFiles.recover(live);
});

test('the synchronisation order: stage, check, close the store, commit, reopen', async () => {
  const store = DatabaseHelper.instance;
  // Set before the first query, so that the store opens this test's live file; the count of 1 is
  // the sale OLD.
  setDocumentsDirectory(directory);
  expect(await store.getVentasCount()).toBe(1);

  // A version 1 download without cortes: the check applies the version rules to the candidate.
  const source = join(directory, 'v1.sqlite');
  writeReportDatabase(source, { invoice: [aSale({ invoicecode: 'N1' }), aSale({ invoicecode: 'N2' })] }, {
    userVersion: 1,
    omitTables: ['cortes'],
  });
  const staged = await databaseFiles.stage(live, readFileSync(source));
  rmSync(source);
  await applyVersionRules(staged.connection);
  expect(await store.getVentasCount()).toBe(1);
  // On POSIX systems a connection left open across the rename would go on reading the replaced
  // file; closing and reopening is what turns the count from 1 to 2.
  await store.closeDatabase();
  await staged.commit();
  await store.openDatabaseAsync();
  expect(await store.getVentasCount()).toBe(2);
  // An empty list and not a missing-table error: the download had no cortes, so the table came
  // from the version rules.
  expect(await store.getCortes()).toEqual([]);
  await store.closeDatabase();
});

test('the SHA-256 is read back from the candidate as stored', async () => {
  const bytes = fileWithSales(['NEW']);
  const staged = await databaseFiles.stage(live, bytes);
  const expected = createHash('sha256').update(bytes).digest('hex');
  expect(await staged.sha256()).toBe(expected);
  const stored = readFileSync(candidatePath(live));
  // XOR with 0xff flips all eight bits, so the byte changes whatever it was (0x00 becomes 0xff).
  stored[stored.length - 10] ^= 0xff;
  writeFileSync(candidatePath(live), stored);
  expect(await staged.sha256()).not.toBe(expected);
  await staged.discard();
});
