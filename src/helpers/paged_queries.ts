import type { RowMap } from '../lib/row_map';
import { DatabaseHelper } from './database_helper';
import { dayRange, readCount } from './report_queries';

/**
 * Reads of the long lists one page at a time. Each page keeps the order of the whole list's
 * query (newest first; SQLite's sort is stable, so rows of the same moment come in stored order,
 * which is what `rowid` spells out). The page's row ids are picked first, reading only the sort
 * column, and only those rows are read whole: a sale's articles and payments are most of the
 * file, and sorting them along would read all of it for every page.
 */
const PAGED_SQL = {
  ventasPage:
    'SELECT * FROM invoice WHERE rowid IN ' +
    '(SELECT rowid FROM invoice ORDER BY date DESC, rowid LIMIT ? OFFSET ?) ORDER BY date DESC, rowid',
  ventasPageByDateRange:
    'SELECT * FROM invoice WHERE rowid IN ' +
    '(SELECT rowid FROM invoice WHERE DATE(date) >= ? AND DATE(date) <= ? ORDER BY date DESC, rowid LIMIT ? OFFSET ?) ' +
    'ORDER BY date DESC, rowid',
  historialCount: 'SELECT COUNT(*) FROM historial',
  historialPage:
    'SELECT * FROM historial WHERE rowid IN ' +
    '(SELECT rowid FROM historial ORDER BY created_at DESC, rowid LIMIT ? OFFSET ?) ORDER BY created_at DESC, rowid',
} as const;

/** A page's bounds: `start` rows skipped, at most `size` read. */
function bounds(start: number, size: number): [number, number] {
  return [Math.max(0, Math.floor(size)), Math.max(0, Math.floor(start))];
}

/**
 * Sales `start` to `start + size` (fewer at the end) of the list `getVentas` reads, or of the
 * one `getVentasByDateRange(first, last)` reads when a range is given.
 */
export async function getVentasPage(
  range: { start: Date; end?: Date | null } | null,
  start: number,
  size: number,
  store: DatabaseHelper = DatabaseHelper.instance,
): Promise<RowMap[]> {
  const db = await store.database;
  if (!range) return db.getAll(PAGED_SQL.ventasPage, bounds(start, size));
  return db.getAll(PAGED_SQL.ventasPageByDateRange, [...dayRange(range.start, range.end), ...bounds(start, size)]);
}

export async function getHistorialCount(store: DatabaseHelper = DatabaseHelper.instance): Promise<number> {
  return readCount(await (await store.database).getFirst(PAGED_SQL.historialCount));
}

/** History entries `start` to `start + size` of the list `getHistorial` reads. */
export async function getHistorialPage(
  start: number,
  size: number,
  store: DatabaseHelper = DatabaseHelper.instance,
): Promise<RowMap[]> {
  return (await store.database).getAll(PAGED_SQL.historialPage, bounds(start, size));
}
