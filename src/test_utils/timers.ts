import { act } from '@testing-library/react-native';

// Taken at import, before any test fakes the clock: waits for real I/O (HTTPS on loopback, SQLite).
const realSetTimeout = globalThis.setTimeout;
const realNow = Date.now;

/**
 * The tests' one fake clock: timers, animation frames and Date are fake; the hooks that Node's
 * I/O and promises run on stay real, so a real server and a real database still answer. `now`
 * sets the wall clock.
 */
export function fakeClock(now?: Date): void {
  jest.useFakeTimers({ doNotFake: ['nextTick', 'setImmediate', 'queueMicrotask'], ...(now ? { now } : {}) });
}

/** The fake clock for every test of the file, from each test's start (at `now` when given). */
export function withFakeClock(now?: Date): void {
  beforeEach(() => fakeClock(now));
  afterEach(() => jest.useRealTimers());
}

/** Sets the fake wall clock (Date.now, new Date()) without running any timer. */
export function setNow(at: Date | number): void {
  jest.setSystemTime(at);
}

/** Moves the fake clock on by `ms` inside act, settling the promises the timers start on the way. */
export async function advance(ms = 0): Promise<void> {
  await act(async () => {
    await jest.advanceTimersByTimeAsync(ms);
  });
}

/** The same for a test that stays synchronous (a gesture, an animation). */
export function advanceNow(ms: number): void {
  act(() => {
    jest.advanceTimersByTime(ms);
  });
}

/** Runs the timers due so far (not those they start), `rounds` times, settling promises between. */
export async function flushTimers(rounds = 1): Promise<void> {
  for (let round = 0; round < rounds; round++) {
    await act(async () => {
      await jest.runOnlyPendingTimersAsync();
    });
  }
}

/**
 * Lets real time pass in small steps, moving the fake clock one frame per step, until `check`
 * stops throwing (or the real-time limit ends, when its last failure is thrown).
 */
export async function settle(check: () => void, { timeoutMs = 15_000, frameMs = 16 } = {}): Promise<void> {
  const deadline = realNow() + timeoutMs;
  for (;;) {
    try {
      check();
      return;
    } catch (error) {
      if (realNow() > deadline) throw error;
    }
    await act(async () => {
      jest.advanceTimersByTime(frameMs);
      await new Promise((resolve) => realSetTimeout(resolve, 2));
    });
  }
}

/** Back to real timers and the real wall clock. */
export function realClock(): void {
  jest.useRealTimers();
}
