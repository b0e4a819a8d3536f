import { isIP } from 'node:net';

import { DEFAULT_LOGIN_LIMIT, type LoginLimitSettings } from './login_limit';
import { DEFAULT_TOKEN_TTL_MS } from './server';

/** The back-office's settings, from environment variables named BACKOFFICE_*. */
export interface BackofficeSettings {
  host: string;
  port: number;
  email: string;
  password: string;
  tokenTtlMs: number;
  /** A shop's own database file; without one a generated demo database is served. */
  databaseFile: string | null;
  /** Failed logins allowed per account and client address before a wait; null for no limit. */
  loginLimit: LoginLimitSettings | null;
  /** Proxies whose X-Forwarded-For is believed (the web host's address). */
  trustedProxies: string[];
}

export type Environment = Record<string, string | undefined>;

export class SettingsError extends Error {
  constructor(readonly problems: string[]) {
    super(problems.join('\n'));
    this.name = 'SettingsError';
  }
}

const UNIT_MS: Record<string, number> = { s: 1000, m: 60_000, h: 3_600_000, d: 86_400_000 };

/**
 * A duration: a whole number of seconds ("3600"), or a number with a unit s, m, h or d ("90m", "12h").
 * Null when the text is none of these or not above zero.
 */
export function parseDuration(text: string): number | null {
  const match = /^\s*(\d+(?:\.\d+)?)\s*([smhd]?)\s*$/i.exec(text);
  if (!match) return null;
  const ms = Number(match[1]) * UNIT_MS[(match[2] || 's').toLowerCase()];
  return ms > 0 && Number.isFinite(ms) ? Math.round(ms) : null;
}

/**
 * "N/DURATION" (N failed logins with no pause longer than DURATION between them, "5/15m") or "off".
 * Null when the text is neither.
 */
export function parseLoginLimit(text: string): LoginLimitSettings | null | 'off' {
  if (/^\s*off\s*$/i.test(text)) return 'off';
  const match = /^\s*(\d+)\s*\/\s*(.+)$/.exec(text);
  if (!match) return null;
  const failures = Number(match[1]);
  const windowMs = parseDuration(match[2]);
  if (failures < 1 || windowMs === null) return null;
  return { ...DEFAULT_LOGIN_LIMIT, failures, windowMs };
}

/** A TCP port 0–65535 (0: any free port), or null. */
export function parsePort(text: string): number | null {
  if (!/^\s*\d+\s*$/.test(text)) return null;
  const port = Number(text);
  return port <= 65535 ? port : null;
}

/**
 * Reads the BACKOFFICE_* settings. The account has no default here: whoever starts a back-office
 * says which account it accepts (the one-command demo start passes the demo account as `defaults`).
 * Every problem is reported at once, so a misconfigured start needs one correction, not several.
 */
export function readBackofficeSettings(
  env: Environment,
  defaults: { email?: string; password?: string } = {},
): BackofficeSettings {
  const problems: string[] = [];
  const text = (name: string) => {
    const value = env[name];
    return value === undefined || value === '' ? undefined : value;
  };

  const portText = text('BACKOFFICE_PORT');
  const port = portText === undefined ? 8443 : parsePort(portText);
  if (port === null) problems.push(`BACKOFFICE_PORT must be a port number from 0 to 65535, not "${portText}"`);

  const ttlText = text('BACKOFFICE_TOKEN_TTL');
  const tokenTtlMs = ttlText === undefined ? DEFAULT_TOKEN_TTL_MS : parseDuration(ttlText);
  if (tokenTtlMs === null) {
    problems.push(`BACKOFFICE_TOKEN_TTL must be a duration in seconds ("43200") or with a unit ("12h", "90m"), not "${ttlText}"`);
  }

  const limitText = text('BACKOFFICE_LOGIN_LIMIT');
  const loginLimit = limitText === undefined ? DEFAULT_LOGIN_LIMIT : parseLoginLimit(limitText);
  if (loginLimit === null) {
    problems.push(`BACKOFFICE_LOGIN_LIMIT must be failures per pause ("5/15m") or "off", not "${limitText}"`);
  }

  const proxiesText = text('BACKOFFICE_TRUSTED_PROXIES') ?? '';
  const trustedProxies = proxiesText.split(',').map((entry) => entry.trim()).filter((entry) => entry !== '');
  const notAddresses = trustedProxies.filter((entry) => isIP(entry) === 0);
  if (notAddresses.length > 0) {
    problems.push(`BACKOFFICE_TRUSTED_PROXIES must be IP addresses separated by commas, not "${notAddresses.join(', ')}"`);
  }

  const email = text('BACKOFFICE_EMAIL') ?? defaults.email;
  if (!email) problems.push('BACKOFFICE_EMAIL is required: the e-mail of the account the back-office accepts');
  const password = text('BACKOFFICE_PASSWORD') ?? defaults.password;
  if (!password) problems.push('BACKOFFICE_PASSWORD is required: the password of that account');

  if (problems.length > 0) throw new SettingsError(problems);
  return {
    host: text('BACKOFFICE_HOST') ?? '127.0.0.1',
    port: port as number,
    email: email as string,
    password: password as string,
    tokenTtlMs: tokenTtlMs as number,
    databaseFile: text('BACKOFFICE_DATABASE') ?? null,
    loginLimit: loginLimit === 'off' ? null : (loginLimit as LoginLimitSettings),
    trustedProxies,
  };
}
