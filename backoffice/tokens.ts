import { randomBytes } from 'node:crypto';

/** 32 random bytes, as URL-safe base64 so the token travels in a header and in JSON unchanged. */
export function newToken(): string {
  return randomBytes(32).toString('base64url');
}

/**
 * Session tokens held in memory only: a restart of the back-office signs every app out, which is
 * what the app expects from a 401 anyway.
 */
export class TokenStore {
  private readonly expiries = new Map<string, number>();

  constructor(
    private readonly ttlMs: number,
    private readonly now: () => number = Date.now,
  ) {}

  issue(): string {
    this.dropExpired();
    const token = newToken();
    this.expiries.set(token, this.now() + this.ttlMs);
    return token;
  }

  isValid(token: string): boolean {
    const expiry = this.expiries.get(token);
    if (expiry === undefined) return false;
    if (this.now() < expiry) return true;
    this.expiries.delete(token);
    return false;
  }

  /** Makes every token issued so far expired, as if its time had run out. */
  expireAll(): void {
    this.expiries.clear();
  }

  get size(): number {
    return this.expiries.size;
  }

  private dropExpired(): void {
    const now = this.now();
    for (const [token, expiry] of this.expiries) if (expiry <= now) this.expiries.delete(token);
  }
}
