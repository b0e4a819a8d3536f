/*
 * Pins rounding and limits: a count stops at its target when the share passes 1, but a percentage
 * may exceed 100.
 */
import { countAt, formatSyncPercent } from './display_numbers';

test.each([
  [80, 120, 0, 80],
  [80, 120, 0.5, 100],
  [80, 120, 1, 120],
  [0, 3, 0.5, 2], // 1.5 rounds up
  [120, 80, 0.25, 110],
  [0, 10, 1.7, 10],
])('counting from %i to %i at %f shows %i', (from, to, t, shown) => {
  expect(countAt(from, to, t)).toBe(shown);
});

// 0.005 becomes 0.5 and rounds to 1.
test.each([
  [0.5, '50%'],
  [0.125, '13%'],
  [0.005, '1%'],
  [0.004, '0%'],
  [1, '100%'],
  [1.5, '150%'],
])('progress %f reads %s', (progress, text) => {
  expect(formatSyncPercent(progress)).toBe(text);
});
