/*
 * Checks the paging rule, the texts and the row readers of the sales list with fixed cases. The
 * reader cases feed in values of the wrong type and expect an empty text, a null or a 0 in their
 * place, not an exception.
 */
import {
  formatRate,
  formatSaleDate,
  readSaleCard,
  readSalesStats,
  salesCountText,
  salesFilterText,
  shouldLoadMoreSales,
} from './sales_view';

// The limit itself counts: 0.8 * 1000 = 800, so 800 asks for a page and 799 does not. At 950 the
// offset alone would ask, so those rows show each flag holding it back.
test.each([
  [799, 1000, false, true, false],
  [800, 1000, false, true, true],
  [950, 1000, true, true, false],
  [950, 1000, false, false, false],
])('offset %i of %i (loading %p, more %p) asks for a page: %p', (offset, max, loading, more, expected) => {
  expect(shouldLoadMoreSales(offset, max, loading, more)).toBe(expected);
});

// Days are compared without their hours: an end at 18:00 on the start's own day still reads as one
// day.
test.each([
  [null, null, ''],
  [new Date(2024, 4, 1), null, '01/05/2024'],
  [new Date(2024, 4, 1), new Date(2024, 4, 1, 18, 0), '01/05/2024'],
  [new Date(2024, 4, 1), new Date(2024, 4, 15), '01/05/24 - 15/05/24'],
  [new Date(2023, 11, 25), new Date(2024, 0, 5), '25/12/23 - 05/01/24'],
])('filter %p – %p reads %p', (start, end, expected) => {
  expect(salesFilterText(start, end)).toBe(expected);
});

test.each([
  [0, '0 ventas'],
  [1, '1 venta'],
  [2, '2 ventas'],
])('%i sales: %p', (count, expected) => {
  expect(salesCountText(count)).toBe(expected);
});

test.each([
  ['2024-05-01 14:30:00', '01/05/2024 14:30'],
  ['2024-05-01T09:05', '01/05/2024 09:05'],
  ['ayer', 'ayer'],
  [null, ''],
])('sale date %p shows %p', (value, expected) => {
  expect(formatSaleDate(value)).toBe(expected);
});

test('a row of odd types still gives a showable card', () => {
  expect(readSaleCard({ invoicecode: 1042, date: 'ayer', employee: new Uint8Array([1]), total: 'mucho' })).toEqual({
    code: '1042',
    date: 'ayer',
    employee: '',
    total: null,
  });
});

// Numeric text such as '200.5' is read as a number; 'x', null and absent columns each become 0.
test.each([
  [null, { totalVentas: 0, montoTotal: 0, promedioVenta: 0, ventaMaxima: 0, sinTotal: 0 }],
  [
    { totalVentas: 2, montoTotal: 300, promedioVenta: 150.25, ventaMaxima: '200.5', sinTotal: 1 },
    { totalVentas: 2, montoTotal: 300, promedioVenta: 150.25, ventaMaxima: 200.5, sinTotal: 1 },
  ],
  [{ totalVentas: 'x', montoTotal: null }, { totalVentas: 0, montoTotal: 0, promedioVenta: 0, ventaMaxima: 0, sinTotal: 0 }],
])('statistics %p read as %p', (row, expected) => {
  expect(readSalesStats(row)).toEqual(expected);
});

test.each([
  [16, '16.0'],
  [8.5, '8.5'],
  [0.1, '0.1'],
  [10.25, '10.25'],
])('rate %p is written %p', (rate, expected) => {
  expect(formatRate(rate)).toBe(expected);
});
