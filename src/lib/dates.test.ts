import { formatDatePattern, formatDateText, parseLocalDateTime, toDayText } from './dates';

describe('parseLocalDateTime', () => {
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

  test.each(['ayer', '', '2024-13-01', '2023-02-29', '2024-04-31', '2024-05-01 24:00', '01/05/2024', '2024-5-1', null, 42])(
    '%p cannot be read',
    (text) => {
      expect(parseLocalDateTime(text)).toBeNull();
    },
  );

  test('a date-only text stays on its own day in Mexico City', () => {
    expect(toDayText(parseLocalDateTime('2024-05-01')!)).toBe('2024-05-01');
  });
});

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
