import { useCallback, useEffect, useRef, useState } from 'react';
import type { NativeScrollEvent, NativeSyntheticEvent } from 'react-native';

import { AppTheme } from '../app_theme';
import { hasMorePages, isNearEnd } from '../lib/list_pages';
import { shouldLoadMoreSales } from '../lib/sales_view';

type ScrollMetrics = { offset: number; contentLength: number; viewportLength: number };

/** When a scrolled list is near enough its end to ask for the next page. */
export type NearEndRule = (metrics: ScrollMetrics) => boolean;

/** Within 200 units of the end (the report lists). */
export const within200Units: NearEndRule = (m) => isNearEnd(m.offset, m.contentLength, m.viewportLength);

/** At 80 % of the furthest offset (the sales). */
export const past80Percent: NearEndRule = (m) => shouldLoadMoreSales(m.offset, m.contentLength - m.viewportLength, false, true);

export type PagedListOptions<T> = {
  /** What is being paged (a load's rows, a filter's result): a different value starts again. */
  source: unknown;
  /** Items `start` to `start + size` of the source; fewer at its end. */
  fetchPage: (start: number, size: number) => readonly T[] | Promise<readonly T[]>;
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

type Paging<T> = {
  source: unknown;
  items: readonly T[];
  hasMore: boolean;
  loadingMore: boolean;
  /** The first page of the source, while it is being read. */
  firstPage?: Promise<readonly T[]>;
};

function isPromise<T>(value: T | Promise<T>): value is Promise<T> {
  return typeof (value as { then?: unknown } | null)?.then === 'function';
}

function morePages(total: number | undefined, start: number, got: number, pageSize: number): boolean {
  if (total === undefined) return got === pageSize;
  return hasMorePages(total, Math.floor(start / pageSize), pageSize);
}

/**
 * A list whose first page shows as soon as it is read and which then grows by one page after a
 * wait of `AppTheme.durations.pageWait` whenever it is scrolled near its end, by the rule given.
 * The wait lets "Cargando más..." show as it grows.
 */
export function usePagedList<T>(options: PagedListOptions<T>) {
  const { source, fetchPage, pageSize, total } = options;
  const start = (): Paging<T> => {
    const first = fetchPage(0, pageSize);
    if (isPromise(first)) return { source, items: [], hasMore: true, loadingMore: true, firstPage: first };
    return { source, items: first, hasMore: morePages(total, 0, first.length, pageSize), loadingMore: false };
  };
  const [paging, setPaging] = useState<Paging<T>>(start);
  // A new source starts again in this very render, so no frame shows the old one's pages.
  let current = paging;
  if (paging.source !== source) {
    current = start();
    setPaging(current);
  }

  const latest = useRef({ paging: current, options });
  const pending = useRef<ReturnType<typeof setTimeout> | null>(null);
  const attached = useRef(true);
  useEffect(() => {
    latest.current = { paging: current, options };
  });
  useEffect(() => {
    attached.current = true;
    return () => {
      attached.current = false;
      if (pending.current) clearTimeout(pending.current);
      pending.current = null;
    };
  }, []);

  /**
   * Appends the page of `source` read from `from` on, unless the source has changed meanwhile. A
   * first page is taken once, however often its read is waited for.
   */
  const receive = useCallback((source: unknown, from: number, read: readonly T[] | Promise<readonly T[]>, first = false) => {
    const opts = latest.current.options;
    const isFor = (state: Paging<T>) => state.source === source && (!first || state.firstPage === read);
    const append = (page: readonly T[]) => {
      if (!attached.current) return;
      setPaging((state) => {
        if (!isFor(state)) return state;
        if (page.length === 0) return { ...state, hasMore: false, loadingMore: false, firstPage: undefined };
        return {
          ...state,
          items: state.items.concat(page),
          hasMore: morePages(opts.total, from, page.length, opts.pageSize),
          loadingMore: false,
          firstPage: undefined,
        };
      });
      if (page.length > 0) opts.onPage?.();
    };
    if (isPromise(read)) {
      read.then(append, (error: unknown) => {
        console.log(`Error cargando más: ${String(error)}`);
        if (attached.current) setPaging((state) => (isFor(state) ? { ...state, loadingMore: false, firstPage: undefined } : state));
      });
    } else append(read);
  }, []);

  const loadMore = useCallback(() => {
    const asked = latest.current.paging;
    if (asked.loadingMore || pending.current || !asked.hasMore) return;
    setPaging((state) => (state.source === asked.source ? { ...state, loadingMore: true } : state));
    pending.current = setTimeout(() => {
      pending.current = null;
      // The page comes from the list as it is after the wait.
      const { paging: now, options: opts } = latest.current;
      receive(now.source, now.items.length, opts.fetchPage(now.items.length, opts.pageSize));
    }, AppTheme.durations.pageWait);
  }, [receive]);

  // A wait under way belongs to the old source: the new one starts from its own first page.
  useEffect(() => {
    if (pending.current) {
      clearTimeout(pending.current);
      pending.current = null;
    }
  }, [source]);

  const { source: shown, firstPage } = current;
  useEffect(() => {
    if (firstPage) receive(shown, 0, firstPage, true);
  }, [shown, firstPage, receive]);

  const onScroll = useCallback(
    ({ nativeEvent }: NativeSyntheticEvent<NativeScrollEvent>) => {
      const metrics = {
        offset: nativeEvent.contentOffset.y,
        contentLength: nativeEvent.contentSize.height,
        viewportLength: nativeEvent.layoutMeasurement.height,
      };
      if (latest.current.options.nearEnd(metrics)) loadMore();
    },
    [loadMore],
  );

  return { items: current.items, hasMore: current.hasMore, loadingMore: current.loadingMore, onScroll, loadMore };
}

/** A page-fetching function over rows already in memory. */
export function pagesOf<T>(rows: readonly T[]) {
  return (start: number, size: number): readonly T[] => rows.slice(start, start + size);
}
