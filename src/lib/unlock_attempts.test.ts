/*
 * Checks how the wait after wrong unlock answers grows, how it is displayed, and what stored text
 * is read back as.
 */
import { afterWrongAnswer, countdownText, exhausted, NO_ATTEMPTS, readUnlockAttempts, waitLeft, type UnlockAttempts } from './unlock_attempts';

test('three wrong answers are free; then each waits longer; after ten only signing out is left', () => {
  let attempts: UnlockAttempts = NO_ATTEMPTS;
  const waits: number[] = [];
  for (let i = 0; i < 10; i++) {
    attempts = afterWrongAnswer(attempts, 1000);
    waits.push(waitLeft(attempts, 1000) / 1000);
  }
  // The clock stays at 1000, so each entry is a full wait. The ninth answer computes index 9 - 3 =
  // 6, capped at 5, which repeats 3600 s; the tenth sets `waitUntil` to 0.
  expect(waits).toEqual([0, 0, 30, 60, 300, 900, 1800, 3600, 3600, 0]);
  expect(exhausted(attempts)).toBe(true);
});

test.each([
  [30_000, '0:30'],
  [29_001, '0:30'],
  [61_000, '1:01'],
  [300_000, '5:00'],
])('countdownText(%p) is %p', (ms, text) => {
  expect(countdownText(ms)).toBe(text);
});

test.each<[string | null, UnlockAttempts]>([
  [null, NO_ATTEMPTS],
  ['{"failures":4,"waitUntil":99}', { failures: 4, waitUntil: 99 }],
  ['roto', { failures: 3, waitUntil: 0 }],
  ['{"failures":-1,"waitUntil":0}', { failures: 3, waitUntil: 0 }],
])('readUnlockAttempts(%p)', (text, expected) => {
  expect(readUnlockAttempts(text)).toEqual(expected);
});
