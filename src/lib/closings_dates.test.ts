import { endPickerLimits, isFullRange, startPickerLimits, withEndPicked, withStartPicked } from './closings_dates';

const now = new Date(2024, 5, 15, 13, 45, 10);
const day = (y: number, m: number, d: number) => new Date(y, m - 1, d);

test.each([
  // range before, picked start, range after (null = unchanged)
  [{ start: null, end: null }, day(2024, 6, 1), { start: day(2024, 6, 1), end: now }],
  [{ start: null, end: day(2024, 6, 10) }, day(2024, 6, 1), { start: day(2024, 6, 1), end: day(2024, 6, 10) }],
  [{ start: day(2024, 6, 1), end: now }, day(2024, 6, 1), null],
  [{ start: day(2024, 6, 1), end: day(2024, 6, 3) }, day(2024, 6, 9), { start: day(2024, 6, 9), end: day(2024, 6, 3) }],
])('start pick on %p', (range, picked, after) => {
  expect(withStartPicked(range, picked, now)).toEqual(after);
});

test.each([
  [{ start: null, end: null }, day(2024, 6, 10), { start: day(2024, 5, 11), end: day(2024, 6, 10) }],
  [{ start: day(2024, 1, 1), end: null }, day(2024, 6, 10), { start: day(2024, 1, 1), end: day(2024, 6, 10) }],
  [{ start: day(2024, 1, 1), end: day(2024, 6, 10) }, day(2024, 6, 10), null],
  // An end picked in January 2020 puts the start before the first selectable day.
  [{ start: null, end: null }, day(2020, 1, 10), { start: day(2019, 12, 11), end: day(2020, 1, 10) }],
  // Across the spring change of 4 April 2021 the start is still a midnight, 30 calendar days back.
  [{ start: null, end: null }, day(2021, 4, 20), { start: day(2021, 3, 21), end: day(2021, 4, 20) }],
  // Across the autumn change of 31 October 2021 too, and from an end that is not a midnight.
  [{ start: null, end: null }, new Date(2021, 10, 15, 18, 30), { start: day(2021, 10, 16), end: new Date(2021, 10, 15, 18, 30) }],
])('end pick on %p', (range, picked, after) => {
  expect(withEndPicked(range, picked)).toEqual(after);
});

test('a range needs both dates', () => {
  expect(isFullRange({ start: day(2024, 1, 1), end: null })).toBe(false);
  expect(isFullRange({ start: null, end: day(2024, 1, 1) })).toBe(false);
  expect(isFullRange({ start: day(2024, 1, 1), end: day(2024, 1, 2) })).toBe(true);
});

test.each([
  [{ start: null, end: null }, day(2020, 1, 1), day(2024, 6, 15), day(2024, 5, 16)],
  [{ start: day(2024, 3, 3), end: null }, day(2020, 1, 1), day(2024, 6, 15), day(2024, 3, 3)],
  [{ start: day(2019, 12, 11), end: null }, day(2020, 1, 1), day(2024, 6, 15), day(2020, 1, 1)],
])('start picker on %p', (range, first, last, initial) => {
  expect(startPickerLimits(range, now)).toEqual({ first, last, initial });
});

test.each([
  [{ start: null, end: null }, day(2020, 1, 1), day(2024, 6, 15), day(2024, 6, 15)],
  [{ start: day(2024, 3, 3), end: day(2024, 4, 4) }, day(2024, 3, 3), day(2024, 6, 15), day(2024, 4, 4)],
  // Start after end: the picker opens on its first day.
  [{ start: day(2024, 5, 5), end: day(2024, 4, 4) }, day(2024, 5, 5), day(2024, 6, 15), day(2024, 5, 5)],
])('end picker on %p', (range, first, last, initial) => {
  expect(endPickerLimits(range, now)).toEqual({ first, last, initial });
});

test('the start picker opens 30 calendar days back across a summer-time change', () => {
  const afterChange = new Date(2021, 3, 20, 9, 15);
  expect(startPickerLimits({ start: null, end: null }, afterChange).initial).toEqual(day(2021, 3, 21));
});
