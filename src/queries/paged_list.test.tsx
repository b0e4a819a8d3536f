/*
 * Drives `usePagedList` through a rendered hook on a fake clock, and checks the two near-end rules
 * on plain numbers. A test calls `loadMore` inside `act`, then moves time on: 0 ms settles a first
 * page read by promise, 300 ms covers the wait before a later one. Rows from `pagesOf` are at
 * hand, so their first page is checked without waiting. The later cases change the source or
 * unmount while a page is pending, or report a new database once the pages are in.
 */
import { act, renderHook } from '@testing-library/react-native';

import { pagesOf, past80Percent, usePagedList, within200Units, type PagedListOptions } from './paged_list';
import { useReportCache } from './report_cache';
import { AppProviders } from '../test_utils/render';
import { advance, withFakeClock } from '../test_utils/timers';

const numbers = (n: number, from = 0) => Array.from({ length: n }, (_, i) => from + i);

withFakeClock();

function render(initial: Partial<PagedListOptions<number>> & { source: number[] }) {
  // `props` is spread last, so a test's own `fetchPage` or `total` wins over these defaults. The
  // list starts again only when `source` changes, not when the options are rebuilt on a render.
  const options = (props: Partial<PagedListOptions<number>> & { source: number[] }): PagedListOptions<number> => ({
    fetchPage: pagesOf(props.source),
    pageSize: 50,
    nearEnd: within200Units,
    ...props,
  });
  return renderHook((props: Partial<PagedListOptions<number>> & { source: number[] }) => usePagedList(options(props)), {
    initialProps: initial,
    wrapper: AppProviders,
  });
}

// The pages are read by a query, whose answers settle in promises between the timers.
const wait = (ms: number) => advance(ms);

test.each([
  // items, total known, pages asked for, shown, more left
  [50, true, 1, 50, false],
  [51, true, 1, 51, false],
  [120, true, 1, 100, true],
  // Unknown totals: a full page leaves more to ask for; only an empty answer ends the list.
  [50, false, 1, 50, false],
  [50, false, 0, 50, true],
  [100, false, 1, 100, true],
  [120, false, 2, 120, false],
])('%i items (total known: %p), %i further pages: %i shown, more %p', async (count, known, asks, shown, more) => {
  const source = numbers(count);
  const { result } = render({ source, total: known ? count : undefined });
  for (let i = 0; i < asks; i++) {
    // Where nothing is left, as with 50 of a known 50, this does nothing. With 120 and no total,
    // the second ask brings 20 items, short of the page size of 50, and that ends the list.
    act(() => result.current.loadMore());
    await wait(300);
  }
  expect(result.current.items).toHaveLength(shown);
  expect(result.current.hasMore).toBe(more);
  expect(result.current.loadingMore).toBe(false);
});

test.each([
  [0, [0]],
  [10, [10]],
  [50, [50, 50]],
  [100, [50, 100, 100]],
  [120, [50, 100, 120]],
])('%i sales: the first page at once, each later one a whole wait after it is asked for: %p shown', async (count, steps) => {
  const { result } = render({ source: numbers(count) });
  const shown = [result.current.items.length];
  // No total is given, so 50 items need one more ask: a full page promises more, then the empty
  // answer adds nothing and ends the loop, hence [50, 50].
  while (result.current.hasMore) {
    const before = result.current.items.length;
    act(() => result.current.loadMore());
    await wait(299);
    expect(result.current.items).toHaveLength(before);
    await wait(1);
    shown.push(result.current.items.length);
  }
  expect(shown).toEqual(steps);
});

// Both limits are inclusive: at 600 exactly 1000 - 200 - 600 = 200 units are left, and 640 is 80 %
// of the furthest offset, 800.
test.each([
  // offset, content, viewport, within 200 units, at 80 %
  [0, 1000, 200, false, false],
  [599, 1000, 200, false, false],
  [600, 1000, 200, true, false],
  [640, 1000, 200, true, true],
])('offset %i of %i in %i: near by 200 units %p, by 80 %% %p', (offset, content, viewport, units, share) => {
  const metrics = { offset, contentLength: content, viewportLength: viewport };
  expect(within200Units(metrics)).toBe(units);
  expect(past80Percent(metrics)).toBe(share);
});

test('a page waiting across a new source is dropped; the new source\'s first page shows as soon as it is read', async () => {
  const read = (source: number[]) => async (start: number, size: number) => source.slice(start, start + size);
  const first = numbers(62);
  const { result, rerender } = render({ source: first, fetchPage: read(first) });
  await advance(0);
  expect(result.current.items).toHaveLength(50);
  act(() => result.current.loadMore());
  expect(result.current.loadingMore).toBe(true);
  const next = numbers(2, 1000);
  rerender({ source: next, fetchPage: read(next) });
  expect(result.current.items).toHaveLength(0);
  await advance(0);
  expect(result.current.items).toEqual([1000, 1001]);
  expect(result.current.hasMore).toBe(false);
  expect(result.current.loadingMore).toBe(false);
  // Runs past the moment the dropped page's wait would have ended, to show that it adds nothing.
  await advance(300);
  expect(result.current.items).toEqual([1000, 1001]);
});

test('a page pending when the source changes is dropped when the first page shows at once', async () => {
  const { result, rerender } = render({ source: numbers(120), total: 120 });
  act(() => result.current.loadMore());
  const next = numbers(80, 1000);
  rerender({ source: next, total: 80 });
  expect(result.current.items).toEqual(next.slice(0, 50));
  await wait(300);
  expect(result.current.items).toHaveLength(50);
  expect(result.current.loadingMore).toBe(false);
});

test('pages are fetched by position, also from an asynchronous source, and nothing runs after unmount', async () => {
  const fetchPage = jest.fn(async (start: number, size: number) => numbers(Math.min(size, 70 - start), start));
  // `source` only identifies the list here; the rows come from `fetchPage`, which has 70 to give.
  const { result, unmount } = render({ source: [], fetchPage });
  expect(result.current.loadingMore).toBe(true);
  await advance(0);
  expect(fetchPage).toHaveBeenLastCalledWith(0, 50);
  expect(result.current.items).toHaveLength(50);
  expect(result.current.loadingMore).toBe(false);
  act(() => result.current.loadMore());
  // Unmounting during the wait aborts it, so the second page is never fetched and the count stays
  // at one.
  unmount();
  await advance(300);
  expect(fetchPage).toHaveBeenCalledTimes(1);
});

test('a sync reads no page again, and asking twice while a page is on its way reads it once', async () => {
  const fetchPage = jest.fn(pagesOf(numbers(200)));
  const { result } = renderHook(
    () => ({ list: usePagedList({ source: 'sales', fetchPage, pageSize: 50, nearEnd: within200Units }), cache: useReportCache() }),
    { wrapper: AppProviders },
  );
  // Both calls run before a render can record the first as fetching, so both reach
  // `fetchNextPage`; `cancelRefetch: false` makes the second join the page under way.
  act(() => {
    result.current.list.loadMore();
    result.current.list.loadMore();
  });
  await wait(300);
  expect(result.current.list.items).toHaveLength(100);
  expect(fetchPage).toHaveBeenCalledTimes(2);
  // This invalidates every query, but the list's is static and is not refetched; the 1000 ms that
  // follow would be enough for a second reading of both pages to show.
  act(() => result.current.cache.databaseReplaced());
  await wait(1000);
  expect(fetchPage).toHaveBeenCalledTimes(2);
  expect(result.current.list.items).toHaveLength(100);
  expect(result.current.list.loadingMore).toBe(false);
});
