/*
 * Exercises the picker's month grid, quick ranges, tap cycle, day comparisons, layout choice and
 * texts with fixed dates, so no result depends on the system clock. Plain numbers go through
 * `day`, which counts months from 1, while a bare `new Date` in the same tables counts them from
 * 0. Results come back as text through `text`, whose hours and minutes make a day comparison prove
 * midnight as well. The tap tests fold a list of days through `selectDay`, each returned range
 * being the input of the next tap.
 */
import { formatDatePattern } from './dates';
import {
  calendarLayout,
  canApply,
  headerDateText,
  instructionsText,
  isInRange,
  isStartOrEnd,
  loadSpanishMonthNames,
  monthGridCells,
  monthTitle,
  quickRange,
  selectDay,
  type DateRange,
  type QuickRangeMode,
} from './calendar_range';

/**
 * Takes the month as 1–12: `day(2024, 5, 10)` is 10 May, the same day as `new Date(2024, 4, 10)`.
 */
const day = (y: number, m: number, d: number) => new Date(y, m - 1, d);
const text = (date: Date | null) => (date ? formatDatePattern(date, 'yyyy-MM-dd HH:mm') : null);

describe('monthGridCells', () => {
  // The index of the first date equals the number of empty cells before it; a grid without dates
  // would give -1, which matches no row.
  const leadingEmpty = (cells: (Date | null)[]) => cells.findIndex((cell) => cell != null);

  test.each([
    // [year, month, leading empty cells, index of the last day]
    ['April 2024 starts on a Monday', 2024, 4, 0, 29],
    ['September 2024 starts on a Sunday', 2024, 9, 6, 35],
    ['June 2024: 30 days from a Saturday, into the sixth row', 2024, 6, 5, 34],
    ['March 2024: 31 days from a Friday', 2024, 3, 4, 34],
    ['February 2021: 28 days from a Monday', 2021, 2, 0, 27],
    ['February 2024: leap year, 29 days from a Thursday', 2024, 2, 3, 31],
  ])('%s', (_name, year, month, leading, lastIndex) => {
    // The rows count months from 1 and the function from 0. In September 2024 the 1st is a Sunday,
    // ISO weekday 7, so six cells stay empty, day 1 lands on index 6 and day 30 on 6 + 29 = 35.
    const cells = monthGridCells(year, month - 1);
    expect(cells).toHaveLength(42);
    expect(leadingEmpty(cells)).toBe(leading);
    expect(cells[leading]!.getDate()).toBe(1);
    expect(cells[lastIndex]).not.toBeNull();
    expect(cells.slice(lastIndex + 1).every((cell) => cell == null)).toBe(true);
    // Day 0 of a month is the last day of the one before, and the 1-based `month` read as 0-based
    // already names the next month: `new Date(2024, 2, 0)` is 29 February 2024.
    expect(text(cells[lastIndex])).toBe(text(new Date(year, month, 0)));
  });

  test('a 28-day February from a Monday leaves the last two rows empty', () => {
    expect(monthGridCells(2021, 1).slice(28).every((cell) => cell == null)).toBe(true);
  });

  test('every day cell is the midnight of its own date', () => {
    const cells = monthGridCells(2024, 4).filter((cell): cell is Date => cell != null);
    // Comparing the whole list catches a skipped, repeated or misplaced day, which a count of 31
    // would miss.
    expect(cells.map((cell) => cell.getDate())).toEqual(Array.from({ length: 31 }, (_, i) => i + 1));
    expect(cells.every((cell) => cell.getHours() === 0 && cell.getMinutes() === 0)).toBe(true);
  });
});

describe('quickRange', () => {
  test.each<[string, QuickRangeMode, Date, string, string]>([
    ['Hoy', 'today', new Date(2024, 4, 15, 10, 0), '2024-05-15', '2024-05-15'],
    ['Ayer', 'yesterday', new Date(2024, 4, 15, 10, 0), '2024-05-14', '2024-05-14'],
    ['Ayer on the first of a year', 'yesterday', new Date(2024, 0, 1, 0, 5), '2023-12-31', '2023-12-31'],
    // Mexico City's summer time began on 3 April 2022 (23 hours) and ended on 30 October (25):
    // 24 hours before the next midnight is 2 April 23:00, or 30 October 01:00.
    ['Ayer the day after a 23-hour day', 'yesterday', new Date(2022, 3, 4, 0, 5), '2022-04-03', '2022-04-03'],
    ['Ayer the day after a 25-hour day', 'yesterday', new Date(2022, 9, 31, 9, 0), '2022-10-30', '2022-10-30'],
    ['Esta Semana on a Wednesday', 'thisWeek', new Date(2024, 4, 15, 10, 0), '2024-05-13', '2024-05-15'],
    ['Esta Semana on a Monday', 'thisWeek', new Date(2024, 4, 13, 9, 0), '2024-05-13', '2024-05-13'],
    ['Esta Semana on a Sunday', 'thisWeek', new Date(2024, 4, 19, 23, 0), '2024-05-13', '2024-05-19'],
    ['Este Mes', 'thisMonth', new Date(2024, 4, 15, 10, 0), '2024-05-01', '2024-05-15'],
    ['Mes Anterior in May', 'lastMonth', new Date(2024, 4, 15, 10, 0), '2024-04-01', '2024-04-30'],
    ['Mes Anterior in January', 'lastMonth', new Date(2024, 0, 10, 12, 0), '2023-12-01', '2023-12-31'],
    ['Mes Anterior on 31 March of a leap year', 'lastMonth', new Date(2024, 2, 31, 18, 0), '2024-02-01', '2024-02-29'],
    ['Mes Anterior on 31 March', 'lastMonth', new Date(2023, 2, 31, 18, 0), '2023-02-01', '2023-02-28'],
  ])('%s', (_name, mode, now, start, end) => {
    // The two 2022 rows meet a 23- or 25-hour day only when the process runs in a time zone with
    // those changes; elsewhere they are ordinary days and still pass.
    const range = quickRange(mode, now);
    // The times in `now` run from 00:05 to 23:00, so the appended 00:00 shows that both ends drop
    // the time of day.
    expect(text(range.start)).toBe(`${start} 00:00`);
    expect(text(range.end)).toBe(`${end} 00:00`);
  });
});

describe('the day-tap cycle', () => {
  const tap = (range: DateRange, d: number) => selectDay(range, day(2024, 5, d));
  const empty: DateRange = { start: null, end: null };

  test.each([
    ['20 then 10 gives 10–20', [20, 10], '2024-05-10', '2024-05-20'],
    ['10 then 20 gives 10–20', [10, 20], '2024-05-10', '2024-05-20'],
    ['20 twice gives one day', [20, 20], '2024-05-20', '2024-05-20'],
    ['a third tap starts again', [20, 10, 5], '2024-05-05', null],
  ])('%s', (_name, taps, start, end) => {
    // With taps 20, 10, 5 the range goes from empty to 20–open, then 10–20 because the earlier day
    // becomes the start, then 5–open because a complete range is replaced.
    const range = taps.reduce(tap, empty);
    expect(text(range.start)).toBe(`${start} 00:00`);
    expect(range.end ? text(range.end) : null).toBe(end ? `${end} 00:00` : null);
  });

  test.each<[string, DateRange, string]>([
    ['nothing chosen', empty, 'Toca un día para iniciar'],
    ['a start only', { start: day(2024, 5, 5), end: null }, 'Selecciona la fecha final del rango'],
    ['a complete range', { start: day(2024, 5, 5), end: day(2024, 5, 9) }, 'Rango completo. Presiona "Aplicar"'],
  ])('instructions with %s', (_name, range, expected) => {
    expect(instructionsText(range)).toBe(expected);
  });

  test.each<[string, DateRange, 'custom' | 'lastMonth', boolean]>([
    ['nothing chosen', empty, 'custom', false],
    ['a start only', { start: day(2024, 5, 5), end: null }, 'custom', false],
    ['a tapped range', { start: day(2024, 5, 5), end: day(2024, 5, 9) }, 'custom', true],
    ['a quick range', { start: day(2024, 4, 1), end: day(2024, 4, 30) }, 'lastMonth', true],
    ['a quick mode with a start only', { start: day(2024, 4, 1), end: null }, 'lastMonth', true],
  ])('Aplicar with %s', (_name, range, mode, enabled) => {
    // The mode matters only while the end is absent: a lone start is refused in 'custom' and
    // accepted in 'lastMonth'.
    expect(canApply(range, mode)).toBe(enabled);
  });
});

describe('day comparisons', () => {
  const range: DateRange = { start: day(2024, 5, 10), end: day(2024, 5, 20) };

  test.each([
    [9, false, false],
    [10, true, true],
    [15, false, true],
    [20, true, true],
    [21, false, false],
  ])('May %i: selected %p, in range %p', (d, selected, inRange) => {
    expect(isStartOrEnd(day(2024, 5, d), range)).toBe(selected);
    expect(isInRange(day(2024, 5, d), range)).toBe(inRange);
  });

  test('a start without an end marks only its own day', () => {
    const open: DateRange = { start: day(2024, 5, 10), end: null };
    expect([9, 10, 11].map((d) => isInRange(day(2024, 5, d), open))).toEqual([false, true, false]);
  });

  test('ends handed in with a time of day still cover exactly their days', () => {
    const timed: DateRange = { start: new Date(2024, 4, 10, 14, 30), end: new Date(2024, 4, 12, 14, 30) };
    // The grid's 10 May is 00:00, earlier than the start's 14:30, so comparing raw instants would
    // leave the first day unmarked.
    expect([9, 10, 12, 13].map((d) => isInRange(day(2024, 5, d), timed))).toEqual([false, true, true, false]);
  });
});

test.each([
  [599, 400, 'compact'],
  [599, 900, 'compact'],
  [600, 400, 'landscape'],
  [600, 900, 'portrait'],
  [800, 800, 'portrait'],
  [390, 844, 'compact'],
])('a %i × %i window uses the %s layout', (width, height, layout) => {
  // Width below 600 decides before orientation does, and landscape needs a width strictly greater
  // than the height, so 800 × 800 stays portrait.
  expect(calendarLayout(width, height)).toBe(layout);
});

test.each([
  [day(2024, 5, 1), '01/05/24'],
  [null, '--/--/--'],
])('header date %p is %p', (date, expected) => {
  expect(headerDateText(date)).toBe(expected);
});

test('the month title is the Spanish name and the year, without "de"', async () => {
  const names = await loadSpanishMonthNames();
  expect(names[0]).toBe('enero');
  expect(monthTitle(day(2024, 9, 1), names)).toBe('septiembre 2024');
});
