/*
 * Checks tint: 20 % becomes hex alpha 33 (51 of 255), and an existing alpha is replaced.
 */
import { tint } from './tones';

test.each([
  ['#3498DB', 20, '#3498DB33'],
  ['#2C3E50', 10, '#2C3E501A'],
  ['rgba(0, 0, 0, 0.5412)', 20, 'rgba(0, 0, 0, 0.2)'],
  ['rgba(0, 0, 0, 0.5412)', 30, 'rgba(0, 0, 0, 0.3)'],
])('%s at %i %%', (color, percent, expected) => {
  expect(tint(color, percent)).toBe(expected);
});
