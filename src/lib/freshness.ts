/**
 * How old the local reports are, in the words the screens show. The last synchronisation is
 * stored as a local "dd/MM/yyyy HH:mm" text; ages count hours and minutes by the clock, and
 * "ayer" / "hace N días" by calendar days, so a summer-time change never makes yesterday look
 * like today or two days ago.
 */
import { daysBetween, daysInMonth } from './dates';

const MINUTE_MS = 60_000;
const HOUR_MS = 60 * MINUTE_MS;

/** After this long the freshness line turns amber. */
const STALE_AFTER_MS = 24 * HOUR_MS;

const STAMP = /^(\d{2})\/(\d{2})\/(\d{4}) (\d{2}):(\d{2})$/;

/** Reads a stored "dd/MM/yyyy HH:mm" as local time; null for anything else. */
export function parseSyncStamp(text: string | null | undefined): Date | null {
  const match = text == null ? null : STAMP.exec(text.trim());
  if (!match) return null;
  const [day, month, year, hour, minute] = match.slice(1).map(Number);
  if (month < 1 || month > 12 || day < 1 || day > daysInMonth(year, month) || hour > 23 || minute > 59) return null;
  return new Date(year, month - 1, day, hour, minute);
}

const plural = (count: number, one: string, many: string) => `${count} ${count === 1 ? one : many}`;

/**
 * "hace un momento", "hace 5 minutos", "hace 3 horas" (same calendar day), "ayer", "hace 4 días".
 * A time ahead of `now` (the phone's clock was set back) reads as just now.
 */
export function relativeAge(from: Date, now: Date): string {
  const elapsed = now.getTime() - from.getTime();
  if (elapsed < MINUTE_MS) return 'hace un momento';
  if (elapsed < HOUR_MS) return `hace ${plural(Math.floor(elapsed / MINUTE_MS), 'minuto', 'minutos')}`;
  const days = daysBetween(from, now);
  if (days <= 0) return `hace ${plural(Math.floor(elapsed / HOUR_MS), 'hora', 'horas')}`;
  if (days === 1) return 'ayer';
  return `hace ${days} días`;
}

/** What the screens show about the age of the local reports. */
export interface Freshness {
  /** The dashboard's line: "Datos al 20/12/2026 09:15 · hace 3 horas". */
  line: string;
  /** The report app bars' subtitle: "Datos de hace 3 horas", "Datos de ayer". */
  subtitle: string;
  /** More than a day old: the line is drawn in amber. */
  stale: boolean;
}

/** The freshness of data last synchronised at `stamp` (null: never), seen at `now`. */
export function describeFreshness(stamp: string | null, now: Date): Freshness {
  if (stamp === null) return { line: 'Sin sincronizar todavía', subtitle: 'Sin sincronizar', stale: true };
  const at = parseSyncStamp(stamp);
  // A stamp written by something else is shown as it is, with no age to guess.
  if (at === null) return { line: `Datos al ${stamp}`, subtitle: `Datos al ${stamp}`, stale: false };
  const age = relativeAge(at, now);
  return {
    line: `Datos al ${stamp.trim()} · ${age}`,
    subtitle: age === 'ayer' ? 'Datos de ayer' : `Datos de ${age}`,
    stale: now.getTime() - at.getTime() > STALE_AFTER_MS,
  };
}

/** The choices of "Sincronizar al abrir la app si los datos tienen más de N horas"; null is off. */
export const SYNC_ON_OPEN_HOURS = [1, 4, 12, 24] as const;
export type SyncOnOpenHours = (typeof SYNC_ON_OPEN_HOURS)[number];

/**
 * Whether opening the app should start a synchronisation: the setting is on, someone is signed
 * in, and the data are more than `hours` old or were never synchronised. An unreadable stamp
 * counts as old: a sync replaces it with a good one.
 */
export function shouldSyncOnOpen(input: {
  hours: SyncOnOpenHours | null;
  signedIn: boolean;
  lastSync: string | null;
  now: Date;
}): boolean {
  if (input.hours === null || !input.signedIn) return false;
  const at = parseSyncStamp(input.lastSync);
  if (at === null) return true;
  return input.now.getTime() - at.getTime() > input.hours * HOUR_MS;
}
