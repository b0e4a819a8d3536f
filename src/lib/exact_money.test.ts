/*
 * Pins the rounding of money to whole cents, with halves going away from zero. Finite products and
 * averages are compared as formatSalesMoney shows them, while the shared division and the
 * exactness check are tested on their raw results.
 */
import { averageMicrosToCents, divideHalfAwayFromZero, isExactMicros, multiplyToCents } from './exact_money';
import { formatSalesMoney } from './money';

test.each([
  // units, price, what the subtotal shows
  [0.5, 17.99, '$9.00'],
  [-0.5, 17.99, '-$9.00'],
  [1.5, 10.01, '$15.02'],
  [3, 0.1, '$0.30'],
  [0.333, 3, '$1.00'],
  [2, 12.125, '$24.25'],
  [0.25, 0.1, '$0.03'],
  [1.005, 1, '$1.01'],
  [1e-7, 5, '$0.00'],
  [2.5e-3, 2, '$0.01'],
  [123456.789, 1000, '$123,456,789.00'],
  [0, 17.99, '$0.00'],
])('%p × %p → %s', (units, price, shown) => {
  // 0.25 × 0.1 becomes 25 × 1 at scale 3; dividing by 10 leaves 2 remainder 5, a true half, so 3
  // cents.
  expect(formatSalesMoney(multiplyToCents(units, price))).toBe(shown);
});

test('a factor that is not a finite number keeps its own product', () => {
  expect(multiplyToCents(Number.NaN, 2)).toBeNaN();
  expect(multiplyToCents(Infinity, 2)).toBe(Infinity);
});

test.each([
  // sum in millionths, count, what the average shows
  [20_030_000, 2, '$10.02'],
  [-20_030_000, 2, '-$10.02'],
  [30_000_000, 3, '$10.00'],
  [10_000_000, 3, '$3.33'],
  [20_000_000, 3, '$6.67'],
  [0, 0, '$0.00'],
  [5_000, 1, '$0.01'],
  [4_999, 1, '$0.00'],
])('average of %p millionths over %p → %s', (micros, count, shown) => {
  expect(formatSalesMoney(averageMicrosToCents(micros, count))).toBe(shown);
});

test.each([
  [5, 2, 3],
  [-5, 2, -3],
  [7, 2, 4],
  [4, 3, 1],
  [5n, 3n, 2],
  [2n ** 70n + 1n, 2n ** 70n, 1],
])('%p / %p rounds to %p, halves away from zero', (numerator, denominator, quotient) => {
  expect(divideHalfAwayFromZero(numerator, denominator)).toBe(quotient);
});

// 2 ** 53 is refused because 2 ** 53 + 1 reads as the same double, so the sum could already be
// off.
test.each([
  [20_030_000, true],
  [2 ** 53, false],
  [1.5, false],
  ['20030000', false],
  [null, false],
])('%p millionths are exact: %p', (micros, exact) => {
  expect(isExactMicros(micros)).toBe(exact);
});
