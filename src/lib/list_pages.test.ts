/*
 * Checks the slicing of list pages, whether a further page remains, and when a scroll position
 * counts as near the end.
 */
import { hasMorePages, isNearEnd, pageItems } from './list_pages';

const numbers = (n: number) => Array.from({ length: n }, (_, i) => i);

// Each number equals its index, so a page's first item is page * size; a page starting past the
// end is empty and its first item undefined.
test.each([
  // rows, page, size, expected first, expected length
  [50, 0, 50, 0, 50],
  [51, 1, 50, 50, 1],
  [51, 2, 50, undefined, 0],
  [0, 0, 30, undefined, 0],
  [31, 1, 30, 30, 1],
  [90, 2, 30, 60, 30],
])('%i rows, page %i of %i', (n, page, size, first, length) => {
  const items = pageItems(numbers(n), page, size);
  expect(items).toHaveLength(length);
  expect(items[0]).toBe(first);
});

test.each([
  [50, 0, 50, false],
  [51, 0, 50, true],
  [30, 0, 30, false],
  [31, 0, 30, true],
  [61, 1, 30, true],
  [60, 1, 30, false],
])('%i rows after page %i of %i: more %p', (total, page, size, more) => {
  expect(hasMorePages(total, page, size)).toBe(more);
});

// The furthest offset is 3000 - 800 = 2200, and the 200 threshold makes 2000 the first near one.
// Content shorter than the viewport is near its end at offset 0.
test.each([
  [0, 3000, 800, false],
  [1999, 3000, 800, false],
  [2000, 3000, 800, true],
  [2200, 3000, 800, true],
  [0, 500, 800, true],
])('offset %i of content %i in viewport %i: near end %p', (offset, content, viewport, near) => {
  expect(isNearEnd(offset, content, viewport)).toBe(near);
});
