/**
 * Wrong answers at the lock: the first few are free, then each further try waits longer, and
 * past the last one only signing out (which wipes the reports) is left. The state is stored, so
 * a reload neither resets the count nor ends a wait.
 */
export interface UnlockAttempts {
  /** Wrong answers in a row. */
  failures: number;
  /** Epoch milliseconds before which no answer is taken; 0 for none. */
  waitUntil: number;
}

export const NO_ATTEMPTS: UnlockAttempts = { failures: 0, waitUntil: 0 };

/** Wrong answers that cost nothing. */
const FREE_FAILURES = 3;
/** After this many, the lock offers only "Cerrar sesión". */
const MAX_UNLOCK_FAILURES = 10;
/** The waits after the 3rd, 4th, 5th… wrong answer; the last repeats. */
const WAITS_MS = [30_000, 60_000, 5 * 60_000, 15 * 60_000, 30 * 60_000, 60 * 60_000];

export function afterWrongAnswer(attempts: UnlockAttempts, now: number): UnlockAttempts {
  const failures = attempts.failures + 1;
  if (failures < FREE_FAILURES || failures >= MAX_UNLOCK_FAILURES) return { failures, waitUntil: 0 };
  return { failures, waitUntil: now + WAITS_MS[Math.min(failures - FREE_FAILURES, WAITS_MS.length - 1)] };
}

export const exhausted = (attempts: UnlockAttempts) => attempts.failures >= MAX_UNLOCK_FAILURES;

/** Milliseconds until the next answer is taken (0: now). */
export const waitLeft = (attempts: UnlockAttempts, now: number) => Math.max(0, attempts.waitUntil - now);

/** "0:30", "4:59": a wait as the countdown shows it, rounded up to the second. */
export function countdownText(ms: number): string {
  const seconds = Math.ceil(ms / 1000);
  return `${Math.floor(seconds / 60)}:${String(seconds % 60).padStart(2, '0')}`;
}

/** The stored text, read back; anything unreadable counts as the worst case but one wait, never as none. */
export function readUnlockAttempts(text: string | null): UnlockAttempts {
  if (text === null) return NO_ATTEMPTS;
  try {
    const { failures, waitUntil } = JSON.parse(text) as Record<string, unknown>;
    if (typeof failures === 'number' && typeof waitUntil === 'number' && failures >= 0) return { failures, waitUntil };
  } catch {
    // Below.
  }
  return { failures: FREE_FAILURES, waitUntil: 0 };
}
