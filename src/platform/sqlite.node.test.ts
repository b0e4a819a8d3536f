/*
 * Runs the better-sqlite3 engine against real database files, checking row shape, transactions,
 * locking, closing and the errors it throws. Each test gets a new folder and an open connection on
 * a database with one table t, and both go afterwards. The tests reach SQLite through the
 * connection's own methods, except where a second, raw connection is needed to compete for the
 * lock.
 */
import Database from 'better-sqlite3';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { runInNewContext } from 'node:vm';

import { sameRealm, sqliteEngine } from './sqlite.node';
import type { SqliteConnection } from './sqlite.types';

let directory: string;
let db: SqliteConnection;

beforeEach(async () => {
  directory = mkdtempSync(join(tmpdir(), 'tesmara-sqlite-'));
  db = await sqliteEngine.open(join(directory, 'nuevo.sqlite'));
  // DECIMAL has NUMERIC affinity in SQLite, so text that looks like a number is stored as one.
  await db.exec('CREATE TABLE t (z TEXT, a DECIMAL(10, 3), m INTEGER, b BLOB)');
});

afterEach(async () => {
  await db.close();
  rmSync(directory, { recursive: true, force: true });
});

test('creates the file; rows keep column order; DECIMAL values come back as numbers', async () => {
  await db.run('INSERT INTO t VALUES (?, ?, ?, ?)', ['uno', '12.50', 3, new Uint8Array([1, 2])]);
  await db.run('INSERT INTO t VALUES (?, ?, ?, ?)', ['dos', 7, 4, null]);
  const rows = await db.getAll('SELECT z, a, m, b FROM t ORDER BY m');
  // toEqual on whole rows ignores the order of keys, so the column order is compared on its own.
  expect(rows.map((row) => Object.keys(row))).toEqual([
    ['z', 'a', 'm', 'b'],
    ['z', 'a', 'm', 'b'],
  ]);
  expect(rows[0]).toEqual({ z: 'uno', a: 12.5, m: 3, b: new Uint8Array([1, 2]) });
  expect(rows[1]).toEqual({ z: 'dos', a: 7, m: 4, b: null });
  expect(Number.isInteger(rows[1].a)).toBe(true);
  expect(await db.getFirst('SELECT m FROM t WHERE z = ?', ['tres'])).toBeNull();
});

test.each(['withTransaction', 'withExclusiveTransaction'] as const)('%s commits, or rolls back and rethrows', async (kind) => {
  await db[kind](async () => {
    await db.run('INSERT INTO t (z) VALUES (?)', ['kept']);
  });
  const failure = new Error('a mitad');
  // toBe asks for the very same error object, so a failure of the caller's work must not be
  // wrapped or copied on its way out.
  await expect(
    db[kind](async () => {
      await db.run('INSERT INTO t (z) VALUES (?)', ['lost']);
      throw failure;
    }),
  ).rejects.toBe(failure);
  // "lost" was inserted before the throw, so its absence shows the rollback took effect.
  expect((await db.getAll('SELECT z FROM t')).map((row) => row.z)).toEqual(['kept']);
});

test('an exclusive transaction keeps a second connection from writing meanwhile', async () => {
  // With a timeout of 0 the blocked write fails at once. better-sqlite3 is synchronous, so waiting
  // would hold up the thread that has to finish the transaction.
  const other = new Database(join(directory, 'nuevo.sqlite'), { timeout: 0 });
  await db.withExclusiveTransaction(async () => {
    // The work has written nothing yet: BEGIN EXCLUSIVE takes the lock by itself, where a plain
    // BEGIN would wait for the first access.
    expect(() => other.exec("INSERT INTO t (z) VALUES ('otro')")).toThrow(/locked|busy/i);
  });
  other.close();
});

test('close is idempotent and closes for good', async () => {
  await db.close();
  // The afterEach hook closes once more, so it relies on this too.
  await db.close();
  await expect(db.getAll('SELECT 1')).rejects.toThrow();
});

test('database errors fail `instanceof Error` nowhere, even when made in another realm', async () => {
  await expect(db.getAll('SELECT * FROM nada')).rejects.toBeInstanceOf(Error);
  // A new vm context has its own Error class, which gives an error that fails instanceof here
  // without needing a second Jest module registry.
  const foreign = runInNewContext("Object.assign(new Error('no such table: nada'), { name: 'SqliteError', code: 'SQLITE_ERROR' })");
  expect(foreign).not.toBeInstanceOf(Error);
  const local = sameRealm(foreign);
  expect(local).toBeInstanceOf(Error);
  expect(local).toMatchObject({ message: 'no such table: nada', name: 'SqliteError', code: 'SQLITE_ERROR' });
});
