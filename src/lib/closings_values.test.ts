/*
 * Pins down how rows of closings become the texts, tones, totals and search results on screen.
 * Cell values arrive as numbers, numeric text, other text or null, and the tables show where an
 * unreadable one turns into a dash, counts as 0 or passes through as raw text. Signs are judged on
 * the exact amount, not on the rounded text.
 */
import type { RowMap } from './row_map';
import {
  cashOnHand,
  closingMoney,
  closingState,
  closingTotals,
  differenceRow,
  filterClosings,
  formatClosingDate,
  formatClosingDateTime,
  formatClosingEnd,
  formatClosingTime,
  isClosed,
  logDateTime,
  prepareClosings,
  signLook,
} from './closings_values';

test.each([
  [15, '$15.00'],
  [12345.5, '$12,345.50'],
  [-12.5, '-$12.50'],
  [-0.001, '-$0.00'],
  [0, '$0.00'],
  [12.125, '$12.13'],
  [1.005, '$1.00'],
  ['  42.5 ', '$42.50'],
  ['1e3', '$1,000.00'],
  [null, '—'],
  ['N/A', '—'],
  ['', '—'],
])('amount %p → %s', (value, text) => {
  // Rounding follows the stored binary value: 12.125 is exact and its half cent goes up to 12.13,
  // while 1.005 is stored slightly below that figure and gives 1.00. A tiny negative keeps its
  // minus sign even when its digits round to zero.
  expect(closingMoney(value)).toBe(text);
});

test.each([
  [1, true],
  [0, false],
  [2, false],
  [null, false],
  ['1', false],
])('is_closed %p → closed %p', (value, closed) => {
  expect(isClosed({ is_closed: value })).toBe(closed);
  expect(closingState(closed).label).toBe(closed ? 'CERRADO' : 'ABIERTO');
});

test.each([
  [0, 'success', 'up'],
  [-0, 'success', 'up'],
  [3, 'success', 'up'],
  [-0.001, 'error', 'down'],
  [null, 'secondaryText', 'none'],
])('sign of %p', (amount, tone, trend) => {
  // -0 counts as zero or more because `-0 >= 0` is true in JavaScript.
  expect(signLook(amount)).toEqual({ tone, trend });
});

test('totals count unreadable amounts as 0 and keep the rest', () => {
  const rows: RowMap[] = [
    { ventas: 100, diferencia: -0.001 },
    { ventas: '50.5', diferencia: null },
    { ventas: null, diferencia: 'x' },
    { ventas: 'abc', diferencia: 0 },
  ];
  // Ventas adds 100 + 50.5 + 0 + 0, and rows with unreadable amounts still count towards the 4.
  expect(closingTotals(rows)).toEqual({ count: 4, ventas: 150.5, diferencia: -0.001 });
  expect(closingTotals([])).toEqual({ count: 0, ventas: 0, diferencia: 0 });
});

test.each([
  ['', ['A-1', 'b-2', 'C-3']],
  ['a-1', ['A-1']],
  ['JOSÉ', ['b-2']],
  ['jose', ['b-2']],
  ['MARIANA', ['C-3']],
  ['%', []],
  ['ana', ['A-1', 'C-3']],
  ['-', ['A-1', 'b-2', 'C-3']],
  ['zz', []],
])('search %p keeps %p', (query, folios) => {
  const rows: RowMap[] = [
    { folio: 'A-1', empleado: 'Ana' },
    { folio: 'b-2', empleado: 'José' },
    { folio: 'C-3', empleado: 'Mariana' },
  ];
  // Query and cells are folded alike, so "JOSÉ" and "jose" both find José. Matching is by
  // substring: "ana" also finds Mariana, and "%" is an ordinary character that matches nothing
  // here.
  expect(filterClosings(prepareClosings(rows), query).map((row) => row.folio)).toEqual(folios);
});

test.each([
  ['1970-01-01 08:00:00', '01/01/1970', '08:00', '01/01/1970 08:00'],
  ['2024-12-31T23:59:59.999', '31/12/2024', '23:59', '31/12/2024 23:59'],
  ['nunca', 'nunca', '', 'nunca'],
  [null, '', '', ''],
])('date %p', (text, date, time, dateTime) => {
  expect(formatClosingDate(text)).toBe(date);
  expect(formatClosingTime(text)).toBe(time);
  expect(formatClosingDateTime(text)).toBe(dateTime);
});

// The six amount cases of the detail sheet, plus unreadable values.
test.each([
  // inicial, ventas, gastos, diferencia, haber, label, value, tone
  [500, 200.5, 100.25, 0, '$600.25', 'Sobrante', '$0.00', 'success'],
  [0, 0, 50, -12.5, '-$50.00', 'Faltante', '$12.50', 'error'],
  [0, 0, 0, 0, '$0.00', 'Sobrante', '$0.00', 'success'],
  [0, 0, 0, -0, '$0.00', 'Sobrante', '$0.00', 'success'],
  [100, 0, 0, -0.001, '$100.00', 'Faltante', '$0.00', 'error'],
  [100, 50, 0, 12.125, '$150.00', 'Sobrante', '$12.13', 'success'],
  [null, '20', 'x', null, '$20.00', 'Diferencia', '—', 'secondaryText'],
])(
  'inicial %p ventas %p gastos %p diferencia %p',
  (inicial, ventas, gastos, diferencia, haber, label, value, color) => {
    const row: RowMap = { inicial, ventas, gastos, diferencia };
    // The first row gives 500 + 200.5 − 100.25 = 600.25. In the last one null and 'x' count as 0,
    // leaving 20, whereas its unreadable difference stays a dash.
    expect(closingMoney(cashOnHand(row))).toBe(haber);
    const difference = differenceRow(row.diferencia);
    expect(difference).toMatchObject({ label, value });
    expect(difference.look.tone).toBe(color);
  },
);

test('log date-time is year first with milliseconds', () => {
  expect(logDateTime(new Date(2024, 4, 1, 7, 5, 3, 9))).toBe('2024-05-01 07:05:03.009');
});

test.each([
  ['1970-01-01 08:00:00', 'En curso'],
  ['1970-01-01 00:00:00', 'En curso'],
  [null, 'En curso'],
  ['', 'En curso'],
  ['2024-05-02 20:15:00', '02/05/2024 20:15'],
  ['1970-01-02 08:00:00', '02/01/1970 08:00'],
  ['pendiente', 'pendiente'],
])('end %p shows %p', (value, shown) => {
  // Only the calendar day 1 January 1970 means open, at whatever hour; the next day is formatted
  // as a real end.
  expect(formatClosingEnd(value)).toBe(shown);
});
