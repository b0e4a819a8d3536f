/*
 * Measures how fast SQLite compiled to WebAssembly can turn an invoice table into JSON text with
 * an article count per invoice. The database file named on the command line is loaded into memory,
 * and a temporary table numbers its invoices, newest first. The SQL builders nest: a test of one
 * JSON document goes into an article count, the count goes into a list of columns, and the list
 * becomes one text per page. The timer then pages through that query and prints the milliseconds
 * beside the number of characters fetched.
 */
import init from './node_modules/@sqlite.org/sqlite-wasm/dist/node.mjs';
import { readFileSync } from 'node:fs';
const sqlite3 = await init();
const bytes = new Uint8Array(readFileSync(process.argv[2]));
const db = new sqlite3.oo1.DB();
const p = sqlite3.wasm.allocFromTypedArray(bytes);
// SQLite takes over the buffer at p and frees it on close, so nothing here may free it.
db.checkRc(sqlite3.capi.sqlite3_deserialize(db.pointer, 'main', p, bytes.length, bytes.length, sqlite3.capi.SQLITE_DESERIALIZE_FREEONCLOSE | sqlite3.capi.SQLITE_DESERIALIZE_RESIZEABLE));
/**
 * Builds the SQL test that a text is a JSON array without backslashes. With `each`, its elements
 * must also be objects: `[{},1]` fails then, but passes without it.
 */
const R = (doc, each = true) =>
  `(instr(${doc}, '\\') = 0 AND json_valid(${doc}) AND json_type(${doc}) = 'array' ` +
  (each ? `AND NOT EXISTS (SELECT 1 FROM json_each(${doc}) WHERE type <> 'object'))` : ')');
/**
 * Counts the articles of t.items whether it is plain JSON or JSON wrapped in quotes. For
 * `"[{\"a\":1}]"`, `first` still begins with a quote and is not valid JSON, while `second` loses
 * the outer quotes and becomes `[{"a":1}]`, which counts 1. Text that fits neither form gives
 * NULL.
 */
const A = (each = true) =>
  `(SELECT CASE WHEN ${R('first', each)} THEN json_array_length(first) ` +
  `WHEN substr(first, 1, 1) = '"' AND ${R('second', each)} THEN json_array_length(second) END ` +
  String.raw`FROM (SELECT CASE WHEN instr(t.items, '\') = 0 THEN t.items ELSE replace(replace(t.items, '\"', '"'), '\\', '\') END AS first, ` +
  String.raw`replace(CASE WHEN substr(t.items, 1, 1) = '"' AND substr(t.items, -1, 1) = '"' ` +
  String.raw`THEN substr(t.items, 2, max(length(t.items) - 2, 0)) ELSE t.items END, '\"', '"') AS second) ` +
  "WHERE typeof(t.items) = 'text')";
db.exec('CREATE TEMP TABLE o (position INTEGER PRIMARY KEY, source INTEGER NOT NULL)');
// Positions run from 1 without gaps, so a page starts by a key lookup instead of skipping rows;
// rowid settles equal dates.
db.exec('INSERT INTO temp.o SELECT ROW_NUMBER() OVER (ORDER BY date DESC, rowid), rowid FROM invoice');
const time = (label, sql) => {
  const st = db.prepare(sql); const s = performance.now(); let n = 0;
  // Asks for 50 pages of 2000 rows. A page past the last invoice yields NULL, which adds 0, and
  // the reset lets the statement be bound again.
  for (let done = 0; done < 100000; done += 2000) { st.bind([done, 2000]); while (st.step()) n += st.get(0)?.length ?? 0; st.reset(); }
  st.finalize();
  console.log(label.padEnd(30), (performance.now() - s).toFixed(0), 'ms', n);
};
const rows = (cols) => `SELECT ${cols} FROM temp.o AS o JOIN invoice AS t ON t.rowid = o.source WHERE o.position > ? ORDER BY o.position LIMIT ?`;
const J = (cols) => `SELECT group_concat(j, ',') FROM (${rows(`json_array(${cols}) AS j`)})`;
//time('plain cols', J('t.invoicecode, t.date, t.employee, t.total, t.moneys'));
time('articles', J(`t.invoicecode, t.date, t.employee, t.total, t.moneys, ${A()}`));
time('articles no json_each', J(`t.invoicecode, t.date, t.employee, t.total, t.moneys, ${A(false)}`));
const enc = (v) => `CASE typeof(${v}) WHEN 'text' THEN json_quote(${v}) WHEN 'integer' THEN CAST(${v} AS TEXT) WHEN 'real' THEN printf('%!.17g', ${v}) ELSE 'null' END`;
const names = ['invoicecode', 'date', 'employee', 'total', 'moneys'];
//time('my encoding plain', `SELECT group_concat(j, ',') FROM (${rows(`'[' || ${names.map((n) => enc('t.' + n)).join(" || ',' || ")} || ']' AS j`)})`);
//time('plain rows get(0)', rows('t.invoicecode, t.date, t.employee, t.total, t.moneys'));
//time('sqlite3 -csv-like query', `SELECT * FROM invoice ORDER BY date DESC, rowid LIMIT ? OFFSET ?`.replace('LIMIT ? OFFSET ?','LIMIT ?2 OFFSET ?1'));
const K = 8;
/**
 * Tests up to K elements by path instead of through json_each. In a three-element array, `$[3]` to
 * `$[7]` give NULL, which coalesce counts as an object; longer arrays take the ELSE branch.
 */
const allObjects = (doc) => `(CASE WHEN json_array_length(${doc}) <= ${K} THEN ${Array.from({ length: K }, (_, i) => `coalesce(json_type(${doc}, '$[${i}]'), 'object') = 'object'`).join(' AND ')} ELSE NOT EXISTS (SELECT 1 FROM json_each(${doc}) WHERE type <> 'object') END)`;
const R2 = (doc) => `(instr(${doc}, '\\') = 0 AND json_valid(${doc}) AND json_type(${doc}) = 'array' AND ${allObjects(doc)})`;
const A2 =
  `(SELECT CASE WHEN ${R2('first')} THEN json_array_length(first) ` +
  `WHEN substr(first, 1, 1) = '"' AND ${R2('second')} THEN json_array_length(second) END ` +
  String.raw`FROM (SELECT CASE WHEN instr(t.items, '\') = 0 THEN t.items ELSE replace(replace(t.items, '\"', '"'), '\\', '\') END AS first, ` +
  String.raw`replace(CASE WHEN substr(t.items, 1, 1) = '"' AND substr(t.items, -1, 1) = '"' ` +
  String.raw`THEN substr(t.items, 2, max(length(t.items) - 2, 0)) ELSE t.items END, '\"', '"') AS second) ` +
  "WHERE typeof(t.items) = 'text')";
time('articles json_type paths', J(`t.invoicecode, t.date, t.employee, t.total, t.moneys, ${A2}`));
time('articles', J(`t.invoicecode, t.date, t.employee, t.total, t.moneys, ${A()}`));
