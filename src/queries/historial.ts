import { getHistorialPage } from '../helpers/paged_queries';
import type { RowMap } from '../lib/row_map';

/**
 * The pages of every history entry: from memory once every entry is in (`everyEntry`), else the
 * first page as it was read and the later ones from the database, all in the same order.
 */
export function historialPages(firstPage: readonly RowMap[] | null, everyEntry: readonly RowMap[] | null) {
  return (start: number, size: number): readonly RowMap[] | Promise<readonly RowMap[]> =>
    everyEntry ? everyEntry.slice(start, start + size) : start === 0 ? (firstPage ?? []) : getHistorialPage(start, size);
}
