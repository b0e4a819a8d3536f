/**
 * The searches of the lists as SQL, with the folding of the search boxes (`foldSearchText`,
 * written as SQL by `foldedSql`): the typed text is folded and bound, and matched with `instr`,
 * so a search reads only the rows it keeps, pages like the rest of its list, and "%" and "_"
 * are plain characters.
 */
import { foldedSql, foldSearchText } from '../lib/search_text';
import type { BindValue } from '../lib/row_map';
import type { SqliteConnection } from '../platform/sqlite.types';
import { decodedColumn } from './summary_sql';

/** A condition and its parameters, to be joined with AND into a statement's WHERE. */
export type SqlCondition = [sql: string, params: BindValue[]];

/** Between the texts of one row in a folded search text: nothing a search box is typed with. */
const FIELD_BREAK = '\u001f';

/** The typed text folded for `instr`, or null when it keeps every row (empty) or none (a field break). */
function needleOf(search: string): string | null | false {
  const needle = foldSearchText(search);
  if (!needle) return null;
  return needle.includes(FIELD_BREAK) ? false : needle;
}

const NOTHING: SqlCondition = ['0', []];

/** The products whose description or code holds `search`; null for an empty search. */
export function productSearchCondition(search: string): SqlCondition | null {
  const needle = needleOf(search);
  if (needle === null) return null;
  if (needle === false) return NOTHING;
  return [`(instr(${foldedSql('description')}, ?) > 0 OR instr(${foldedSql('codigo')}, ?) > 0)`, [needle, needle]];
}

/**
 * The sales whose folio, employee or one of whose articles' descriptions (decoded as the sale's
 * sheet decodes them) holds `search`; null for an empty search. Reads `temp.sales_search`, which
 * `prepareSalesSearch` fills.
 */
export function salesSearchCondition(search: string): SqlCondition | null {
  const needle = needleOf(search);
  if (needle === null) return null;
  if (needle === false) return NOTHING;
  return ['rowid IN (SELECT sale FROM temp.sales_search WHERE instr(text, ?) > 0)', [needle]];
}

const SALES_SEARCH_SQL = {
  stamp: 'SELECT COUNT(*) || \':\' || COALESCE(MAX(rowid), 0) AS stamp FROM invoice',
  hasItems: "SELECT 1 FROM pragma_table_info('invoice') WHERE name = 'items'",
  drop: 'DROP TABLE IF EXISTS temp.sales_search',
  create: (hasItems: boolean) => {
    const descriptions = hasItems
      ? `(SELECT group_concat(CAST(article.value ->> '$.Description' AS TEXT), char(31)) FROM json_each(${decodedColumn('i.items')}) article ` +
        "WHERE article.type = 'object')"
      : "''";
    const text = `COALESCE(i.invoicecode, '') || char(31) || COALESCE(i.employee, '') || char(31) || COALESCE(${descriptions}, '')`;
    return `CREATE TEMP TABLE sales_search AS SELECT i.rowid AS sale, ${foldedSql(text)} AS text FROM invoice i`;
  },
} as const;

/** Per connection: the sales the search text was folded from, and its making. */
const prepared = new WeakMap<SqliteConnection, { stamp: string; ready: Promise<void> }>();

/**
 * Makes `temp.sales_search` for the connection's sales once (again when they change): each
 * sale's folio, employee and articles' descriptions folded into one text. Decoding and folding
 * every sale's articles costs a second or more in a big shop, far too much for each search; a
 * TEMP table lives in the connection's memory only, and a synchronisation brings a new one.
 */
export async function prepareSalesSearch(db: SqliteConnection): Promise<void> {
  const stamp = String((await db.getFirst(SALES_SEARCH_SQL.stamp))?.stamp ?? '');
  const known = prepared.get(db);
  if (known && known.stamp === stamp) return known.ready;
  const ready = (async () => {
    const hasItems = (await db.getFirst(SALES_SEARCH_SQL.hasItems)) !== null;
    await db.exec('PRAGMA temp_store = MEMORY');
    await db.withTransaction(async () => {
      await db.run(SALES_SEARCH_SQL.drop);
      await db.run(SALES_SEARCH_SQL.create(hasItems));
    });
  })();
  const entry = { stamp, ready };
  prepared.set(db, entry);
  // A failed making is tried again by the next search.
  ready.catch(() => {
    if (prepared.get(db) === entry) prepared.delete(db);
  });
  return ready;
}
