import type { BindValue, RowMap } from '../lib/row_map';
import { DatabaseHelper } from './database_helper';
import { historyEntriesOfSearchFile } from './history_search_file';
import { readCount, salesWhere } from './report_queries';
import { prepareSalesSearch, productSearchCondition } from './search_sql';

/**
 * Reads of the long lists one page at a time. Each page keeps the order of the whole list's
 * query (newest first; SQLite's sort is stable, so rows of the same moment come in stored order,
 * which is what `rowid` spells out). The page's row ids are picked first, reading only the sort
 * column, and only those rows are read whole: a sale's articles and payments are most of the
 * file, and sorting them along would read all of it for every page.
 */
const PAGED_SQL = {
  ventasPage: (where: string) =>
    'SELECT * FROM invoice WHERE rowid IN ' +
    `(SELECT rowid FROM invoice${where} ORDER BY date DESC, rowid LIMIT ? OFFSET ?) ORDER BY date DESC, rowid`,
  inventarioSearchCount: (where: string) => `SELECT COUNT(*) FROM inventario${where}`,
  // The category's name comes along: a search runs over every category.
  inventarioSearchPage: (where: string) =>
    'SELECT inventario.*, c.name AS category_name FROM inventario ' +
    `LEFT JOIN (SELECT id, MIN(name) AS name FROM categorias GROUP BY id) AS c ON c.id = inventario.category${where} ` +
    'ORDER BY inventario.rowid LIMIT ? OFFSET ?',
  historialCount: 'SELECT COUNT(*) FROM historial',
  historialPage:
    'SELECT * FROM historial WHERE rowid IN ' +
    '(SELECT rowid FROM historial ORDER BY created_at DESC, rowid LIMIT ? OFFSET ?) ORDER BY created_at DESC, rowid',
} as const;

/** A page's bounds: `start` rows skipped, at most `size` read. */
function bounds(start: number, size: number): [number, number] {
  return [Math.max(0, Math.floor(size)), Math.max(0, Math.floor(start))];
}

/** The sales of a list: a day range (`start` null: every day) and a search (empty: every sale). */
export type SalesFilter = { start: Date | null; end?: Date | null; search?: string };

/**
 * Sales `start` to `start + size` (fewer at the end) of the list `getVentas` reads, or of the
 * one `getVentasByDateRange(first, last)` reads when a range is given, kept to those that hold
 * the filter's search.
 */
export async function getVentasPage(
  filter: SalesFilter | null,
  start: number,
  size: number,
  store: DatabaseHelper = DatabaseHelper.instance,
): Promise<RowMap[]> {
  const db = await store.database;
  const search = filter?.search ?? '';
  if (search) await prepareSalesSearch(db);
  const [where, params] = salesWhere(filter?.start ?? null, filter?.end ?? null, search);
  return db.getAll(PAGED_SQL.ventasPage(where), [...params, ...bounds(start, size)]);
}

/** How many products of every category have a description or code that holds `search`. */
export async function getInventarioSearchCount(search: string, store: DatabaseHelper = DatabaseHelper.instance): Promise<number> {
  const [where, params] = productWhere(search);
  return readCount(await (await store.database).getFirst(PAGED_SQL.inventarioSearchCount(where), params));
}

/**
 * Products `start` to `start + size`, in stored order, of every category, whose description or
 * code holds `search`; each with its category's name as `category_name`.
 */
export async function getInventarioSearchPage(
  search: string,
  start: number,
  size: number,
  store: DatabaseHelper = DatabaseHelper.instance,
): Promise<RowMap[]> {
  const [where, params] = productWhere(search);
  return (await store.database).getAll(PAGED_SQL.inventarioSearchPage(where), [...params, ...bounds(start, size)]);
}

function productWhere(search: string): [string, BindValue[]] {
  const condition = productSearchCondition(search);
  return condition ? [` WHERE ${condition[0]}`, condition[1]] : ['', []];
}

/** How many history entries there are: as the complete search file counted them, else by a count of the table. */
export async function getHistorialCount(store: DatabaseHelper = DatabaseHelper.instance): Promise<number> {
  const reports = await store.database;
  return (await historyEntriesOfSearchFile(reports)) ?? readCount(await reports.getFirst(PAGED_SQL.historialCount));
}

/** History entries `start` to `start + size` of the list `getHistorial` reads. */
export async function getHistorialPage(
  start: number,
  size: number,
  store: DatabaseHelper = DatabaseHelper.instance,
): Promise<RowMap[]> {
  return (await store.database).getAll(PAGED_SQL.historialPage, bounds(start, size));
}
