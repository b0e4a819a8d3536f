/*
 * Holds the search by file to the search in memory: for the same reports,
 * `getHistorialSearchCount` and `getHistorialSearchPage` must give the number, rows and order that
 * `filterHistory` gives over the entries the store reads. A fixture puts a shop's database in
 * place and, with `historySearch`, its search file too, after which tests ask both sides the same
 * query. Later tests make the file stale, spoil it or keep it from being built, and expect equal
 * answers from memory, then a rebuilt file where one can be built. The tests share one store and
 * one documents directory, so a build still running has to settle before the next test changes
 * them.
 */
import Database from 'better-sqlite3';
import { existsSync, readFileSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';

import { filterHistory, prepareHistory, type HistoryKindCode } from '../lib/history_filter';
import type { RowMap } from '../lib/row_map';
import { setDocumentsDirectory } from '../platform/documents.node';
import { sqliteEngine } from '../platform/sqlite';
import { _saveDatabase } from '../server/sync';
import { aHistoryEntry, useReportDatabase, type FixtureRow } from '../test_utils/report_fixture';
import { DatabaseHelper } from './database_helper';
import { getHistorialSearchCount, getHistorialSearchPage, hasHistorySearchIndex } from './history_search';
import { BUILD_ROWS, HISTORY_SEARCH_FILE_NAME, historySearchBuildSettled, replacingHistorySearch } from './history_search_file';
import { getHistorialCount } from './paged_queries';
import { REPORT_INDEXES } from './report_indexes';

/**
 * Read from the reports' own list so the index created below bears the name the app knows. If the
 * list had no index on `historial`, loading the tests would throw here.
 */
const HISTORY_ORDER_INDEX = REPORT_INDEXES.find((index) => index.table === 'historial')!.name;

/**
 * The same instance the search functions take by default, so expected and actual answers come from
 * the same open reports.
 */
const store = DatabaseHelper.instance;

beforeEach(() => jest.spyOn(console, 'log').mockImplementation(() => undefined));
// The order matters: a build can outlive the test that started it, and restoring the mocks first
// would let it go on with the real console and the real `sqliteEngine.open`.
afterEach(async () => {
  await historySearchBuildSettled();
  jest.restoreAllMocks();
});

// The back-office's column types without NOT NULL, and columns without a declared type, which
// keep every value as it was written (texts that look like numbers, reals, blobs); the few rows
// of SQL's own integers, which better-sqlite3 would bind as reals there.
const SCHEMAS = {
  typed: { createStatements: { historial: 'CREATE TABLE historial (id INTEGER PRIMARY KEY, created_at TEXT, type INTEGER, description TEXT, user_id INTEGER)' } },
  untyped: {
    createStatements: { historial: 'CREATE TABLE historial (id INTEGER PRIMARY KEY, created_at, type, description, user_id)' },
    rawSql: [
      "INSERT INTO historial (created_at, type, description, user_id) VALUES ('2024-03-07 08:00:00', 2, 'Venta entera', 1)",
      "INSERT INTO historial (created_at, type, description, user_id) VALUES ('2024-03-07 08:00:01', 1, 42, 12)",
      "INSERT INTO historial (created_at, type, description, user_id) VALUES ('2024-03-07 08:00:02', 3, 1152921504606846976, 4611686018427387904)",
      "INSERT INTO historial (created_at, type, description, user_id) VALUES ('2024-03-07 08:00:03', '2', 'tipo en texto', '7')",
      "INSERT INTO historial (created_at, type, description, user_id) VALUES ('2024-02-30 08:00:04', 1, 'treinta', 1)",
    ],
  },
} as const;

/**
 * The default user applies to an omitted argument only; an explicit null is stored as null, which
 * the entry 'usuario nulo' relies on.
 */
const odd = (created_at: FixtureRow['created_at'], type: FixtureRow['type'], description: FixtureRow['description'], user_id: FixtureRow['user_id'] = 1) =>
  aHistoryEntry({ created_at, type, description, user_id });

// Accents in both forms and cases, "%" and "_", quotes, line breaks, NUL and unit separators,
// letters the search does not fold, empty and missing texts, numbers and blobs where texts go,
// kinds of every stored type, and moments SQL and JS might read differently.
const ODD_ENTRIES: FixtureRow[] = [
  odd('2024-03-05 07:08:09', 2, 'Venta 1001 registrada por $150.50'),
  odd('2024-03-05 07:08:09', 1, 'Inicio de sesión de Ana'),
  odd('2024-03-05 07:08:10', 3, 'RESPALDO DE VENTA'),
  odd('2024-03-06 23:59:59', 1, 'ÉXITO Ñandú Çà'),
  odd('2024-03-06 00:00:00', 1, 'Cafe\u0301 decompuesto'),
  odd('2024-03-06 12:00:00', 1, 'Descuento 10% cliente_frecuente'),
  odd('2024-03-06 12:00:01', 1, 'comillas "dobles" y \'simples\''),
  odd('2024-03-06 12:00:02', 1, 'Uno\nDos'),
  odd('2024-03-06 12:00:03', 1, 'con\u0000nulo'),
  odd('2024-03-06 12:00:04', 1, 'a\u001fb separadas'),
  odd('2024-03-06 12:00:05', 1, 'Ωmega ØRE straße'),
  odd('2024-03-06 12:00:06', 1, ''),
  odd('2024-03-06 12:00:07', 1, null),
  odd('2024-03-06 12:00:08', 1, 42),
  odd('2024-03-06 12:00:09', 1, 1.5),
  odd('2024-03-06 12:00:10', 1, 2 ** 60),
  odd('2024-03-06 12:00:11', 1, new Uint8Array([65, 66])),
  odd('2024-03-06 12:00:12', '2', 'tipo en texto'),
  odd('2024-03-06 12:00:13', 2.0, 'tipo real'),
  odd('2024-03-06 12:00:14', 2.5, 'tipo con decimales'),
  odd('2024-03-06 12:00:15', null, 'sin tipo'),
  odd('2024-03-06 12:00:16', 4, 'Ajuste de inventario'),
  odd('2024-03-06 12:00:17', 1, 'usuario en texto', 'Ana'),
  odd('2024-03-06 12:00:18', 1, 'usuario real', 2.5),
  odd('2024-03-06 12:00:19', 1, 'usuario nulo', null),
  odd('2024-03-06 12:00:20', 1, 'usuario negativo', -3),
  odd('2024-03-06 12:00:21', 1, 'usuario enorme', 2 ** 62),
  odd('2024-02-29 10:00:00', 1, 'bisiesto'),
  odd('2023-02-29 10:00:00', 1, 'día que no existe'),
  odd('2024-02-30 10:00:00', 1, 'treinta de febrero'),
  odd('2024-05-02 24:00:00', 1, 'hora 24'),
  odd('2024-05-02 10:60:00', 1, 'minuto 60'),
  odd('2024-05-02T10:00:00', 1, 'con T'),
  odd('2024-05-02', 1, 'solo el día'),
  odd('  2024-05-02 11:00:00', 1, 'con espacios'),
  odd('sin fecha', 1, 'texto que no es fecha'),
  odd('', 1, 'fecha vacía'),
  odd(null, 1, 'fecha nula'),
  odd(20240502, 1, 'fecha entera'),
  odd(2460433.5, 1, 'día juliano'),
  odd('0000-01-01 00:00:00', 1, 'año cero'),
  odd('2024-03-06 12:00:22', 1, 'emoji 🙂 y 𝔸lfa'),
];

/**
 * Lengths on both sides of three characters take different paths: up to three are answered from
 * the short texts' counts, longer ones from the index. Length is counted in code points, so '🙂 y'
 * is three although it takes four UTF-16 units. Big numbers are asked for as JS prints them as
 * well: 2 ** 62 shows as 4611686018427388000, while its exact digits are 4611686018427387904, and
 * both sides must agree on which of the two is found.
 */
const QUERIES = [
  '', 'a', 'v', 've', 'ven', 'venta', 'VENTA', 'Venta 1001', 'sesion', 'sesión', 'SESIÓN', 'é', 'exito nandu', 'ça',
  'cafe', 'café', 'e\u0301', '%', '_', '10%', 'o_f', 'e_f', '0% c', '"', '"dobles"', "'", "'simples'", '""',
  'uno\ndos', '\n', 'o\nd', 'con\u0000nulo', 'nulo', 'n\u0000', '\u0000', '\u001f', 'a\u001fb', 'Ω', 'ω', 'ωmega', 'øre', 'straße', 'STRASSE',
  'usuario', 'usuario 1', 'usuario ana', 'usuario 2.5', 'usuario -3', 'usuario 4611686018427388000', '1152921504606847000', '4611686018427387904', 'usuario 7', 'usuario 12', 'treinta',
  '42', '1.5', 'ab', '/03/', '05/03/2024', '29/02/2024', '29/02/2023', '30/02', '24:00', '10:60', '07:08', ':00:0', '12:00:1',
  '2024', '0000', '01/01/0000', 'sin fecha', 'T10', 'otro', 'sistema', 'actividad', 'ACTIVIDAD', 'venta05', 'a v', ' ', '  ', ' 07:08', '2024 ', 'zzz',
  '🙂', ' 🙂', '🙂 y', '𝔸', '𝔸l', 'y 𝔸',
];
const KINDS: (HistoryKindCode | null)[] = [null, 1, 2, 3];

/**
 * Enough to compare which entries came and in what order, with a short message when they differ.
 */
const ids = (rows: readonly RowMap[]) => rows.map((row) => row.id);

describe.each(Object.keys(SCHEMAS) as (keyof typeof SCHEMAS)[])('the search by index keeps exactly what the search in memory keeps (%s columns)', (schema) => {
  let history: ReturnType<typeof prepareHistory>;
  // One build serves all the cases of a schema, since they only read. It runs before the
  // `beforeEach` above, so the console is muted here again.
  beforeAll(async () => {
    jest.spyOn(console, 'log').mockImplementation(() => undefined);
    // The typed schema has no `rawSql`, so an empty list stands in and the untyped one's overrides
    // it; what remains are the options the fixture takes as they are.
    const { rawSql, ...options } = { rawSql: [], ...SCHEMAS[schema] };
    await useReportDatabase({ historial: ODD_ENTRIES }, { ...options, rawSql: [...rawSql], historySearch: true });
    // Without a complete file the search functions fall back on `filterHistory`, and the
    // comparisons below would then hold memory against itself and prove nothing.
    expect(await hasHistorySearchIndex()).toBe(true);
    history = prepareHistory(await store.getHistorial());
  });

  // One page of 1000 takes in the whole fixture, so `toEqual` checks the full rows and their order
  // at once; a query with NUL has no plan and must match nothing in memory either.
  test.each(QUERIES.flatMap((query) => KINDS.map((type) => [query, type] as const)))('%p with kind %p', async (query, type) => {
    const expected = filterHistory(history, query, type);
    expect(await getHistorialSearchCount({ query, type })).toBe(expected.length);
    expect(await getHistorialSearchPage({ query, type }, 0, 1000)).toEqual(expected);
  });

  test('a search pages in the order of the list, with nothing left out or repeated', async () => {
    const expected = filterHistory(history, 'e', null);
    // More than 20 matches make at least three pages of 7, so page boundaries are really crossed.
    expect(expected.length).toBeGreaterThan(20);
    const pages: RowMap[] = [];
    // Going 7 past the end makes the last read start at or after the last match, where it must add
    // nothing: with 24 matches the starts are 0, 7, 14, 21 and 28.
    for (let start = 0; start < expected.length + 7; start += 7) pages.push(...(await getHistorialSearchPage({ query: 'e', type: null }, start, 7)));
    expect(ids(pages)).toEqual(ids(expected));
  });
});

test('entries of the same moment across many pages come in the list order', async () => {
  // Two groups of ties: 77 entries with a text that is no date and 153 of one same minute. Within
  // a group the moment decides nothing, so pages read apart agree only if ties are broken the same
  // way in each read.
  const same = Array.from({ length: 230 }, (_, n) => aHistoryEntry({ created_at: n % 3 === 0 ? 'sin fecha' : '2024-05-10 09:15:00', description: `Venta ${n}` }));
  await useReportDatabase({ historial: same }, { historySearch: true });
  const expected = filterHistory(prepareHistory(await store.getHistorial()), 'venta', null);
  const pages: RowMap[] = [];
  // Five pages, the last of 30 entries.
  for (let start = 0; start < 230; start += 50) pages.push(...(await getHistorialSearchPage({ query: 'venta', type: null }, start, 50)));
  expect(ids(pages)).toEqual(ids(expected));
});

// The two queries page by different routes: 'venta' through the trigram index, 'v' from the listed
// entries and then the folded texts. Each must follow the list's order and not the rowids'.
test.each(['venta', 'v'])('entries stored in another order than the list\'s (over several batches) page in the list order: %p', async (query) => {
  // Moments in a scattered order of the rowids (a step coprime to the count), as a shop's
  // history written out of time order is.
  const count = 4500;
  const scattered = Array.from({ length: count }, (_, n) => {
    // As 1237 and 4500 share no factor, each minute from 0 to 4499 comes up exactly once, so no
    // two entries tie. For n = 2 it is 2474, which the next line writes as 2024-05-02 17:14:00
    // (1440 + 17 × 60 + 14).
    const minute = (n * 1237) % count;
    return aHistoryEntry({ created_at: `2024-05-${String(1 + Math.floor(minute / 1440)).padStart(2, '0')} ${String(Math.floor((minute % 1440) / 60)).padStart(2, '0')}:${String(minute % 60).padStart(2, '0')}:00`, description: `Venta ${n}` });
  });
  await useReportDatabase({ historial: scattered }, { historySearch: true });
  expect(await hasHistorySearchIndex()).toBe(true);
  const expected = filterHistory(prepareHistory(await store.getHistorial()), query, null);
  expect(expected.length).toBe(count);
  // Guards the fixture: if the list's order were also that of the rowids, a search paging by rowid
  // would pass unnoticed.
  expect(ids(expected)).not.toEqual([...ids(expected)].sort((a, b) => Number(a) - Number(b)));
  expect(await getHistorialSearchCount({ query, type: null })).toBe(count);
  const pages: RowMap[] = [];
  // Seven pages, the last of 300 entries.
  for (let start = 0; start < count; start += 700) pages.push(...(await getHistorialSearchPage({ query, type: null }, start, 700)));
  expect(pages).toEqual(expected);
});

describe('a history longer than the listed entries and built over several runs', () => {
  // Entries written out of the list's order, of every kind, whose short texts are held by a few
  // of them or by hundreds, over runs, merges and reads of a few rows each.
  const count = 1500;
  const words = ['Venta', 'Ajuste', 'Corte', 'Devolución', 'Cancelación ñ', 'Entrada 🙂'];
  // 613 shares no factor with 1500, so the moments are all different and run into a second day.
  // The kinds turn as 1, 4, 3, 2, and 'xq' goes to the 16 multiples of 97, few enough to be held
  // whole among the listed entries, while the words are shared by hundreds.
  const entries = Array.from({ length: count }, (_, n) => {
    const minute = (n * 613) % count;
    return aHistoryEntry({
      created_at: `2024-05-${String(1 + Math.floor(minute / 1440)).padStart(2, '0')} ${String(Math.floor((minute % 1440) / 60)).padStart(2, '0')}:${String(minute % 60).padStart(2, '0')}:00`,
      type: [1, 2, 3, 4][(n * 7) % 4],
      description: `${words[n % words.length]} ${n % 97 === 0 ? 'xq' : ''}${n}`,
      user_id: n % 5,
    });
  });
  let history: ReturnType<typeof prepareHistory>;
  beforeAll(async () => {
    jest.spyOn(console, 'log').mockImplementation(() => undefined);
    // Set before the fixture, whose build reads them. None of these sizes divides 1500 or another
    // of them, so batches end at uneven places and the last one is partial. The `afterEach` above
    // puts them back after the first test, so they hold for this first build and not for later
    // ones.
    jest.replaceProperty(BUILD_ROWS, 'read', 97);
    jest.replaceProperty(BUILD_ROWS, 'transaction', 611);
    jest.replaceProperty(BUILD_ROWS, 'segment', 457);
    jest.replaceProperty(BUILD_ROWS, 'window', 1013);
    jest.replaceProperty(BUILD_ROWS, 'merge', 233);
    // With the reports' index on the list's order, which the build then reads a page at a time.
    await useReportDatabase({ historial: entries }, { historySearch: true, rawSql: [`CREATE INDEX ${HISTORY_ORDER_INDEX} ON historial (created_at DESC)`] });
    expect(await hasHistorySearchIndex()).toBe(true);
    history = prepareHistory(await store.getHistorial());
  });
  afterAll(() => jest.restoreAllMocks());

  // From the empty text to long ones, held by many, by few or by none. 'venta 1' is first looked
  // up by its pieces 'ven', 'ent', 'nta', 'ta ' and 'a 1': one that no entry holds settles the
  // answer at zero, and one held by few names the only entries to look at.
  test.each(['', 'v', 'e', 've', 'ñ', '🙂', 'xq', 'q1', 'ven', 'ión', 'xq1', 'venta 1', 'usuario 3', 'zq', 'qqq'].flatMap((query) => KINDS.map((type) => [query, type] as const)))(
    '%p with kind %p: the count and every page as in memory',
    async (query, type) => {
      const expected = filterHistory(history, query, type);
      expect(await getHistorialSearchCount({ query, type })).toBe(expected.length);
      const pages: RowMap[] = [];
      // Pages of 130 cross the end of the listed entries (200) inside a page.
      for (let start = 0; start < expected.length + 130; start += 130) pages.push(...(await getHistorialSearchPage({ query, type }, start, 130)));
      expect(ids(pages)).toEqual(ids(expected));
    },
  );

  test('the entries\' count is the table\'s, from the complete file or, while it is stale, from the table', async () => {
    expect(await getHistorialCount()).toBe(count);
    // The expectation runs inside the callback, while the file is stale; after the wait, the count
    // is asked again of the rebuilt file.
    await replacingHistorySearch(async () => expect(await getHistorialCount()).toBe(count));
    await historySearchBuildSettled();
    expect(await getHistorialCount()).toBe(count);
  });
});

/** What a search finds in memory, as Historial does without the search file. */
async function inMemory(query: string) {
  // Reads the entries anew on each call, so it follows whichever reports are in place at that
  // moment.
  return filterHistory(prepareHistory(await store.getHistorial()), query, null);
}

test('the file lives beside the reports, which get nothing of it', async () => {
  const shop = await useReportDatabase({ historial: ODD_ENTRIES }, { ...SCHEMAS.typed, historySearch: true });
  expect(await hasHistorySearchIndex()).toBe(true);
  expect(existsSync(join(shop.directory, HISTORY_SEARCH_FILE_NAME))).toBe(true);
  // The store lets go of the reports before a second connection opens them directly to list what
  // is on disk.
  await store.closeDatabase();
  const reports = new Database(shop.path, { readonly: true });
  expect(reports.prepare("SELECT name FROM sqlite_master WHERE name LIKE '%search%' OR name LIKE '%texts%'").all()).toEqual([]);
  reports.close();
});

test('a synchronisation that changes the history marks the file stale and builds it again for the new reports', async () => {
  const shop = await useReportDatabase({ historial: [aHistoryEntry({ description: 'Venta antigua' })] }, { historySearch: true });
  // Shows the old text is found before the change, so the zero expected later means it is gone.
  expect(await getHistorialSearchCount({ query: 'antigua', type: null })).toBe(1);
  const next = join(shop.directory, 'next.sqlite');
  const source = new Database(shop.path, { readonly: true });
  // `VACUUM INTO` writes a complete copy as a single file, so the edits below touch the copy and
  // leave the reports in use as they are.
  source.prepare('VACUUM INTO ?').run(next);
  source.close();
  const edit = new Database(next);
  // One text replaced and one entry added: the new file must drop the old text as well as take in
  // the new.
  edit.prepare("UPDATE historial SET description = 'Venta nueva'").run();
  edit.prepare("INSERT INTO historial (created_at, type, description, user_id) VALUES ('2024-06-01 10:00:00', 2, 'Venta nueva 2', 1)").run();
  edit.close();
  await _saveDatabase(readFileSync(next));
  // The build goes on apart from the save, so it has to be waited for before the file is expected
  // complete.
  await historySearchBuildSettled();
  expect(await hasHistorySearchIndex()).toBe(true);
  expect(await getHistorialCount()).toBe(2);
  expect(await getHistorialSearchCount({ query: 'antigua', type: null })).toBe(0);
  expect(await getHistorialSearchPage({ query: 'nueva', type: null }, 0, 50)).toEqual(await inMemory('nueva'));
  expect(await getHistorialSearchCount({ query: 'nueva', type: null })).toBe(2);
});

test('while the reports are replaced the file is not used, and a read meanwhile still finds what memory finds', async () => {
  await useReportDatabase({ historial: ODD_ENTRIES }, { ...SCHEMAS.typed, historySearch: true });
  // The checks run inside the callback because the file is out of use only until it returns and a
  // build follows.
  await replacingHistorySearch(async () => {
    expect(await hasHistorySearchIndex()).toBe(false);
    expect(await getHistorialSearchPage({ query: 'venta', type: null }, 0, 50)).toEqual(await inMemory('venta'));
    expect(await getHistorialSearchCount({ query: 'venta', type: null })).toBe((await inMemory('venta')).length);
  });
  await historySearchBuildSettled();
  expect(await hasHistorySearchIndex()).toBe(true);
});

// Three ways a file can be unusable: one is no database at all, while the other two keep their
// tables whole and differ in a single row of `search_state`, so that row alone must be enough to
// refuse them.
test.each([
  ['damaged', (path: string) => writeFileSync(path, 'no es una base de datos '.repeat(400))],
  [
    'built for other reports',
    (path: string) => {
      const other = new Database(path);
      other.prepare("UPDATE search_state SET value = '[1,1]' WHERE key = 'complete'").run();
      other.close();
    },
  ],
  [
    'of an earlier layout',
    (path: string) => {
      const other = new Database(path);
      other.prepare("UPDATE search_state SET value = 0 WHERE key = 'version'").run();
      other.close();
    },
  ],
])('a file %s is not used and is built again', async (_name, spoil) => {
  const shop = await useReportDatabase({ historial: ODD_ENTRIES }, { ...SCHEMAS.typed, historySearch: true });
  // Spoilt while the app looks elsewhere (the file is closed), then back to the shop.
  await useReportDatabase();
  // Asking for the other shop's index moves the search to that shop's file, and the wait lets its
  // build end before the first file is overwritten.
  await hasHistorySearchIndex();
  await historySearchBuildSettled();
  spoil(join(shop.directory, HISTORY_SEARCH_FILE_NAME));
  // Closing comes before the change of directory, so the next read opens the shop's database and
  // meets the spoilt file.
  await store.closeDatabase();
  setDocumentsDirectory(shop.directory);
  // The refusal also starts the build that is waited for below; the count in between must be right
  // whether or not that build has ended.
  expect(await hasHistorySearchIndex()).toBe(false);
  expect(await getHistorialSearchCount({ query: 'venta', type: null })).toBe((await inMemory('venta')).length);
  await historySearchBuildSettled();
  expect(await hasHistorySearchIndex()).toBe(true);
  expect(await getHistorialSearchPage({ query: 'venta', type: null }, 0, 50)).toEqual(await inMemory('venta'));
});

test('a SQLite without FTS5 builds no index, and the search stays in memory', async () => {
  // Bound before the spy replaces it, as the mock would otherwise call itself without end.
  const open = sqliteEngine.open.bind(sqliteEngine);
  // What a build without the module answers to CREATE VIRTUAL TABLE … USING fts5.
  jest.spyOn(sqliteEngine, 'open').mockImplementation(async (path) => {
    const connection = await open(path);
    const run = connection.run.bind(connection);
    // Only the statement that creates the FTS5 table fails; the rest runs for real, so the build
    // gets as far as it would without the module.
    connection.run = (sql, params) => (sql.includes('USING fts5') ? Promise.reject(new Error('no such module: fts5')) : run(sql, params));
    return connection;
  });
  const shop = await useReportDatabase({ historial: ODD_ENTRIES }, { ...SCHEMAS.typed, historySearch: true });
  expect(await hasHistorySearchIndex()).toBe(false);
  // Not tried again for the same reports.
  await historySearchBuildSettled();
  expect(await hasHistorySearchIndex()).toBe(false);
  // Looks inside the file itself: the failed build must leave no `entry_…` table behind, half
  // made.
  const file = new Database(join(shop.directory, HISTORY_SEARCH_FILE_NAME), { readonly: true });
  expect(file.prepare("SELECT name FROM sqlite_master WHERE name LIKE 'entry_%'").all()).toEqual([]);
  file.close();
  expect(await getHistorialSearchCount({ query: 'venta', type: null })).toBe((await inMemory('venta')).length);
});

test('a history without entries gets an empty index, and one without its table none', async () => {
  await useReportDatabase({}, { historySearch: true });
  // An empty history still counts as complete, unlike a missing table. The search below then finds
  // no row for 'ven', 'ent' or 'nta' and answers zero without reading the index.
  expect(await hasHistorySearchIndex()).toBe(true);
  expect(await getHistorialSearchCount({ query: 'venta', type: null })).toBe(0);
  await useReportDatabase({}, { omitTables: ['historial'], historySearch: true });
  expect(await hasHistorySearchIndex()).toBe(false);
});
