import { useQuery } from '@tanstack/react-query';

import { getHistorialCount, getHistorialPage, getInventarioSearchCount, getInventarioSearchPage, getVentasPage } from '../helpers/paged_queries';
import { INVENTORY_PAGE_SIZE } from '../lib/inventory_table';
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
  inventarioSearch: (search: string, page: number) => [...reportKeys.all, 'inventario-search', search, page] as const,
};

/**
 * One page of the products of every category whose description or code holds `search`, with
 * the number of them all; nothing is read for an empty search.
 */
export function useInventarioSearch(search: string, page: number) {
  return useQuery({
    queryKey: pagedKeys.inventarioSearch(search, page),
    queryFn: async () => ({
      total: await getInventarioSearchCount(search),
      rows: await getInventarioSearchPage(search, page * INVENTORY_PAGE_SIZE, INVENTORY_PAGE_SIZE),
    }),
    enabled: search !== '',
  });
}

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
