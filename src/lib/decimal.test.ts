/*
 * Pins the decimal arithmetic with worked figures, from reading a double to rounding products and
 * averages. Cent results are compared as `formatSalesMoney` writes them, so those rows also depend
 * on that formatter.
 */
import {
  averageMicrosToCents,
  decimalOf,
  decimalText,
  divideHalfAwayFromZero,
  isExactMicros,
  minus,
  multiplyToCents,
  parseDecimal,
  plus,
  times,
} from './decimal';
import { formatSalesMoney } from './money';

/**
 * The `!` limits this helper to finite numbers; `decimalOf` gives null for the others, which are
 * tested separately.
 */
const text = (value: number, minDecimals?: number) => decimalText(decimalOf(value)!, minDecimals);
/** The double just below 2.675, as binary arithmetic may leave it in a stored amount. */
const JUST_BELOW_2_675 = 2.675 - 2 ** -51;

describe('a stored amount read as a decimal', () => {
  test.each([
    [1200.5, 2, '1200.50'],
    [-12.5, 2, '-12.50'],
    [12.125, 2, '12.125'],
    [18, 2, '18.00'],
    [0, 2, '0.00'],
    [-0, 2, '0.00'],
    [0.1 + 0.2, 2, '0.30'],
    [JUST_BELOW_2_675, 2, '2.675'],
    [1e-7, 2, '0.0000001'],
    [1e21, 2, '1000000000000000000000.00'],
    [24, 0, '24'],
    [2.5, 0, '2.5'],
    [123456789012.345, 2, '123456789012.345'],
  ])('%p with at least %p decimals → %s', (value, minDecimals, expected) => {
    expect(text(value, minDecimals)).toBe(expected);
  });

  test.each([NaN, Infinity, -Infinity])('%p is no decimal', (value) => {
    expect(decimalOf(value)).toBeNull();
  });

  test.each(['', '.', 'abc', '1,5', '--1'])('%p does not parse', (value) => {
    expect(parseDecimal(value)).toBeNull();
  });
});

test('sums and products are exact where doubles drift', () => {
  const d = (value: number) => decimalOf(value)!;
  expect(0.1 * 3).not.toBe(0.3);
  expect(decimalText(times(d(3), d(0.1)))).toBe('0.30');
  expect(decimalText(times(d(3), d(37.83)))).toBe('113.49');
  expect(decimalText(minus(plus(d(500), d(2600.5)), d(50)))).toBe('3050.50');
  expect(decimalText(minus(d(0.1), d(0.3)))).toBe('-0.20');
});

// 1.5 × 10.01 is 15 × 1001 = 15015 with three decimals, a true half cent, so it rounds to 15.02.
// Negative products round by magnitude, which makes −8.995 come out as −9.00.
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
  [JUST_BELOW_2_675, 1, '$2.68'],
  [1e-7, 5, '$0.00'],
  [2.5e-3, 2, '$0.01'],
  [123456.789, 1000, '$123,456,789.00'],
  [0, 17.99, '$0.00'],
])('%p × %p → %s', (units, price, shown) => {
  expect(formatSalesMoney(multiplyToCents(units, price))).toBe(shown);
});

// `decimalOf` gives null for such a factor, and `multiplyToCents` then falls back to the ordinary
// double product.
test('a factor that is not a finite number keeps its own product', () => {
  expect(multiplyToCents(Number.NaN, 2)).toBeNaN();
  expect(multiplyToCents(Infinity, 2)).toBe(Infinity);
});

// The divisor is count × 10,000 millionths per cent: 20,030,000 / 20,000 is 1001.5, which rounds
// to 1002 cents. A count of 0 returns 0 before the division, which would throw in BigInt.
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

// The remainder is doubled and compared with the denominator: 5 / 2 leaves 1, and 2 ≥ 2 rounds up,
// while 4 / 3 leaves 1, and 2 < 3 does not.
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

// 2 ** 53 is the first whole number past the safe range, where neighbouring integers begin to
// share a double.
test.each([
  [20_030_000, true],
  [2 ** 53, false],
  [1.5, false],
  ['20030000', false],
  [null, false],
])('%p millionths are exact: %p', (micros, exact) => {
  expect(isExactMicros(micros)).toBe(exact);
});
