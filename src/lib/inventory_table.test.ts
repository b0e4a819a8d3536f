/*
 * Checks the inventory list's paging labels against the rows actually cut for the same page, and
 * how units, prices and plain cells are written, including values that cannot be read as numbers.
 */
import { formatPrice, formatUnits, inventoryPage, inventoryPagination } from './inventory_table';
import { cellText } from './row_map';

const rows = (n: number) => Array.from({ length: n }, (_, i) => ({ codigo: `P${i + 1}` }));

// Pages count from 0 but the pill from 1. For 150 products on page 1, the range starts at 1 * 100
// + 1 = 101 and ends at min(200, 150) = 150. Exactly 100 products leave no second page, since 100
// < 100 is false.
test.each([
  // total, page, range, pill, back, forward, first code, page length
  [100, 0, 'Mostrando 1-100 de 100 productos', 'Página 1 de 1', false, false, 'P1', 100],
  [101, 0, 'Mostrando 1-100 de 101 productos', 'Página 1 de 2', false, true, 'P1', 100],
  [101, 1, 'Mostrando 101-101 de 101 productos', 'Página 2 de 2', true, false, 'P101', 1],
  [150, 1, 'Mostrando 101-150 de 150 productos', 'Página 2 de 2', true, false, 'P101', 50],
  [250, 1, 'Mostrando 101-200 de 250 productos', 'Página 2 de 3', true, true, 'P101', 100],
  [250, 2, 'Mostrando 201-250 de 250 productos', 'Página 3 de 3', true, false, 'P201', 50],
  [1, 0, 'Mostrando 1-1 de 1 productos', 'Página 1 de 1', false, false, 'P1', 1],
])('%i products, page %i', (total, page, range, pill, back, forward, firstCode, length) => {
  const info = inventoryPagination(total, page);
  expect(info).toEqual({ rangeText: range, pageText: pill, canGoBack: back, canGoForward: forward });
  const slice = inventoryPage(rows(total), page);
  expect(slice).toHaveLength(length);
  expect(slice[0].codigo).toBe(firstCode);
});

// 1e21 is an integer but not below the `toFixed` limit, so it keeps its exponent form.
test.each([
  [5, '5'],
  [2.5, '2.5'],
  [0, '0'],
  [-3, '-3'],
  [0.1, '0.1'],
  [1 / 3, '0.3333333333333333'],
  ['2.5', '2.5'],
  [' 7 ', '7'],
  [null, '—'],
  ['abc', '—'],
  [1e21, '1e+21'],
])('units %p → %s', (value, text) => {
  expect(formatUnits(value)).toBe(text);
});

// 10.125 is exact in binary, a true half, and so rounds away from zero to 10.13.
test.each([
  [12, '$12.00'],
  [10.125, '$10.13'],
  [0, '$0.00'],
  [-4.5, '-$4.50'],
  [12345.5, '$12,345.50'],
  ['8.5', '$8.50'],
  [null, '—'],
  ['gratis', '—'],
])('price %p → %s', (value, text) => {
  expect(formatPrice(value)).toBe(text);
});

// A null cell is empty text here, unlike the dash that units and prices show.
test.each([
  ['ABC', 'ABC'],
  [123, '123'],
  [null, ''],
  [undefined, ''],
])('cell %p → %p', (value, text) => {
  expect(cellText(value)).toBe(text);
});
