import { readCount } from '../helpers/report_queries';
import type { BindValue, RowMap, SqlValue } from '../lib/row_map';
import type { SqliteConnection } from '../platform/sqlite.types';

/** Rows read per statement while exporting: enough to keep SQLite busy, little to hold. */
const EXPORT_PAGE_SIZE = 2000;

export type RowPage = { rows: RowMap[]; done: number; total: number };

export type OrderedSelection = {
  table: string;
  /** " WHERE …" with `?` for `params`, or "". */
  where: string;
  params: BindValue[];
  orderBy: string;
  /** The result columns over the table's row `t`; `t.*` unless given. */
  columns?: string;
  /**
   * Result columns over `columns`' own (named `page`), for a value computed once in `columns`
   * that decides others: SQLite would compute it again for each use within one select. The
   * row's rowid is there as `export_source`, to read a large column only where it is needed.
   */
  over?: string;
};

let serial = 0;

/** The largest finite double: a real beyond it is an infinity, which JSON has no word for. */
const MAX_DOUBLE = '1.7976931348623157e308';

/**
 * One value as a JSON value JSON.parse turns back into what the connection would have handed
 * over: texts quoted, integers as they are, reals with the 17 digits that name each double
 * exactly (an infinity as a number JSON.parse makes one of), blobs as `{"b": hex}`.
 */
const jsonValue = (value: string) =>
  `CASE typeof(${value}) WHEN 'text' THEN json_quote(${value}) WHEN 'integer' THEN CAST(${value} AS TEXT) ` +
  `WHEN 'real' THEN CASE WHEN ${value} > ${MAX_DOUBLE} THEN '1e999' WHEN ${value} < -${MAX_DOUBLE} THEN '-1e999' ` +
  `ELSE printf('%!.17g', ${value}) END ` +
  `WHEN 'blob' THEN '{"b":"' || hex(${value}) || '"}' ELSE 'null' END`;

const quoteName = (name: string) => `"${name.replace(/"/g, '""')}"`;

function blobOf(hex: string): Uint8Array {
  const bytes = new Uint8Array(hex.length / 2);
  for (let i = 0; i < bytes.length; i++) bytes[i] = parseInt(hex.slice(i * 2, i * 2 + 2), 16);
  return bytes;
}

/**
 * A page's rows from its JSON text: each row its position, then its values in `names`' order.
 * SQLite concatenates the rows in the order it reads them, which is their order in practice but
 * not by its word; sorting them here costs nothing when they come sorted.
 */
function rowsOfJson(text: string | null, names: readonly string[]): RowMap[] {
  if (text === null) return [];
  const found = JSON.parse(text) as unknown[][];
  if (found.some((values, i) => i > 0 && (values[0] as number) < (found[i - 1][0] as number))) {
    found.sort((a, b) => (a[0] as number) - (b[0] as number));
  }
  return found.map((values) => {
    const row: RowMap = {};
    for (let i = 0; i < names.length; i++) {
      const value = values[i + 1];
      row[names[i]] = typeof value === 'object' && value !== null ? blobOf((value as { b: string }).b) : (value as SqlValue);
    }
    return row;
  });
}

/**
 * Every row of a selection in its order, page by page. The order is fixed once in a temporary
 * table of positions, so each page is a lookup by position rather than a new sort of the whole
 * table, and memory holds two pages at a time: the next one is asked for before this one is
 * handed on, so SQLite (the browser's worker) reads while the caller writes. Each page comes
 * back as one JSON text that SQLite writes: handing over thousands of rows value by value cost
 * the browser's worker more than reading them (a text decoded and an object built per value).
 * The temporary table goes when the pages end or the reader stops early.
 */
export async function* orderedPages(
  db: SqliteConnection,
  { table, where, params, orderBy, columns = 't.*', over }: OrderedSelection,
  pageSize = EXPORT_PAGE_SIZE,
): AsyncGenerator<RowPage> {
  const order = `export_order_${++serial}`;
  let next: Promise<RowMap[]> = Promise.resolve([]);
  await db.run(`CREATE TEMP TABLE ${order} (position INTEGER PRIMARY KEY, source INTEGER NOT NULL)`);
  try {
    // Each row inserted takes the position after the largest so far, in the order the select
    // hands them over: its own, by ORDER BY. ROW_NUMBER() gave the same positions at six times
    // the cost (two seconds of a million sales' export, with nothing else to do meanwhile).
    await db.run(`INSERT INTO temp.${order} (source) SELECT rowid FROM ${table}${where} ORDER BY ${orderBy}`, params);
    const total = readCount(await db.getFirst(`SELECT COUNT(*) FROM temp.${order}`));
    const rowsOfPage = (results: string) =>
      `SELECT ${results} FROM temp.${order} AS o JOIN ${table} AS t ON t.rowid = o.source ` +
      'WHERE o.position > ? ORDER BY o.position LIMIT ?';
    // MATERIALIZED keeps SQLite from copying `columns`' expressions into `over`.
    const page = over
      ? `WITH page AS MATERIALIZED (${rowsOfPage(`o.position AS export_position, o.source AS export_source, ${columns}`)}) ` +
        `SELECT export_position, ${over} FROM page ORDER BY export_position`
      : rowsOfPage(`o.position AS export_position, ${columns}`);
    // The result's names, as the connection names them, from the first row.
    const first = total > 0 ? await db.getFirst(page, [0, 1]) : null;
    const names = Object.keys(first ?? {}).filter((name) => name !== 'export_position');
    const values = names.map((name) => ` || ',' || ${jsonValue(`r.${quoteName(name)}`)}`).join('');
    const pageJson = `SELECT '[' || group_concat('[' || r.export_position${values} || ']', ',') || ']' AS rows FROM (${page}) AS r`;
    const read = (done: number) => {
      const rows =
        done < total && names.length > 0
          ? db.getFirst(pageJson, [done, pageSize]).then((found) => rowsOfJson((found?.rows as string | null) ?? null, names))
          : Promise.resolve([]);
      // Handled here while the caller writes; its failure still reaches the caller's next page.
      rows.catch(() => undefined);
      return rows;
    };
    let done = 0;
    next = read(done);
    for (;;) {
      const rows = await next;
      if (rows.length === 0) break;
      done += rows.length;
      next = read(done);
      yield { rows, done, total };
    }
  } finally {
    // A reader that stops early leaves the read ahead unanswered; it settles before the drop.
    await next.catch(() => undefined);
    await db.run(`DROP TABLE IF EXISTS temp.${order}`).catch(() => undefined);
  }
}
