/**
 * @jest-environment node
 */
import { TokenStore } from './tokens';

test('a token is valid until its lifetime is over, and forgotten once it is', () => {
  let now = 1_000;
  const tokens = new TokenStore(500, () => now);
  const token = tokens.issue();
  // Issued at 1,000 with a lifetime of 500, the token expires at 1,500: 1,499 is the last valid
  // millisecond.
  now = 1_499;
  expect(tokens.isValid(token)).toBe(true);
  now = 1_500;
  expect(tokens.isValid(token)).toBe(false);
  // The failed check itself removed the entry.
  expect(tokens.size).toBe(0);
});

test('expired tokens do not pile up: each login drops them', () => {
  let now = 0;
  const tokens = new TokenStore(100, () => now);
  for (let index = 0; index < 50; index++) tokens.issue();
  now = 100;
  // All 50 expire at exactly 100 and are dropped before the new token is stored, leaving one.
  tokens.issue();
  expect(tokens.size).toBe(1);
});

test('tokens are distinct and unknown texts are never valid', () => {
  const tokens = new TokenStore(60_000);
  // The set merges equal tokens, so a size of 100 proves there were no repeats.
  const issued = new Set(Array.from({ length: 100 }, () => tokens.issue()));
  expect(issued.size).toBe(100);
  expect(tokens.isValid('')).toBe(false);
  tokens.expireAll();
  expect([...issued].some((token) => tokens.isValid(token))).toBe(false);
});
