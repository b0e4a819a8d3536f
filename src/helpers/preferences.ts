/**
 * The "Ajustes" choices, kept in the preference store beside "email" and "last_sync_date".
 * Logout leaves them; the lock's choices belong to the account that made them, so another
 * e-mail signing in on this device starts with the lock off.
 */
import { readUnlockAttempts, type UnlockAttempts } from '../lib/unlock_attempts';
import { LOCK_DELAY_MINUTES, type LockDelayMinutes } from '../lib/app_lock';
import { SYNC_ON_OPEN_HOURS, type SyncOnOpenHours } from '../lib/freshness';
import { DEFAULT_ALERT_THRESHOLDS, type AlertThresholds } from '../lib/alerts';
import { DEFAULT_MORNING_SETTING, MORNING_HOURS, type MorningSetting } from '../lib/morning_summary';
import { DEFAULT_SALES_GOAL, readSalesGoal, type SalesGoal } from '../lib/sales_goal';
import { credentialStore, preferenceStore } from '../platform/stores';

export interface LockSettings {
  enabled: boolean;
  afterMinutes: LockDelayMinutes;
}

export const DEFAULT_LOCK_SETTINGS: LockSettings = { enabled: false, afterMinutes: 5 };

/** "Sincronizar al abrir la app si los datos tienen más de N horas": N, or null when off (the default). */
export async function readSyncOnOpenHours(): Promise<SyncOnOpenHours | null> {
  const stored = Number(await preferenceStore.get('sync_on_open_hours'));
  return SYNC_ON_OPEN_HOURS.find((hours) => hours === stored) ?? null;
}

export async function writeSyncOnOpenHours(hours: SyncOnOpenHours | null): Promise<void> {
  if (hours === null) await preferenceStore.remove('sync_on_open_hours');
  else await preferenceStore.set('sync_on_open_hours', String(hours));
}

/** The lock's choices of the account last signed in on this device; the defaults for anyone else. */
export async function readLockSettings(): Promise<LockSettings> {
  const [email, stored] = await Promise.all([preferenceStore.get('email'), preferenceStore.get('app_lock')]);
  const read = readStoredLock(stored);
  if (read === null || email === null || read.email !== email) {
    // Another account's choices are dropped, so they cannot come back with a later sign-in either.
    if (stored !== null) await preferenceStore.remove('app_lock');
    return DEFAULT_LOCK_SETTINGS;
  }
  return { enabled: read.enabled, afterMinutes: read.afterMinutes };
}

/** Stores the lock's choices for the account signed in now. */
export async function writeLockSettings(settings: LockSettings): Promise<void> {
  const email = await preferenceStore.get('email');
  if (email === null) throw new Error('No hay una cuenta con sesión iniciada');
  await preferenceStore.set('app_lock', JSON.stringify({ email, ...settings }));
}

function readStoredLock(text: string | null): (LockSettings & { email: string }) | null {
  if (text === null) return null;
  let value: unknown;
  try {
    value = JSON.parse(text);
  } catch {
    return null;
  }
  if (typeof value !== 'object' || value === null) return null;
  const { email, enabled, afterMinutes } = value as Record<string, unknown>;
  const delay = LOCK_DELAY_MINUTES.find((minutes) => minutes === afterMinutes);
  if (typeof email !== 'string' || typeof enabled !== 'boolean' || delay === undefined) return null;
  return { email, enabled, afterMinutes: delay };
}

/** The daily sales goal of the account last signed in (a shop's goal is not another's); off for anyone else. */
export async function readGoalSettings(): Promise<SalesGoal> {
  return (await readAccountRecord('sales_goal', readSalesGoal)) ?? DEFAULT_SALES_GOAL;
}

export async function writeGoalSettings(goal: SalesGoal): Promise<void> {
  await writeAccountRecord('sales_goal', goal);
}

/** The alerts' thresholds in whole pesos (and a count), the account's own; the defaults for anyone else. */
export async function readAlertThresholds(): Promise<AlertThresholds> {
  return (await readAccountRecord('alert_thresholds', readThresholds)) ?? DEFAULT_ALERT_THRESHOLDS;
}

export async function writeAlertThresholds(thresholds: AlertThresholds): Promise<void> {
  await writeAccountRecord('alert_thresholds', thresholds);
}

/** The ids of the alerts this account has seen; a logout forgets them. */
export async function readSeenAlerts(): Promise<Set<string>> {
  const ids = await readAccountRecord('seen_alerts', (value) => {
    const { ids: list } = value as { ids?: unknown };
    return Array.isArray(list) && list.every((id) => typeof id === 'string') ? { ids: list as string[] } : null;
  });
  return new Set(ids?.ids ?? []);
}

export async function writeSeenAlerts(ids: readonly string[]): Promise<void> {
  await writeAccountRecord('seen_alerts', { ids });
}

const isCount = (value: unknown): value is number =>
  typeof value === 'number' && Number.isInteger(value) && value >= 0 && value <= 999_999_999;

function readThresholds(value: unknown): AlertThresholds | null {
  const { shortage, returnsCount, returnsAmount } = value as Record<string, unknown>;
  return isCount(shortage) && isCount(returnsCount) && isCount(returnsAmount) ? { shortage, returnsCount, returnsAmount } : null;
}

/** "Resumen de la mañana": off by default, the account's own. */
export async function readMorningSetting(): Promise<MorningSetting> {
  const read = (value: object): MorningSetting | null => {
    const { enabled, hour } = value as Record<string, unknown>;
    const known = MORNING_HOURS.find((choice) => choice === hour);
    return typeof enabled === 'boolean' && known !== undefined ? { enabled, hour: known } : null;
  };
  return (await readAccountRecord('morning_summary', read)) ?? DEFAULT_MORNING_SETTING;
}

export async function writeMorningSetting(setting: MorningSetting): Promise<void> {
  await writeAccountRecord('morning_summary', setting);
}

type AccountRecordKey = 'sales_goal' | 'alert_thresholds' | 'seen_alerts' | 'morning_summary';

/**
 * A JSON record stored with the e-mail that wrote it, read back only for that account (a shop's
 * goal or alerts are not another's); null when missing, damaged or another account's.
 */
async function readAccountRecord<T>(key: AccountRecordKey, read: (value: object) => T | null): Promise<T | null> {
  const [email, stored] = await Promise.all([preferenceStore.get('email'), preferenceStore.get(key)]);
  if (stored === null || email === null) return null;
  let value: unknown;
  try {
    value = JSON.parse(stored);
  } catch {
    return null;
  }
  if (typeof value !== 'object' || value === null || (value as Record<string, unknown>).email !== email) return null;
  return read(value);
}

async function writeAccountRecord(key: AccountRecordKey, value: object): Promise<void> {
  const email = await preferenceStore.get('email');
  if (email === null) throw new Error('No hay una cuenta con sesión iniciada');
  await preferenceStore.set(key, JSON.stringify({ email, ...value }));
}

/** Someone is signed in: a session token is stored (a logout removes it). */
export async function isSignedIn(): Promise<boolean> {
  return (await credentialStore.get('token')) !== null;
}

/** Whether `password` is the one typed at the last successful sign-in. Checked here, never sent. */
export async function matchesStoredPassword(password: string): Promise<boolean> {
  const stored = await credentialStore.get('password');
  return stored !== null && stored === password;
}

/** The lock's wrong answers so far (see `unlock_attempts`), kept across reloads. */
export async function readStoredUnlockAttempts(): Promise<UnlockAttempts> {
  return readUnlockAttempts(await preferenceStore.get('app_lock_attempts'));
}

export async function writeStoredUnlockAttempts(attempts: UnlockAttempts): Promise<void> {
  if (attempts.failures === 0) await preferenceStore.remove('app_lock_attempts');
  else await preferenceStore.set('app_lock_attempts', JSON.stringify(attempts));
}
