import { useCallback, useEffect, useMemo, useRef, useState } from 'react';
import type { NativeScrollEvent, NativeSyntheticEvent } from 'react-native';
import { hasMorePages, isNearEnd } from '../lib/list_pages';

/** Pause before a further page is appended, during which "Cargando más..." shows. */
export const PAGE_DELAY_MS = 300;

type Paging<T> = { rows: readonly T[]; page: number; loadingMore: boolean };

/**
 * The pages of `rows` shown so far, grown by one page when the list is scrolled within 200
 * units of its end. A new `rows` list (a load or a filter) starts again at the first page.
 */
export function useGrowingList<T>(rows: readonly T[], pageSize: number) {
  // The paging belongs to the list it was grown on; a different list starts at page 0 at once.
  const [paging, setPaging] = useState<Paging<T>>({ rows, page: 0, loadingMore: false });
  const current = paging.rows === rows;
  const page = current ? paging.page : 0;
  const loadingMore = current && paging.loadingMore;
  const pending = useRef<ReturnType<typeof setTimeout> | null>(null);

  const cancelPending = useCallback(() => {
    if (pending.current) clearTimeout(pending.current);
    pending.current = null;
  }, []);

  // A page still pending for an older list is dropped, and none fires after the screen closes.
  useEffect(() => cancelPending, [rows, cancelPending]);

  const loadMore = useCallback(() => {
    if (loadingMore || pending.current) return;
    if (!hasMorePages(rows.length, page, pageSize)) return;
    setPaging({ rows, page, loadingMore: true });
    pending.current = setTimeout(() => {
      pending.current = null;
      setPaging((state) =>
        state.rows === rows ? { rows, page: state.page + 1, loadingMore: false } : state,
      );
    }, PAGE_DELAY_MS);
  }, [rows, page, pageSize, loadingMore]);

  const onScroll = useCallback(
    (event: NativeSyntheticEvent<NativeScrollEvent>) => {
      const { contentOffset, contentSize, layoutMeasurement } = event.nativeEvent;
      if (isNearEnd(contentOffset.y, contentSize.height, layoutMeasurement.height)) loadMore();
    },
    [loadMore],
  );

  const displayed = useMemo(
    () => rows.slice(0, Math.min((page + 1) * pageSize, rows.length)),
    [rows, page, pageSize],
  );

  return { displayed, loadingMore, onScroll };
}
