/**
 * Paging of the report lists that grow as the user nears their end: page `page` (from 0) of
 * `rows`, and whether another page remains after the pages shown so far.
 */
export function pageItems<T>(rows: readonly T[], page: number, pageSize: number): T[] {
  const start = page * pageSize;
  if (start >= rows.length) return [];
  return rows.slice(start, Math.min(start + pageSize, rows.length));
}

/** Whether a page after `currentPage` exists. */
export function hasMorePages(total: number, currentPage: number, pageSize: number): boolean {
  return (currentPage + 1) * pageSize < total;
}

/** The wait before a further page is appended, so "Cargando más..." shows as the list grows. */
export const PAGE_WAIT_MS = 300;

/** Distance from the end of a list within which the next page is fetched. */
const LOAD_MORE_THRESHOLD = 200;

/** Whether a scroll position is within the threshold of the end of its content. */
export function isNearEnd(offset: number, contentLength: number, viewportLength: number): boolean {
  const maxExtent = Math.max(0, contentLength - viewportLength);
  return offset >= maxExtent - LOAD_MORE_THRESHOLD;
}
