/*
 * Checks the wait message against a fixed clock, so that the HTTP date row always lies 300 seconds
 * ahead and gives 5 minutes.
 */
import { tooManyAttemptsMessage } from './retry_after';

const NOW = new Date('2026-06-15T16:30:00Z');

// Minutes round up with a minimum of one: 61 seconds give 2, 0 gives 1. "-5" is neither all digits
// nor a date with letters, so it falls back to "más tarde".
test.each<[string | null, string]>([
  ['60', 'Demasiados intentos. Intente de nuevo en 1 minuto'],
  ['1', 'Demasiados intentos. Intente de nuevo en 1 minuto'],
  ['0', 'Demasiados intentos. Intente de nuevo en 1 minuto'],
  ['61', 'Demasiados intentos. Intente de nuevo en 2 minutos'],
  [' 900 ', 'Demasiados intentos. Intente de nuevo en 15 minutos'],
  ['Mon, 15 Jun 2026 16:35:00 GMT', 'Demasiados intentos. Intente de nuevo en 5 minutos'],
  [null, 'Demasiados intentos. Intente de nuevo más tarde'],
  ['pronto', 'Demasiados intentos. Intente de nuevo más tarde'],
  ['-5', 'Demasiados intentos. Intente de nuevo más tarde'],
])('Retry-After %p: %s', (header, message) => {
  expect(tooManyAttemptsMessage(header, NOW)).toBe(message);
});
