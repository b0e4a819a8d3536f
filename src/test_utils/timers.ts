import { act } from '@testing-library/react-native';

// Taken at import, before any test fakes the clock: waits for real I/O (HTTPS on loopback, SQLite).
const realSetTimeout = globalThis.setTimeout;
const realNow = Date.now;

/**
 * Jest's fake clock for screens: timers, animation frames and Date are fake; the hooks that
 * Node's I/O and promises run on stay real, so a real server and a real database still answer.
 */
export function fakeScreenClock(): void {
  jest.useFakeTimers({ doNotFake: ['nextTick', 'setImmediate', 'queueMicrotask'] });
}

/** Moves the fake clock on by `ms`, inside act. */
export async function advance(ms: number): Promise<void> {
  await act(async () => {
    jest.advanceTimersByTime(ms);
  });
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
