import { keepPreviousData, useQuery, useQueryClient } from '@tanstack/react-query';
import { useCallback } from 'react';

import { getHistorialSearchCount, getHistorialSearchPage, hasHistorySearchIndex, type HistorySearch } from '../helpers/history_search';
import { HISTORY_PAGE_SIZE } from '../lib/history_filter';
import { foldSearchText } from '../lib/search_text';
import { markTiming } from '../lib/timing_marks';
import { reportKeys } from './report_queries';

export type { HistorySearch };

// By the folded text: an edit that folds to the same text ("Venta" after "venta") reads nothing.
const searchKeys = {
  indexed: () => [...reportKeys.all, 'historial-search-index'] as const,
  count: (search: HistorySearch | null) => [...reportKeys.all, 'historial-search-count', folded(search), search?.type] as const,
  firstPage: (search: HistorySearch | null) => [...reportKeys.all, 'historial-search-page', folded(search), search?.type] as const,
};

const folded = (search: HistorySearch | null) => (search === null ? null : foldSearchText(search.query));

/**
 * Whether the history's search file is complete for the reports in place; until it is, the
 * search runs in memory. Asked again at each opening of Historial (a build may have finished
 * meanwhile), and kept while it stays open, so a search never switches ways halfway.
 */
export function useHistorySearchIndexed(enabled: boolean) {
  return useQuery({ queryKey: searchKeys.indexed(), queryFn: () => hasHistorySearchIndex(), enabled, gcTime: 0, staleTime: Infinity });
}

/** The read of a search's count, timed for the benchmarks. */
const countRead = (search: HistorySearch | null) => ({
  queryKey: searchKeys.count(search),
  queryFn: async () => {
    markTiming('historial:count-start');
    const count = await getHistorialSearchCount(search!);
    markTiming('historial:count-end');
    return count;
  },
});

/**
 * How many entries a search keeps, read on its own so that it answers a keystroke before the
 * first page; the previous answer stays until the new one is in. Nothing is read for null.
 */
export function useHistorialSearchCount(search: HistorySearch | null) {
  return useQuery({ ...countRead(search), enabled: search !== null, placeholderData: keepPreviousData });
}

/**
 * Starts a search's count as the text is typed, before the screen draws the keystroke, so the
 * read runs while it draws (`useHistorialSearchCount` then takes the read under way).
 */
export function useStartHistorialSearchCount() {
  const client = useQueryClient();
  return useCallback((search: HistorySearch) => void client.prefetchQuery(countRead(search)), [client]);
}

/** The first page of a search's entries, the previous search's kept until it is in. */
export function useHistorialSearchFirstPage(search: HistorySearch | null) {
  return useQuery({
    queryKey: searchKeys.firstPage(search),
    queryFn: async () => ({ search: search!, rows: await getHistorialSearchPage(search!, 0, HISTORY_PAGE_SIZE) }),
    enabled: search !== null,
    placeholderData: keepPreviousData,
  });
}

/** Entries `start` to `start + size` of a search, for the pages after its first. */
export function readHistorialSearchPage(search: HistorySearch, start: number, size: number) {
  return getHistorialSearchPage(search, start, size);
}
