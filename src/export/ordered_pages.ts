import { readCount } from '../helpers/report_queries';
import type { BindValue, RowMap } from '../lib/row_map';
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
   * that decides others: SQLite would compute it again for each use within one select.
   */
  over?: string;
};

let serial = 0;

/**
 * Every row of a selection in its order, page by page. The order is fixed once in a temporary
 * table of positions, so each page is a lookup by position rather than a new sort of the whole
 * table, and memory holds two pages at a time: the next one is asked for before this one is
 * handed on, so SQLite (the browser's worker) reads while the caller writes. The temporary table
 * goes when the pages end or the reader stops early.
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
    await db.run(
      `INSERT INTO temp.${order} (position, source) ` +
        `SELECT ROW_NUMBER() OVER (ORDER BY ${orderBy}), rowid FROM ${table}${where}`,
      params,
    );
    const total = readCount(await db.getFirst(`SELECT COUNT(*) FROM temp.${order}`));
    const rowsOfPage = (results: string) =>
      `SELECT ${results} FROM temp.${order} AS o JOIN ${table} AS t ON t.rowid = o.source ` +
      'WHERE o.position > ? ORDER BY o.position LIMIT ?';
    // MATERIALIZED keeps SQLite from copying `columns`' expressions into `over`.
    const page = over
      ? `WITH page AS MATERIALIZED (${rowsOfPage(`o.position AS export_position, ${columns}`)}) ` +
        `SELECT ${over} FROM page ORDER BY export_position`
      : rowsOfPage(columns);
    const read = (done: number) => {
      const rows = done < total ? db.getAll(page, [done, pageSize]) : Promise.resolve([]);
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
