/*
 * Drives LoginLimiter with a clock the tests move by hand, so waits of minutes are checked without
 * sleeping. Each test builds its own limiter, records failures or successes for some keys, and
 * then asks how long those keys must wait.
 */
import { LoginLimiter, type LoginLimitSettings } from './login_limit';

const MINUTE = 60_000;
const SETTINGS: LoginLimitSettings = { failures: 5, windowMs: 15 * MINUTE, firstDelayMs: MINUTE, maxDelayMs: 8 * MINUTE };

function limiter() {
  const clock = { now: 0 };
  return { clock, limiter: new LoginLimiter(SETTINGS, () => clock.now) };
}

test('five failures in a row make the key wait a minute; each failure after a wait doubles it, up to the cap', () => {
  const { clock, limiter: limit } = limiter();
  // Four failures stay one short of the limit, so no wait exists yet.
  for (let i = 0; i < 4; i++) limit.failed(['a']);
  expect(limit.waitFor(['a'])).toBe(0);
  const waits: number[] = [];
  for (let i = 0; i < 6; i++) {
    limit.failed(['a']);
    const wait = limit.waitFor(['a']);
    waits.push(wait);
    clock.now += wait;
    expect(limit.waitFor(['a'])).toBe(0);
  }
  // The fifth failure waits 1 minute times 2 to the power 0; later ones give 2, 4 and 8, and the
  // 16 that would follow is cut to 8.
  expect(waits).toEqual([1, 2, 4, 8, 8, 8].map((n) => n * MINUTE));
});

test('the longest wait of the keys counts; other keys are not touched', () => {
  const { limiter: limit } = limiter();
  for (let i = 0; i < 5; i++) limit.failed(['account', 'address-1']);
  expect(limit.waitFor(['account', 'address-2'])).toBe(MINUTE);
  expect(limit.waitFor(['other-account', 'address-1'])).toBe(MINUTE);
  expect(limit.waitFor(['other-account', 'address-2'])).toBe(0);
});

test('a pause longer than the window forgets the failures; a success forgets them at once', () => {
  const { clock, limiter: limit } = limiter();
  for (let i = 0; i < 4; i++) limit.failed(['a', 'b']);
  // The window comparison is strict, so the extra millisecond matters: at exactly 15 minutes the
  // four failures would still count.
  clock.now += 15 * MINUTE + 1;
  limit.failed(['a']);
  expect(limit.waitFor(['a'])).toBe(0);
  limit.succeeded(['b']);
  for (let i = 0; i < 4; i++) limit.failed(['b']);
  expect(limit.waitFor(['b'])).toBe(0);
});
