/*
 * Checks that an answer's own phrase wins, that an empty one is filled from the table, and that an
 * unlisted code such as 599 gives an empty string.
 */
import { STATUS_CODES } from 'node:http';

import { reasonPhraseOf } from './reason_phrases';

test.each([
  [500, 'Internal Server Error', 'Internal Server Error'],
  [500, '', 'Internal Server Error'],
  [503, 'Mantenimiento', 'Mantenimiento'],
  [599, '', ''],
])('reasonPhraseOf(%i, %p) is %p', (status, given, phrase) => {
  expect(reasonPhraseOf(status, given)).toBe(phrase);
});

// Node's own table serves as the independent reference for these codes.
test('the table agrees with the standard phrases', () => {
  for (const status of [400, 401, 403, 404, 408, 429, 500, 502, 503, 504]) {
    expect(reasonPhraseOf(status, '')).toBe(STATUS_CODES[status]);
  }
});
