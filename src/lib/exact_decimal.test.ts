/*
 * Checks the decimal arithmetic from input to text: doubles go in through decimalOf, pass through
 * plus, minus and times, and are compared as the text decimalText writes, so a wrong units or
 * scale shows up as a wrong string.
 */
import { decimalOf, decimalText, minus, parseDecimal, plus, times } from './exact_decimal';

const text = (value: number, minDecimals?: number) => decimalText(decimalOf(value)!, minDecimals);

test.each([
  [1200.5, 2, '1200.50'],
  [-12.5, 2, '-12.50'],
  [12.125, 2, '12.125'],
  [18, 2, '18.00'],
  [0, 2, '0.00'],
  [-0, 2, '0.00'],
  [0.1 + 0.2, 2, '0.30'],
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

test('sums and products are exact where doubles drift', () => {
  const d = (value: number) => decimalOf(value)!;
  expect(0.1 * 3).not.toBe(0.3);
  expect(decimalText(times(d(3), d(0.1)))).toBe('0.30');
  expect(decimalText(times(d(3), d(37.83)))).toBe('113.49');
  expect(decimalText(minus(plus(d(500), d(2600.5)), d(50)))).toBe('3050.50');
  // 1 and 3 tenths give -2 at scale 1; padding to two decimals makes 20, then a leading zero gives
  // -0.20.
  expect(decimalText(minus(d(0.1), d(0.3)))).toBe('-0.20');
});
