/*
 * Runs each value through both readers: whole numeric text is accepted, while grouped digits,
 * trailing letters, non-finite numbers and other types give null.
 */
import { readAmount, readAmountOrZero } from './amount';

test.each<[unknown, number | null]>([
  [12, 12],
  [12.5, 12.5],
  [-0.75, -0.75],
  ['12.50', 12.5],
  [' 7 ', 7],
  ['-3', -3],
  ['.5', 0.5],
  ['1e3', 1000],
  ['1,200.50', null],
  ['12abc', null],
  ['', null],
  ['NaN', null],
  ['Infinity', null],
  [Number.NaN, null],
  [Number.POSITIVE_INFINITY, null],
  [BigInt(42), 42],
  [null, null],
  [undefined, null],
  [true, null],
  [new Uint8Array([0x31]), null],
])('readAmount(%p) is %p', (value, expected) => {
  expect(readAmount(value)).toBe(expected);
  // The second reader's result follows from the same row: null becomes 0.
  expect(readAmountOrZero(value)).toBe(expected ?? 0);
});
