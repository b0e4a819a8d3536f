/*
 * Exercises the shared `DatabaseHelper` on real SQLite files in a documents directory that the
 * tests set up. The first group covers what opening does to files of different versions, the
 * second how the connection is shared, closed, reopened and wiped. Where the stored result
 * matters, a test closes the helper and then reads the file through a separate connection. The
 * helper is a singleton, so a connection or a failed opening could carry over from one step to the
 * next, and several tests check just that.
 */
import Database from 'better-sqlite3';
import { copyFileSync, existsSync, readdirSync, readFileSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';

import {
  aBusiness,
  aCategory,
  aClosing,
  aHistoryEntry,
  aProduct,
  aSale,
  useEmptyDocumentsDirectory,
  useReportDatabase,
} from '../test_utils/report_fixture';
import { setDocumentsDirectory } from '../platform/documents.node';
import { databaseFiles } from '../platform/database_files.node';
import { sqliteEngine } from '../platform/sqlite.node';
import { DatabaseHelper } from './database_helper';
import { TABLE_NAMES } from './schema';

const store = DatabaseHelper.instance;

/**
 * Reads the file with its own read-only connection, so the helper's version rules do not run and
 * alter what is being checked. Call it after `closeDatabase`.
 */
function inspect(path: string) {
  const db = new Database(path, { readonly: true });
  try {
    // Ordering by `rowid` gives the tables in the order they were created, which lets the callers
    // compare with `TABLE_NAMES` exactly. `sqlite_sequence` is SQLite's own bookkeeping table, so
    // it is left out.
    const tables = (
      db.prepare("SELECT name FROM sqlite_master WHERE type='table' AND name != 'sqlite_sequence' ORDER BY rowid").all() as {
        name: string;
      }[]
    ).map((row) => row.name);
    const version = db.pragma('user_version', { simple: true });
    const count = (table: string) => (db.prepare(`SELECT COUNT(*) AS n FROM ${table}`).get() as { n: number }).n;
    return { tables, version, counts: Object.fromEntries(tables.map((t) => [t, count(t)])) };
  } finally {
    db.close();
  }
}

let log: jest.SpyInstance;
// Silences the helper's messages while recording them, so that a test can check what was logged.
beforeEach(() => {
  log = jest.spyOn(console, 'log').mockImplementation(() => undefined);
});
afterEach(() => log.mockRestore());
const logged = () => log.mock.calls.map((call) => call.join(' '));

describe('version rules', () => {
  test('no file: creates the six tables in order, version 2, every count 0', async () => {
    const { path } = await useEmptyDocumentsDirectory();
    expect(existsSync(path)).toBe(false);
    // The first count triggers the opening, which creates the file; the two that follow reuse its
    // connection.
    expect([await store.getVentasCount(), await store.getCategoriasCount(), await store.getInventarioCount()]).toEqual(
      [0, 0, 0],
    );
    await store.closeDatabase();
    expect(inspect(path)).toEqual({
      tables: [...TABLE_NAMES],
      version: 2,
      counts: Object.fromEntries(TABLE_NAMES.map((t) => [t, 0])),
    });
  });

  test('version 1 without cortes: gains cortes and version 2, other tables untouched', async () => {
    const { path } = await useReportDatabase(
      { invoice: [aSale()], categorias: [aCategory(), aCategory({ name: 'Lácteos' })] },
      { userVersion: 1, omitTables: ['cortes'] },
    );
    // An empty list does not prove that the table exists, because `getCortes` also returns one
    // when `cortes` is absent. The inspection of the closed file settles it.
    expect(await store.getCortes()).toEqual([]);
    await store.closeDatabase();
    const after = inspect(path);
    expect(after.version).toBe(2);
    expect(after.tables).toContain('cortes');
    expect(after.counts).toMatchObject({ invoice: 1, categorias: 2, cortes: 0 });
  });

  test('negative version: gains cortes like version 1', async () => {
    const { path } = await useReportDatabase({}, { userVersion: -3, omitTables: ['cortes'] });
    await store.database;
    await store.closeDatabase();
    expect(inspect(path)).toMatchObject({ version: 2, tables: expect.arrayContaining(['cortes']) });
  });

  // A newer file is not repaired: the omitted `historial` stays absent, and only the version
  // number changes, from 3 to 2.
  test('version 3: tables unchanged, version set to 2', async () => {
    const { path } = await useReportDatabase({ invoice: [aSale()] }, { userVersion: 3, omitTables: ['historial'] });
    await store.database;
    await store.closeDatabase();
    const after = inspect(path);
    expect(after.version).toBe(2);
    expect(after.tables).not.toContain('historial');
    expect(after.counts.invoice).toBe(1);
  });

  // `business` and `cortes` are added while the existing `invoice` keeps its one row, so the
  // creation must tolerate tables that are already there.
  test('version 0 with some tables: creates the missing ones, keeps the rows', async () => {
    const { path } = await useReportDatabase({ invoice: [aSale()] }, { userVersion: 0, omitTables: ['business', 'cortes'] });
    expect(await store.getVentasCount()).toBe(1);
    await store.closeDatabase();
    expect(inspect(path)).toMatchObject({ version: 2, tables: expect.arrayContaining([...TABLE_NAMES]) });
  });

  // At version 2 the rules change nothing, so the gap shows only when a query names `categorias`.
  // Clearing replaces the file instead of emptying its tables, which is why the missing table
  // comes back.
  test('version 2 lacking a table: used unchanged; its query fails; clearing leaves a whole empty database', async () => {
    const { path } = await useReportDatabase(
      { invoice: [aSale()], inventario: [aProduct()], historial: [aHistoryEntry()], cortes: [aClosing()] },
      { omitTables: ['categorias'] },
    );
    await expect(store.getCategoriasCount()).rejects.toThrow(/no such table: categorias/);
    expect(await store.getVentasCount()).toBe(1);

    await store.clearDatabase();
    expect(logged()).toContain('Base de datos limpiada exitosamente');
    expect(await store.getCategoriasCount()).toBe(0);
    await store.closeDatabase();
    expect(inspect(path)).toEqual({
      tables: [...TABLE_NAMES],
      version: 2,
      counts: Object.fromEntries(TABLE_NAMES.map((t) => [t, 0])),
    });
  });

  test('a file that is not a database: the open fails, nothing is kept, the next use tries again', async () => {
    const { path } = await useEmptyDocumentsDirectory();
    writeFileSync(path, 'esto no es una base de datos, pero es lo bastante largo para SQLite');
    // The spy still calls the real `open`, so its recorded result is the very connection the
    // helper received before the version rules failed.
    const open = jest.spyOn(sqliteEngine, 'open');
    await expect(store.getVentasCount()).rejects.toThrow(/not a database/);
    const failed = await open.mock.results[0].value;
    // The half-open connection was closed.
    await expect(failed.getFirst('SELECT 1')).rejects.toThrow(/not open/);

    await useReportDatabase({ invoice: [aSale(), aSale({ invoicecode: 'V-0002' })] });
    expect(await store.getVentasCount()).toBe(2);
    // One call per attempt: the failed opening was forgotten, not handed out again.
    expect(open).toHaveBeenCalledTimes(2);
    open.mockRestore();
  });

  test('no documents directory: the open fails and is retried on the next use', async () => {
    // A connection still held would be returned without asking for the directory, so it has to be
    // closed first.
    await store.closeDatabase();
    setDocumentsDirectory(null);
    await expect(store.database).rejects.toThrow('No hay directorio de documentos');
    await useReportDatabase({});
    await expect(store.getVentasCount()).resolves.toBe(0);
  });
});

describe('shared connection', () => {
  test('one instance', () => {
    expect(DatabaseHelper.instance).toBe(store);
  });

  test('concurrent first use opens once and every caller gets the same connection', async () => {
    await useReportDatabase({ invoice: [aSale()], categorias: [aCategory()], business: [aBusiness()] });
    const open = jest.spyOn(sqliteEngine, 'open');
    // All four ask before the first opening has settled, so they must share the one in progress.
    const [a, b, count, business] = await Promise.all([
      store.database,
      store.database,
      store.getCategoriasCount(),
      store.getBusinessInfo(),
    ]);
    expect(open).toHaveBeenCalledTimes(1);
    expect(a).toBe(b);
    expect(await store.database).toBe(a);
    expect(count).toBe(1);
    expect(business?.name).toBe('Abarrotes Tesmara');
    open.mockRestore();
  });

  test('closeDatabase twice is harmless, and the next use opens again', async () => {
    await useReportDatabase({ invoice: [aSale()] });
    const first = await store.database;
    await store.closeDatabase();
    await store.closeDatabase();
    // The old connection must really be closed, not merely forgotten by the helper.
    await expect(first.getFirst('SELECT 1')).rejects.toThrow();
    const second = await store.database;
    expect(second).not.toBe(first);
    expect(await store.getVentasCount()).toBe(1);
  });

  test('closeDatabase during the first opening closes what that opening made', async () => {
    await useReportDatabase({ invoice: [aSale()] });
    // Deliberately not awaited: `closeDatabase` has to wait for this opening and then close its
    // connection. The promise still resolves, but to a connection that no longer works.
    const pending = store.database;
    await store.closeDatabase();
    const connection = await pending;
    await expect(connection.getFirst('SELECT 1')).rejects.toThrow();
    expect(await store.getVentasCount()).toBe(1);
  });

  test('openDatabaseAsync after closeDatabase reopens the file, applying the version rules', async () => {
    const { path } = await useReportDatabase({ invoice: [aSale()] });
    await store.database;
    await store.closeDatabase();
    // Changes the file behind the helper's back while it is closed, turning it into a version 1
    // file without `cortes`, so that reopening has something to upgrade.
    const db = new Database(path);
    db.exec('DROP TABLE cortes');
    db.pragma('user_version = 1');
    db.close();
    const reopened = await store.openDatabaseAsync();
    expect(await store.database).toBe(reopened);
    expect(await store.getCortes()).toEqual([]);
    // This is what shows that the rules ran, since the empty list above would also come from a
    // file without `cortes`.
    expect((await reopened.getFirst('PRAGMA user_version'))?.user_version).toBe(2);
  });

  test('clearDatabase empties the six tables, logs, and leaves a connection usable', async () => {
    const { path } = await useReportDatabase({
      invoice: [aSale()],
      inventario: [aProduct()],
      categorias: [aCategory()],
      business: [aBusiness()],
      historial: [aHistoryEntry()],
      cortes: [aClosing()],
    });
    await store.database;
    await store.clearDatabase();
    // The exact comparison also proves that nothing else was logged.
    expect(logged()).toEqual(['Base de datos limpiada exitosamente']);
    expect(await store.getVentasCount()).toBe(0);
    expect(await store.getBusinessInfo()).toBeNull();
    await store.closeDatabase();
    expect(inspect(path)).toEqual({
      tables: [...TABLE_NAMES],
      version: 2,
      counts: Object.fromEntries(TABLE_NAMES.map((t) => [t, 0])),
    });
  });

  // Texts of the shop that must not survive a wipe anywhere in the documents directory.
  const SECRETS = ['RFC-SECRETO-TESM800101', 'V-SECRETO-0001', 'Descripcion secreta del producto'];
  const shopWithSecrets = {
    invoice: Array.from({ length: 200 }, (_, n) => aSale({ invoicecode: `${SECRETS[1]}-${n}` })),
    inventario: [aProduct({ description: SECRETS[2] })],
    business: [aBusiness({ rfc: SECRETS[0] })],
  };

  /** Every secret found in the bytes of any file of the directory. */
  function secretsLeftIn(directory: string): string[] {
    const found = new Set<string>();
    for (const name of readdirSync(directory)) {
      // `latin1` maps each byte to one character, so binary pages can be searched as text; the
      // secrets are plain ASCII and keep their form.
      const bytes = readFileSync(join(directory, name)).toString('latin1');
      for (const secret of SECRETS) if (bytes.includes(secret)) found.add(`${secret} in ${name}`);
    }
    return [...found];
  }

  // The last two cases defeat a wipe that deletes rows: the trigger inserts them again, and a
  // plain view accepts no deletion.
  test.each<[string, string[]]>([
    ['plain tables', []],
    [
      'a trigger that puts deleted rows back',
      ["CREATE TRIGGER keep AFTER DELETE ON invoice BEGIN INSERT INTO invoice (invoicecode, date, total, employee) VALUES (old.invoicecode, old.date, old.total, old.employee); END"],
    ],
    ['a view standing in for a table', ['DROP TABLE categorias', 'CREATE VIEW categorias AS SELECT 1 AS id, \'x\' AS name']],
  ])('clearDatabase leaves no byte of the old data in any file (%s)', async (_name, rawSql) => {
    const { directory } = await useReportDatabase(shopWithSecrets, { rawSql });
    expect(await store.getVentasCount()).toBe(200);
    // Left by a download cut short: it holds the shop too.
    copyFileSync(join(directory, 'database.sqlite'), join(directory, 'database.sqlite.candidate'));
    writeFileSync(join(directory, 'database.sqlite-journal'), SECRETS.join(' '));
    // Proves that the search finds the secrets beforehand; without this, the empty result after
    // the wipe could mean nothing.
    expect(secretsLeftIn(directory)).not.toEqual([]);

    await store.clearDatabase();
    expect(await store.getVentasCount()).toBe(0);
    // In the view case `categorias` had one row, so zero shows that an empty table has taken its
    // place.
    expect(await store.getCategoriasCount()).toBe(0);
    await store.closeDatabase();
    expect(secretsLeftIn(directory)).toEqual([]);
    // The candidate and the journal must be gone as well, leaving just the new database.
    expect(readdirSync(directory)).toEqual(['database.sqlite']);
  });

  test('a failed wipe keeps the reports and says why', async () => {
    await useReportDatabase(shopWithSecrets);
    expect(await store.getVentasCount()).toBe(200);
    // Only the next wipe fails, and the fake deletes nothing, so the file is still whole.
    const wipe = jest.spyOn(databaseFiles, 'wipe').mockRejectedValueOnce(new Error('EBUSY: resource busy or locked, unlink'));
    try {
      await expect(store.clearDatabase()).rejects.toThrow('No se pudo limpiar la base de datos: EBUSY: resource busy or locked, unlink');
      expect(logged()).toEqual(['Error al limpiar la base de datos: EBUSY: resource busy or locked, unlink']);
      // The helper closed its connection before the wipe failed, so this count has to reopen the
      // file and find the 200 sales there.
      expect(await store.getVentasCount()).toBe(200);
    } finally {
      wipe.mockRestore();
    }
  });

});
