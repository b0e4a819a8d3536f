import { useQuery } from '@tanstack/react-query';

import { getHistorialCount, getHistorialPage, getVentasPage } from '../helpers/paged_queries';
import { HISTORY_PAGE_SIZE } from '../lib/history_filter';
import { SALES_PAGE_SIZE } from '../lib/sales_view';
import { markTiming } from '../lib/timing_marks';
import { reportKeys, type SalesRange } from './report_queries';

/**
 * The first pages of the long lists and their counts, each its own small read, so that a list
 * opens without reading every row first. Keyed under the report keys: a sync refreshes them.
 */
const pagedKeys = {
  historialCount: () => [...reportKeys.all, 'historial-count'] as const,
  historialFirstPage: () => [...reportKeys.all, 'historial-first-page'] as const,
  ventasFirstPage: (range: SalesRange) => [...reportKeys.ventas(range), 'first-page'] as const,
};

export function useHistorialCount() {
  return useQuery({ queryKey: pagedKeys.historialCount(), queryFn: () => getHistorialCount() });
}

export function useHistorialFirstPage() {
  return useQuery({ queryKey: pagedKeys.historialFirstPage(), queryFn: () => getHistorialPage(0, HISTORY_PAGE_SIZE) });
}

/** The first page of the sales of a range and search (`getVentasPage`), timed for the benchmarks. */
export function useVentasFirstPage(range: SalesRange) {
  return useQuery({
    queryKey: pagedKeys.ventasFirstPage(range),
    queryFn: async () => {
      markTiming('ventas:query-start');
      const rows = await getVentasPage(range, 0, SALES_PAGE_SIZE);
      markTiming('ventas:query-end');
      return rows;
    },
  });
}
