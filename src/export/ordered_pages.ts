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
};

let serial = 0;

/**
 * Every row of a selection in its order, page by page. The order is fixed once in a temporary
 * table of positions, so each page is a lookup by position rather than a new sort of the whole
 * table, and memory holds one page at a time. The temporary table goes when the pages end or
 * the reader stops early.
 */
export async function* orderedPages(
  db: SqliteConnection,
  { table, where, params, orderBy }: OrderedSelection,
  pageSize = EXPORT_PAGE_SIZE,
): AsyncGenerator<RowPage> {
  const order = `export_order_${++serial}`;
  await db.run(`CREATE TEMP TABLE ${order} (position INTEGER PRIMARY KEY, source INTEGER NOT NULL)`);
  try {
    await db.run(
      `INSERT INTO temp.${order} (position, source) ` +
        `SELECT ROW_NUMBER() OVER (ORDER BY ${orderBy}), rowid FROM ${table}${where}`,
      params,
    );
    const total = readCount(await db.getFirst(`SELECT COUNT(*) FROM temp.${order}`));
    const page =
      `SELECT t.* FROM temp.${order} AS o JOIN ${table} AS t ON t.rowid = o.source ` +
      'WHERE o.position > ? ORDER BY o.position LIMIT ?';
    for (let done = 0; done < total; ) {
      const rows = await db.getAll(page, [done, pageSize]);
      if (rows.length === 0) break;
      done += rows.length;
      yield { rows, done, total };
    }
  } finally {
    await db.run(`DROP TABLE IF EXISTS temp.${order}`).catch(() => undefined);
  }
}
