/*
 * Checks the paged reader against a real SQLite file by comparing its rows with what a plain query
 * on the same connection returns. Each test gets a new database with one `sample` table, fills it
 * as needed and joins the pages into one list. Page sizes are small, so that results span several
 * pages.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import type { RowMap, SqlValue } from '../lib/row_map';
import { sqliteEngine } from '../platform/sqlite.node';
import type { SqliteConnection } from '../platform/sqlite.types';
import { orderedPages, type OrderedSelection } from './ordered_pages';

let directory: string;
let db: SqliteConnection;

// `value` has no declared type, so SQLite stores what it is given without conversion and the text
// '12.50' stays text. The third column's name contains double quotes, which exercises the quoting
// of names.
beforeEach(async () => {
  directory = mkdtempSync(join(tmpdir(), 'ordered-pages-'));
  db = await sqliteEngine.open(join(directory, 'pages.sqlite'));
  await db.exec('CREATE TABLE sample (n INTEGER, value, "odd ""name""")');
});

// The connection is closed first, since the directory being removed holds its file.
afterEach(async () => {
  await db.close();
  rmSync(directory, { recursive: true, force: true });
});

async function allPages(selection: OrderedSelection, pageSize: number): Promise<RowMap[]> {
  const rows: RowMap[] = [];
  for await (const page of orderedPages(db, selection, pageSize)) rows.push(...page.rows);
  return rows;
}

// Values a page's JSON could change on the way: doubles needing all 17 digits, infinities, the
// largest integers a double holds, blobs, texts JSON escapes, texts that look like numbers.
const VALUES: SqlValue[] = [
  0.1 + 0.2,
  1 / 3,
  5e-324,
  1.7976931348623157e308,
  Infinity,
  -Infinity,
  123.456,
  9007199254740991,
  -9007199254740991,
  0,
  null,
  '',
  '12.50',
  'null',
  '{"b":"00"}',
  'comillas " y \\ barra',
  'línea\r\nnueva\ttab \u0001 \u2028',
  'emoji 🧾 y ñ',
  new Uint8Array([0, 255, 16, 1]),
  new Uint8Array([]),
];

// The 20 values at 4 per page make five full pages, so the end falls exactly on a page boundary.
test('every row comes back as the connection reads it, in order, across pages', async () => {
  for (const [i, value] of VALUES.entries()) await db.run('INSERT INTO sample VALUES (?, ?, ?)', [i, value, `t${i}`]);
  const expected = await db.getAll('SELECT * FROM sample ORDER BY n DESC');
  const rows = await allPages({ table: 'sample', where: '', params: [], orderBy: 'n DESC' }, 4);
  expect(rows).toEqual(expected);
  // `toEqual` ignores the order of keys, so the column order needs its own comparison.
  expect(rows.map((row) => Object.keys(row))).toEqual(expected.map((row) => Object.keys(row)));
});

// The filter keeps n from 5 to 19: 15 rows, five pages of 3. `reals` depends on `kind`, which
// `columns` computes; -Infinity at n = 5 is a real, so that row has 5 there.
test('chosen columns and a computed one, under a filter', async () => {
  for (const [i, value] of VALUES.entries()) await db.run('INSERT INTO sample VALUES (?, ?, ?)', [i, value, `t${i}`]);
  const selection: OrderedSelection = {
    table: 'sample',
    where: ' WHERE n >= ?',
    params: [5],
    orderBy: 'n',
    columns: 't.n, typeof(t.value) AS kind',
    over: 'n, kind, CASE WHEN kind = \'real\' THEN n END AS reals',
  };
  const rows = await allPages(selection, 3);
  expect(rows).toEqual(
    await db.getAll("SELECT n, typeof(value) AS kind, CASE WHEN typeof(value) = 'real' THEN n END AS reals FROM sample WHERE n >= 5 ORDER BY n"),
  );
});

// The first page read is empty, which ends the generator before it yields.
test('an empty selection yields no page', async () => {
  expect(await allPages({ table: 'sample', where: '', params: [], orderBy: 'n' }, 10)).toEqual([]);
});

test.each([
  ['sorted for the export', ''],
  ['read through an index', 'CREATE INDEX sample_n ON sample (n DESC)'],
])('rows come in the order asked, ties by rowid, when %s', async (_, index) => {
  // The empty string is falsy, so the first case runs without an index.
  if (index) await db.exec(index);
  // Keys in no order of the rows' own, with ties and values of every kind.
  for (let i = 0; i < 300; i++) await db.run('INSERT INTO sample VALUES (?, ?, ?)', [(i * 37) % 23, VALUES[i % VALUES.length], i]);
  // The third column holds the insertion number i, which tells tied rows apart. Keys run 0, 14,
  // 5…, and 300 rows over 23 keys repeat each at least 13 times, so ties also cross the pages of
  // 7.
  const order = (rows: RowMap[]) => rows.map((row) => row['odd "name"']);
  const expected = await db.getAll('SELECT * FROM sample ORDER BY n DESC, rowid');
  expect(order(await allPages({ table: 'sample', where: '', params: [], orderBy: 'n DESC, rowid' }, 7))).toEqual(order(expected));
});
