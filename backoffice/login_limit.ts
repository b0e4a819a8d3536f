/** How many failed logins an account or a client address may make before it has to wait. */
export interface LoginLimitSettings {
  /** Failures in a row (none of them further apart than `windowMs`) before the first wait. */
  failures: number;
  /** A key with no failure for this long starts afresh. */
  windowMs: number;
  /** The first wait; each further failure after a wait doubles it, up to `maxDelayMs`. */
  firstDelayMs: number;
  maxDelayMs: number;
}

export const DEFAULT_LOGIN_LIMIT: LoginLimitSettings = {
  failures: 5,
  windowMs: 15 * 60_000,
  firstDelayMs: 60_000,
  maxDelayMs: 60 * 60_000,
};

/** An account across every client address: far above one person's typos, well below guessing. */
export const ACCOUNT_WIDE_LOGIN_LIMIT: LoginLimitSettings = { ...DEFAULT_LOGIN_LIMIT, failures: 50 };

/** An address as written by the socket, IPv4 ones without their IPv6 mapping ("::ffff:"). */
export function plainAddress(address: string): string {
  const trimmed = address.trim().toLowerCase();
  return trimmed.startsWith('::ffff:') && trimmed.includes('.') ? trimmed.slice(7) : trimmed;
}

/**
 * The client's address: the socket's, unless it is a trusted proxy's, whose X-Forwarded-For
 * names the client in its last entry (the one that proxy wrote; any before it came from the client).
 */
export function clientAddress(
  request: { socket: { remoteAddress?: string }; headers: Record<string, string | string[] | undefined> },
  isTrusted: (address: string | undefined) => boolean,
): string {
  const own = plainAddress(request.socket.remoteAddress ?? '');
  if (!isTrusted(own)) return own;
  const header = request.headers['x-forwarded-for'];
  const entries = (Array.isArray(header) ? header.join(',') : header ?? '').split(',').map((entry) => entry.trim());
  const last = entries[entries.length - 1];
  return last ? plainAddress(last) : own;
}

interface KeyState {
  failures: number;
  waits: number;
  lastFailureAt: number;
  blockedUntil: number;
}

// A sweep of forgotten keys runs once the table is this large, so many addresses cannot fill memory.
const SWEEP_AT = 10_000;

/**
 * Counts failed logins per key (an account, a client address) and says how long a key must wait.
 * While a key waits its logins are refused without looking at the password, the right one too.
 */
export class LoginLimiter {
  private readonly keys = new Map<string, KeyState>();

  constructor(
    private readonly settings: LoginLimitSettings,
    private readonly now: () => number = Date.now,
  ) {}

  /** Milliseconds the longest-waiting of `keys` must still wait, or 0. */
  waitFor(keys: readonly string[]): number {
    const now = this.now();
    let wait = 0;
    for (const key of keys) {
      const state = this.live(key, now);
      if (state) wait = Math.max(wait, state.blockedUntil - now);
    }
    return wait;
  }

  failed(keys: readonly string[]): void {
    const now = this.now();
    if (this.keys.size >= SWEEP_AT) this.sweep(now);
    for (const key of keys) {
      const state = this.live(key, now) ?? { failures: 0, waits: 0, lastFailureAt: now, blockedUntil: 0 };
      state.failures += 1;
      state.lastFailureAt = now;
      if (state.failures >= this.settings.failures) {
        const delay = Math.min(this.settings.firstDelayMs * 2 ** state.waits, this.settings.maxDelayMs);
        state.blockedUntil = now + delay;
        state.waits += 1;
        // The next failure after the wait earns the next, longer wait.
        state.failures = this.settings.failures - 1;
      }
      this.keys.set(key, state);
    }
  }

  succeeded(keys: readonly string[]): void {
    for (const key of keys) this.keys.delete(key);
  }

  private live(key: string, now: number): KeyState | null {
    const state = this.keys.get(key);
    if (!state) return null;
    if (now >= state.blockedUntil && now - Math.max(state.lastFailureAt, state.blockedUntil) > this.settings.windowMs) {
      this.keys.delete(key);
      return null;
    }
    return state;
  }

  private sweep(now: number): void {
    for (const key of [...this.keys.keys()]) this.live(key, now);
  }
}
