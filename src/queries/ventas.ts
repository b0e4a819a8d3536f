import { getVentasPage } from '../helpers/paged_queries';
import type { RowMap } from '../lib/row_map';
import { SALES_PAGE_SIZE } from '../lib/sales_view';
import { markTiming } from '../lib/timing_marks';
import { past80Percent, usePagedList } from './paged_list';
import type { SalesRange } from './report_queries';

/**
 * The sales of a range and search a page at a time: the first page as `useVentasFirstPage` read
 * it (nothing while it is read again), each later one read from the database when it is due.
 */
export function useVentasPages(range: SalesRange, firstPage: readonly RowMap[] | undefined) {
  return usePagedList<RowMap>({
    source: firstPage,
    fetchPage: (start, size) => (start === 0 ? (firstPage ?? []) : getVentasPage(range, start, size)),
    pageSize: SALES_PAGE_SIZE,
    nearEnd: past80Percent,
    onPage: () => markTiming('ventas:page-appended'),
  });
}
