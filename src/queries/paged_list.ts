import { useInfiniteQuery, type InfiniteData } from '@tanstack/react-query';
import { useCallback, useEffect, useMemo, useRef, useState } from 'react';
import type { NativeScrollEvent, NativeSyntheticEvent } from 'react-native';

import { hasMorePages, isNearEnd, PAGE_WAIT_MS } from '../lib/list_pages';
import { shouldLoadMoreSales } from '../lib/sales_view';

type ScrollMetrics = { offset: number; contentLength: number; viewportLength: number };

/** When a scrolled list is near enough its end to ask for the next page. */
type NearEndRule = (metrics: ScrollMetrics) => boolean;

/** Within 200 units of the end (the report lists). */
export const within200Units: NearEndRule = (m) => isNearEnd(m.offset, m.contentLength, m.viewportLength);

/** At 80 % of the furthest offset (the sales). */
export const past80Percent: NearEndRule = (m) => shouldLoadMoreSales(m.offset, m.contentLength - m.viewportLength, false, true);

type PageRead<T> = readonly T[] | Promise<readonly T[]>;

export type PagedListOptions<T> = {
  /** What is being paged (a load's rows, a filter's result): a different value starts again. */
  source: unknown;
  /** Items `start` to `start + size` of the source; fewer at its end. */
  fetchPage: (start: number, size: number) => PageRead<T>;
  pageSize: number;
  /**
   * How many items the source holds, when known: no page is asked for past it. Unknown, a full
   * page leaves more to ask for, and only an empty answer ends the list.
   */
  total?: number;
  nearEnd: NearEndRule;
  /** Called after each page is appended. */
  onPage?: () => void;
};

function isPromise<T>(value: T | Promise<T>): value is Promise<T> {
  return typeof (value as { then?: unknown } | null)?.then === 'function';
}

function morePages(total: number | undefined, start: number, got: number, pageSize: number): boolean {
  if (got === 0) return false;
  if (total === undefined) return got === pageSize;
  return hasMorePages(total, Math.floor(start / pageSize), pageSize);
}

/** Waits `PAGE_WAIT_MS`, or fails as soon as the read is called off (a new source, an unmount). */
function pageWait(signal: AbortSignal): Promise<void> {
  return new Promise((resolve, reject) => {
    const timer = setTimeout(resolve, PAGE_WAIT_MS);
    signal.addEventListener(
      'abort',
      () => {
        clearTimeout(timer);
        reject(signal.reason);
      },
      { once: true },
    );
  });
}

let sourcesSeen = 0;

/**
 * A number of its own for each source the list is given, even one it had before, so a new
 * source is a new query that starts again from its first page.
 */
function useSourceKey(source: unknown): number {
  const [keyed, setKeyed] = useState(() => ({ source, key: ++sourcesSeen }));
  if (Object.is(keyed.source, source)) return keyed.key;
  const next = { source, key: ++sourcesSeen };
  setKeyed(next);
  return next.key;
}

/**
 * A list paged through an infinite query whose first page shows in the very render its source
 * arrives in when it is at hand (rows already read), else as soon as it is read, and which then
 * grows by one page after a wait of `PAGE_WAIT_MS` whenever it is scrolled near its end, by the
 * rule given. The wait lets "Cargando más..." show as it grows. A page under way for an earlier
 * source is called off. The pages are never read again behind the list's back (a sync brings a new
 * source instead), so the query is static.
 */
export function usePagedList<T>(options: PagedListOptions<T>) {
  const { fetchPage, pageSize, total } = options;
  const key = useSourceKey(options.source);
  const latest = useRef(options);
  useEffect(() => {
    latest.current = options;
  });
  // The first page is asked for once per source: the query asks for its initial data again at
  // each render until it has some, and its first fetch takes the read already under way.
  const firstRead = useRef<{ key: number; read: PageRead<T>; taken: boolean } | null>(null);
  const firstPage = (): PageRead<T> => {
    if (firstRead.current?.key !== key) firstRead.current = { key, read: fetchPage(0, pageSize), taken: false };
    return firstRead.current.read;
  };

  const query = useInfiniteQuery({
    queryKey: ['paged-list', key],
    staleTime: 'static',
    initialPageParam: 0,
    initialData: (): InfiniteData<readonly T[], number> | undefined => {
      const first = firstPage();
      return isPromise(first) ? undefined : { pages: [first], pageParams: [0] };
    },
    queryFn: async ({ pageParam, signal }): Promise<readonly T[]> => {
      let read: PageRead<T>;
      const first = firstRead.current;
      if (pageParam === 0 && first?.key === key && !first.taken) {
        first.taken = true;
        read = first.read;
      } else {
        if (pageParam > 0) await pageWait(signal);
        // The page comes from the list as it is after the wait.
        read = latest.current.fetchPage(pageParam, latest.current.pageSize);
      }
      try {
        const page = await read;
        if (page.length > 0) latest.current.onPage?.();
        return page;
      } catch (error) {
        if (!signal.aborted) console.log(`Error cargando más: ${String(error)}`);
        throw error;
      }
    },
    getNextPageParam: (lastPage, _pages, lastStart) =>
      morePages(total, lastStart, lastPage.length, pageSize) ? lastStart + lastPage.length : undefined,
  });

  const { data, isFetching, hasNextPage, fetchNextPage } = query;
  const items = useMemo(() => (data ? data.pages.flat() : []), [data]);
  // Until the first page answers, more is to come.
  const hasMore = data === undefined || hasNextPage;
  const state = useRef({ hasMore, isFetching });
  useEffect(() => {
    state.current = { hasMore, isFetching };
  });

  const loadMore = useCallback(() => {
    if (state.current.isFetching || !state.current.hasMore) return;
    // A page already on its way is kept, not asked for again.
    void fetchNextPage({ cancelRefetch: false });
  }, [fetchNextPage]);

  const onScroll = useCallback(
    ({ nativeEvent }: NativeSyntheticEvent<NativeScrollEvent>) => {
      const metrics = {
        offset: nativeEvent.contentOffset.y,
        contentLength: nativeEvent.contentSize.height,
        viewportLength: nativeEvent.layoutMeasurement.height,
      };
      if (latest.current.nearEnd(metrics)) loadMore();
    },
    [loadMore],
  );

  return { items, hasMore, loadingMore: isFetching, onScroll, loadMore };
}

/** A page-fetching function over rows already in memory. */
export function pagesOf<T>(rows: readonly T[]) {
  return (start: number, size: number): readonly T[] => rows.slice(start, start + size);
}
