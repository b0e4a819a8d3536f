/*
 * Checks how local dates are read, written and stepped, mostly against fixed answers computed in
 * the test process itself. The rows about 23-hour and 25-hour days meet such a day only when that
 * process runs in Mexico City's zone; elsewhere they can pass without exercising it. The last
 * suite has a child process answer the same questions in a zone with clock changes and in UTC,
 * then compares the two sets of answers.
 */
import { execFileSync } from 'node:child_process';
import {
  addDays,
  calendarDay,
  daysBetween,
  daysInMonth,
  formatDatePattern,
  formatDateText,
  parseLocalDateTime,
  startOfMonth,
  startOfWeek,
  toDayText,
} from './dates';

describe('parseLocalDateTime', () => {
  // Expected months count from 0, as `getMonth` does, so May is 4. Parts left out of the text come
  // back as 0, and the fraction is read as part of a second: ".250" becomes 0.250 × 1000 = 250 ms.
  test.each([
    ['1970-01-01 08:00:00', [1970, 0, 1, 8, 0, 0, 0]],
    ['2024-05-01', [2024, 4, 1, 0, 0, 0, 0]],
    ['2024-05-01T14:30', [2024, 4, 1, 14, 30, 0, 0]],
    ['2024-05-01 23:59:59.250', [2024, 4, 1, 23, 59, 59, 250]],
    ['2024-02-29 10:00:00', [2024, 1, 29, 10, 0, 0, 0]],
  ])('%s is read as local time', (text, [y, mo, d, h, mi, s, ms]) => {
    const date = parseLocalDateTime(text);
    expect(date).not.toBeNull();
    expect([
      date!.getFullYear(),
      date!.getMonth(),
      date!.getDate(),
      date!.getHours(),
      date!.getMinutes(),
      date!.getSeconds(),
      date!.getMilliseconds(),
    ]).toEqual([y, mo, d, h, mi, s, ms]);
  });

  // These fail at different points: 42 and null are not strings, "2024-5-1" and "01/05/2024" miss
  // the pattern, and month 13, 29 February 2023, 31 April and hour 24 match it but break a range
  // check. Without those checks `Date` would carry the excess over, turning 31 April into 1 May.
  test.each(['ayer', '', '2024-13-01', '2023-02-29', '2024-04-31', '2024-05-01 24:00', '01/05/2024', '2024-5-1', null, 42])(
    '%p cannot be read',
    (text) => {
      expect(parseLocalDateTime(text)).toBeNull();
    },
  );

  // Read as UTC, this text would be 18:00 on 30 April in Mexico City, and the day text would come
  // out one day early.
  test('a date-only text stays on its own day in Mexico City', () => {
    expect(toDayText(parseLocalDateTime('2024-05-01')!)).toBe('2024-05-01');
  });
});

// The pattern's tokens are case-sensitive, MM for months and mm for minutes, and yyyy is tried
// before yy so a four-digit year is not written as two short ones. The last row gives no fallback,
// so the unreadable text comes back unchanged.
test.each([
  ['2024-05-01 14:30:00', 'dd/MM/yyyy HH:mm', '01/05/2024 14:30'],
  ['2024-03-05 07:08:09', 'HH:mm:ss', '07:08:09'],
  ['2024-05-15', 'dd/MM/yy', '15/05/24'],
  ['ayer', 'dd/MM/yyyy HH:mm', 'ayer'],
])('formatDateText(%s, %s) is %s', (text, pattern, expected) => {
  expect(formatDateText(text, pattern)).toBe(expected);
});

test('an unreadable time can fall back to empty text', () => {
  expect(formatDateText('ayer', 'HH:mm', '')).toBe('');
});

test('formatDatePattern writes four-digit years', () => {
  expect(formatDatePattern(new Date(2024, 8, 3, 5, 6, 7), 'yyyy-MM-dd HH:mm:ss')).toBe('2024-09-03 05:06:07');
});

describe('day arithmetic', () => {
  // Takes months as 1–12, unlike `Date`. The default of noon gives each start a time of day that
  // the functions under test have to drop.
  const at = (y: number, mo: number, d: number, h = 12, mi = 0) => new Date(y, mo - 1, d, h, mi);
  // Keeps the hour and minute, so a result on the right day but not at its first moment still
  // fails.
  const dayText = (date: Date) => formatDatePattern(date, 'yyyy-MM-dd HH:mm');

  // Mexico City kept summer time until 2022: 3 April 2022 had 23 hours, 30 October 25.
  test.each([
    ['the next day', at(2024, 5, 15), 1, '2024-05-16'],
    ['the end of a month', at(2024, 1, 31, 23, 58), 1, '2024-02-01'],
    ['the end of a year', at(2024, 12, 31, 23, 58), 1, '2025-01-01'],
    ['back over a year', at(2025, 1, 1, 0, 3), -1, '2024-12-31'],
    ['onto a leap day', at(2024, 2, 28), 1, '2024-02-29'],
    ['past a February without one', at(2023, 2, 28), 1, '2023-03-01'],
    ['a year from a leap day', at(2024, 2, 29), 365, '2025-02-28'],
    ['into a 23-hour day', at(2022, 4, 2, 23, 58), 1, '2022-04-03'],
    ['out of a 23-hour day', at(2022, 4, 3, 0, 3), 1, '2022-04-04'],
    ['out of a 25-hour day', at(2022, 10, 30, 23, 58), 1, '2022-10-31'],
    ['a week back over the spring change', at(2022, 4, 7, 0, 3), -7, '2022-03-31'],
    ['the same day', at(2024, 5, 15, 23, 58), 0, '2024-05-15'],
  ])('addDays: %s', (_name, from, days, expected) => {
    // Adding 24 hours instead would fail here: 23:58 on 2 April 2022 plus 24 hours is 00:58 on 4
    // April in Mexico City, skipping the 23-hour day altogether.
    expect(dayText(addDays(from, days))).toBe(`${expected} 00:00`);
  });

  // Sunday closes the week rather than opening it: `getDay` gives 0, `isoWeekday` turns that into
  // 7, and stepping 1 − 7 = −6 days from the 19th lands on Monday the 13th.
  test.each([
    ['a Wednesday', at(2024, 5, 15), '2024-05-13'],
    ['a Monday', at(2024, 5, 13, 0, 3), '2024-05-13'],
    ['a Sunday', at(2024, 5, 19, 23, 58), '2024-05-13'],
    ['a week across a year', at(2025, 1, 1), '2024-12-30'],
    ['a week across a leap day', at(2024, 3, 2), '2024-02-26'],
    ['a week across the spring change', at(2022, 4, 3, 23, 58), '2022-03-28'],
  ])('startOfWeek on %s', (_name, date, expected) => {
    expect(dayText(startOfWeek(date))).toBe(`${expected} 00:00`);
  });

  // Month and day 1 are set together, so starting from the 31st never spills over a shorter month.
  // Thirteen months back from February 2024 is month index 1 − 13 = −12, which carries to January
  // 2023.
  test.each([
    ['this month', at(2024, 5, 31, 23, 58), 0, '2024-05-01'],
    ['January back to December', at(2024, 1, 20), -1, '2023-12-01'],
    ['December on to January', at(2024, 12, 31), 1, '2025-01-01'],
    ['31 March on to April', at(2024, 3, 31), 1, '2024-04-01'],
    ['31 March back to February', at(2024, 3, 31), -1, '2024-02-01'],
    ['a year and more back', at(2024, 2, 29), -13, '2023-01-01'],
  ])('startOfMonth: %s', (_name, date, monthsAway, expected) => {
    expect(dayText(startOfMonth(date, monthsAway))).toBe(`${expected} 00:00`);
  });

  // Elapsed time would mislead in both directions: over the spring change only 23 h 5 min pass for
  // an answer of 2, and over the autumn change 48 h 55 min pass for an answer of 1.
  test.each([
    ['23:58 to 00:03', at(2024, 5, 15, 23, 58), at(2024, 5, 16, 0, 3), 1],
    ['00:03 to 23:58 of the same day', at(2024, 5, 15, 0, 3), at(2024, 5, 15, 23, 58), 0],
    ['backwards', at(2024, 5, 16, 0, 3), at(2024, 5, 15, 23, 58), -1],
    ['a leap year', at(2024, 1, 1), at(2025, 1, 1), 366],
    ['a common year', at(2023, 1, 1), at(2024, 1, 1), 365],
    ['over a leap day', at(2024, 2, 28), at(2024, 3, 1), 2],
    ['over the spring change', at(2022, 4, 2, 23, 58), at(2022, 4, 4, 0, 3), 2],
    ['over the autumn change', at(2022, 10, 30, 0, 3), at(2022, 10, 31, 23, 58), 1],
  ])('daysBetween: %s', (_name, from, to, days) => {
    expect(daysBetween(from, to)).toBe(days);
  });

  // Months are 1–12 here. December asks for day 0 of month index 12, which carries to the last day
  // before January 2025. 1900 and 2000 cover the century rule, by which only centuries divisible
  // by 400 are leap years.
  test.each([
    [2024, 2, 29],
    [2023, 2, 28],
    [2000, 2, 29],
    [1900, 2, 28],
    [2024, 4, 30],
    [2024, 12, 31],
  ])('%p-%p has %p days', (year, month, days) => {
    expect(daysInMonth(year, month)).toBe(days);
  });

  test('years before 100 stay themselves', () => {
    // 32 December 50 carries to 1 January 51; the plain `Date` constructor would have made it
    // 1952.
    expect(calendarDay(50, 11, 32).getFullYear()).toBe(51);
    expect(toDayText(addDays(calendarDay(99, 11, 31), 1))).toBe('0100-01-01');
  });
});

/**
 * The same day arithmetic in zones whose clocks change (at 02:00, at midnight, by half an hour)
 * gives the answers of UTC. A test run has one zone, so a Node child steps through them.
 */
describe('day arithmetic in other zones', () => {
  // [zone, [year, month 1–12, day] of a day its clocks change]
  const CHANGES: [string, [number, number, number]][] = [
    ['America/Mexico_City', [2022, 4, 3]],
    ['America/Mexico_City', [2022, 10, 30]],
    ['America/New_York', [2026, 3, 8]],
    ['America/New_York', [2026, 11, 1]],
    ['Europe/London', [2026, 3, 29]],
    ['Europe/London', [2026, 10, 25]],
    ['America/Santiago', [2022, 9, 11]],
    ['America/Santiago', [2022, 4, 3]],
    ['America/Havana', [2026, 3, 8]],
    ['America/Havana', [2026, 11, 1]],
    ['Australia/Lord_Howe', [2026, 4, 5]],
    ['Australia/Lord_Howe', [2026, 10, 4]],
  ];
  // Runs in the child as plain text, with `require` paths resolved from the working directory, so
  // the tests must start at the project root. Setting `process.env.TZ` changes the zone for later
  // `Date` calls in Node. Answers are day texts, counts and booleans rather than instants, which
  // would differ between zones. `firstMoments` accepts hour 1 because some zones skip midnight.
  const PROBE = `
    const dates = require('./src/lib/dates.ts');
    const { periodDayTexts } = require('./src/lib/summary.ts');
    const { quickRange } = require('./src/lib/calendar_range.ts');
    const probe = ([y, mo, d]) => {
      const at = (day, h, mi) => new Date(y, mo - 1, d + day, h, mi);
      const texts = (list) => list.map(dates.toDayText);
      const days = [-3, -2, -1, 0, 1, 2, 3].map((n) => dates.addDays(at(0, 12, 0), n));
      return {
        week: periodDayTexts({ start: days[0], end: days[6] }),
        steps: texts([-7, -1, 1, 7].map((n) => dates.addDays(at(0, 12, 0), n))),
        firstMoments: days.map((day) => dates.daysBetween(day, dates.startOfDay(day)) === 0 && day.getHours() <= 1),
        around: texts([dates.addDays(at(-1, 23, 58), 1), dates.startOfDay(at(0, 0, 3)), dates.startOfDay(at(0, 23, 58))]),
        between: [dates.daysBetween(at(-1, 23, 58), at(0, 0, 3)), dates.daysBetween(at(0, 0, 3), at(0, 23, 58)), dates.daysBetween(at(-3, 12, 0), at(3, 12, 0))],
        ranges: ['yesterday', 'thisWeek', 'thisMonth', 'lastMonth'].map((mode) => texts(Object.values(quickRange(mode, at(1, 0, 3))))),
        week0: texts([dates.startOfWeek(at(0, 23, 58)), dates.startOfMonth(at(0, 0, 3), -1)]),
      };
    };
    const answers = JSON.parse(process.argv[1]).map(([zone, day]) => {
      process.env.TZ = zone;
      const own = probe(day);
      process.env.TZ = 'UTC';
      return [zone, day, own, probe(day)];
    });
    process.stdout.write(JSON.stringify(answers));
  `;
  // Runs while the suite is being collected, because `test.each` needs the rows up front; a child
  // that fails throws here, before any row exists. With `-e`, the first extra argument is
  // `process.argv[1]`, which is where the probe reads the list.
  const answers = JSON.parse(
    execFileSync(process.execPath, ['--import', 'tsx', '-e', PROBE, JSON.stringify(CHANGES)], { encoding: 'utf8' }),
  ) as [string, number[], unknown, { between: number[] }][];

  test.each(answers)('%s on %j steps days as UTC does', (_zone, _day, own, utc) => {
    // Fixes the UTC answers first, since two equally wrong results would still match each other.
    expect(utc.between).toEqual([1, 0, 6]);
    expect(own).toEqual(utc);
  });
});
