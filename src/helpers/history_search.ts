/**
 * The history's search in SQL: a full-text index of what each entry's card shows, folded as the
 * search box folds (`foldedCardTexts`), so that a keystroke counts and pages the entries it keeps
 * without the screen reading every entry. SQLite's FTS5 with its trigram tokenizer finds any
 * substring of three characters or more through the index; shorter ones are looked for in the
 * index's stored texts with `instr`. Both compare folded texts literally, so "%" and "_" are plain
 * characters, and each text of a card is a column of its own, so a match stays within one text.
 *
 * The index is a table of ours beside the back-office's. The synchronisation does not build it
 * (its build would be the sync's longest step and the file's largest part), so a synchronised
 * file has none and is searched as before, in memory; so is one whose SQLite has no FTS5. No
 * report reads it.
 */
import { HISTORY_KINDS, HISTORY_SEARCH_FIELDS, foldedCardTexts, historyKind, type HistoryKindCode } from '../lib/history_filter';
import { errorText } from '../lib/error_text';
import type { BindValue, RowMap } from '../lib/row_map';
import { foldedSql, foldSearchText } from '../lib/search_text';
import type { SqliteConnection } from '../platform/sqlite.types';
import { CANDIDATE_CACHE_KIB } from '../platform/candidate_cache';
import { DatabaseHelper } from './database_helper';
import { readCount } from './report_queries';

/** The card's folded texts, one row per entry by the entry's rowid, and the index over them. */
const TEXTS = 'tesmara_historial_texts';
const TABLE = 'tesmara_historial_search';

/** The card's texts as SQL, for the entries whose texts SQL reads as the card does (`PLAIN_ENTRY`). */
const sqlText = (column: string) => `COALESCE(CAST(${column} AS TEXT), '')`;
const sqlFolded = (column: string) =>
  // Plain ASCII lower-cases alone, as `foldSearchText` does; the replacements are for the rest.
  `CASE WHEN ${sqlText(column)} GLOB '*[^ -~]*' THEN COALESCE(${foldedSql(column)}, '') ELSE lower(${sqlText(column)}) END`;
const quoted = (text: string) => `'${text.replace(/'/g, "''")}'`;

const KIND_SQL =
  "CASE WHEN typeof(type) IN ('integer', 'real') THEN CASE type " +
  HISTORY_KINDS.map((kind) => `WHEN ${kind.code} THEN ${quoted(foldSearchText(kind.label))} `).join('') +
  `ELSE ${quoted(foldSearchText(historyKind(null).label))} END ELSE ${quoted(foldSearchText(historyKind(null).label))} END`;

/** A value SQL turns into the text JS shows: NULL, a text without NUL, or an integer a JS number holds exactly. */
const plainValue = (column: string) =>
  `(typeof(${column}) = 'null' OR (typeof(${column}) = 'text' AND instr(${column}, char(0)) = 0) OR ` +
  `(typeof(${column}) = 'integer' AND ${column} BETWEEN -9007199254740991 AND 9007199254740991))`;

/**
 * The entries whose card texts SQL writes exactly as the card does: a stored "yyyy-MM-dd
 * HH:mm:ss" of a real day and time, and a description and user of `plainValue`. It may leave out
 * more than it must: every other entry is folded in JS, by the card's own rules.
 */
const PLAIN_ENTRY =
  "(typeof(created_at) = 'text' AND created_at GLOB '[0-9][0-9][0-9][0-9]-[0-9][0-9]-[0-9][0-9] [0-9][0-9]:[0-9][0-9]:[0-9][0-9]' " +
  'AND date(substr(created_at, 1, 10)) IS substr(created_at, 1, 10) ' +
  "AND substr(created_at, 12, 2) <= '23' AND substr(created_at, 15, 2) <= '59' AND substr(created_at, 18, 2) <= '59' " +
  `AND ${plainValue('description')} AND ${plainValue('user_id')})`;

const COLUMNS = HISTORY_SEARCH_FIELDS.join(', ');
/**
 * The index's build merges its segments over and over: with the check's small page cache each
 * merge would read its pages from the file again (in the browser, from its file pool).
 */
const BUILD_CACHE_KIB = 32 * 1024;

/** Entries folded in JS per statement (six values each, under the oldest builds' 999 parameters). */
const JS_ROWS_PER_INSERT = 100;

const BUILD_SQL = {
  exists: `SELECT COUNT(*) FROM sqlite_master WHERE name IN ('${TEXTS}', '${TABLE}')`,
  texts: `CREATE TABLE ${TEXTS} (${HISTORY_SEARCH_FIELDS.map((field) => `${field} TEXT`).join(', ')})`,
  // The index keeps no copy of the texts (it reads them from the table when it needs them), and
  // no column sizes, which only ranking reads.
  create:
    `CREATE VIRTUAL TABLE ${TABLE} USING fts5(${COLUMNS}, content = '${TEXTS}', ` +
    "tokenize = 'trigram case_sensitive 1', columnsize = 0)",
  // Segments are written once and never merged while the index is built: a merge reads pages
  // back in scattered order, which in the browser's file pool costs a block per page.
  tuning: [
    `INSERT INTO ${TABLE} (${TABLE}, rank) VALUES ('hashsize', ${64 * 1024 * 1024})`,
    `INSERT INTO ${TABLE} (${TABLE}, rank) VALUES ('automerge', 0)`,
    `INSERT INTO ${TABLE} (${TABLE}, rank) VALUES ('crisismerge', 1000)`,
  ],
  rebuild: `INSERT INTO ${TABLE} (${TABLE}) VALUES ('rebuild')`,
  plain:
    `INSERT INTO ${TEXTS} (rowid, ${COLUMNS}) SELECT rowid, ${KIND_SQL}, ` +
    "substr(created_at, 9, 2) || '/' || substr(created_at, 6, 2) || '/' || substr(created_at, 1, 4), " +
    `${sqlFolded('description')}, substr(created_at, 12), ${quoted(foldSearchText('Usuario '))} || ${sqlFolded('user_id')} ` +
    `FROM historial WHERE ${PLAIN_ENTRY} IS 1`,
  others: `SELECT rowid AS tesmara_row, created_at, type, description, user_id FROM historial WHERE (? IS NULL OR rowid > ?) AND ${PLAIN_ENTRY} IS NOT 1 ORDER BY rowid LIMIT ${JS_ROWS_PER_INSERT}`,
  insert: (rows: number) =>
    `INSERT INTO ${TEXTS} (rowid, ${COLUMNS}) VALUES ${Array<string>(rows).fill(`(?, ${HISTORY_SEARCH_FIELDS.map(() => '?').join(', ')})`).join(', ')}`,
} as const;

/**
 * Builds the history's search index in a checked candidate. It only adds a table of its own, so
 * it never refuses a file: a file that has no history, that brings a table of the same name, or
 * whose SQLite has no FTS5 keeps no index, and its search runs in memory as before.
 */
export async function buildHistorySearch(connection: SqliteConnection): Promise<void> {
  if (!(await connection.getFirst("SELECT 1 FROM sqlite_master WHERE type = 'table' AND name = 'historial'"))) return;
  if (readCount(await connection.getFirst(BUILD_SQL.exists)) > 0) return;
  await connection.exec(`PRAGMA cache_size = -${BUILD_CACHE_KIB}`).catch(() => undefined);
  await connection
    .withTransaction(async () => {
      await connection.run(BUILD_SQL.texts);
      await connection.run(BUILD_SQL.plain);
      for (let after: BindValue = null; ; ) {
        const rows = await connection.getAll(BUILD_SQL.others, [after, after]);
        if (rows.length === 0) break;
        await connection.run(
          BUILD_SQL.insert(rows.length),
          rows.flatMap((row) => [row.tesmara_row, ...foldedCardTexts(row)]),
        );
        after = rows[rows.length - 1].tesmara_row;
      }
      await connection.run(BUILD_SQL.create);
      // Terms gathered in memory before each write: fewer, larger segments.
      for (const sql of BUILD_SQL.tuning) await connection.run(sql).catch(() => undefined);
      await connection.run(BUILD_SQL.rebuild);
    })
    .catch((error: unknown) => console.log(`Índice de búsqueda del historial omitido: ${errorText(error)}`))
    .finally(() => connection.exec(`PRAGMA cache_size = -${CANDIDATE_CACHE_KIB}`).catch(() => undefined));
}

/** A search of the history: the typed text and a kind (null: any). */
export type HistorySearch = { query: string; type: HistoryKindCode | null };

/** Per connection: whether its file has the index. */
const indexed = new WeakMap<SqliteConnection, Promise<boolean>>();

/** Whether the live file has the history's search index, so `getHistorialSearch…` can be used. */
export async function hasHistorySearchIndex(store: DatabaseHelper = DatabaseHelper.instance): Promise<boolean> {
  const db = await store.database;
  let known = indexed.get(db);
  if (!known) {
    known = db.getFirst(BUILD_SQL.exists).then((row) => readCount(row) === 2);
    indexed.set(db, known);
    known.catch(() => indexed.delete(db));
  }
  return known;
}

/** The trigram index finds needles of three characters or more. */
const INDEXED_LENGTH = 3;

/** FTS5's query for `text` as one phrase: the index's own tokens, in order, anywhere in a column. */
const phrase = (text: string) => `"${text.replace(/"/g, '""')}"`;

/**
 * A search's reads, or null for one that keeps no entry: through the index (`indexed`), or for
 * a text too short for it, over the folded texts (`scanned`: the count reads every entry's
 * texts, the page walks the list's order and stops at its last entry).
 */
function searchReads({ query, type }: HistorySearch): { count: string; ids: string; params: BindValue[] } | null {
  const needle = foldSearchText(query);
  // As in memory: nothing a search box is typed with joins two texts.
  if (needle.includes('\u0000')) return null;
  const kind = type === null ? null : foldSearchText(historyKind(type).label);
  if (needle && [...needle].length < INDEXED_LENGTH) {
    const where =
      `(${HISTORY_SEARCH_FIELDS.map((field) => `instr(t.${field}, ?) > 0`).join(' OR ')})` + (kind === null ? '' : ' AND t.kind = ?');
    return {
      count: `SELECT COUNT(*) FROM ${TEXTS} t WHERE ${where}`,
      ids: `SELECT h.rowid FROM historial h CROSS JOIN ${TEXTS} t ON t.rowid = h.rowid WHERE ${where} ORDER BY h.created_at DESC, h.rowid`,
      params: [...HISTORY_SEARCH_FIELDS.map(() => needle), ...(kind === null ? [] : [kind])],
    };
  }
  // No label holds another, so a kind's label anywhere in the kind column is that kind.
  const matches = [...(kind === null ? [] : [`kind : ${phrase(kind)}`]), ...(needle ? [phrase(needle)] : [])];
  if (matches.length === 0) return { count: 'SELECT COUNT(*) FROM historial', ids: 'SELECT rowid FROM historial ORDER BY created_at DESC, rowid', params: [] };
  return {
    count: `SELECT COUNT(*) FROM ${TABLE} WHERE ${TABLE} MATCH ?`,
    ids: `SELECT rowid FROM historial WHERE rowid IN (SELECT rowid FROM ${TABLE} WHERE ${TABLE} MATCH ?) ORDER BY created_at DESC, rowid`,
    params: [matches.join(' AND ')],
  };
}

// The list's own order (`getHistorial`), the page's ids picked first as `getHistorialPage` does.
const pageSql = (ids: string) => `SELECT * FROM historial WHERE rowid IN (${ids} LIMIT ? OFFSET ?) ORDER BY created_at DESC, rowid`;

/** How many entries `filterHistory` would keep for the search; needs `hasHistorySearchIndex`. */
export async function getHistorialSearchCount(search: HistorySearch, store: DatabaseHelper = DatabaseHelper.instance): Promise<number> {
  const reads = searchReads(search);
  if (!reads) return 0;
  return readCount(await (await store.database).getFirst(reads.count, reads.params));
}

/** Entries `start` to `start + size` of those `filterHistory` keeps, in the list's order. */
export async function getHistorialSearchPage(
  search: HistorySearch,
  start: number,
  size: number,
  store: DatabaseHelper = DatabaseHelper.instance,
): Promise<RowMap[]> {
  const reads = searchReads(search);
  if (!reads) return [];
  const bounds = [Math.max(0, Math.floor(size)), Math.max(0, Math.floor(start))];
  return (await store.database).getAll(pageSql(reads.ids), [...reads.params, ...bounds]);
}
