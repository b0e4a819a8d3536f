import { addDays, startOfDay } from './dates';

export type ClosingRange = { start: Date | null; end: Date | null };

/** How far back a range reaches when only one end is known: calendar days, not 24-hour spans. */
const DEFAULT_SPAN_DAYS = 30;

/** The first day either picker offers. */
const FIRST_SELECTABLE_DAY = new Date(2020, 0, 1);

/** A range is applied only when both ends are set. */
export function isFullRange(range: ClosingRange): range is { start: Date; end: Date } {
  return range.start !== null && range.end !== null;
}

const sameInstant = (a: Date | null, b: Date) => a !== null && a.getTime() === b.getTime();

/**
 * The range after picking `picked` as start: null when nothing changes (same date); an unset
 * end becomes the present moment.
 */
export function withStartPicked(range: ClosingRange, picked: Date, now: Date): ClosingRange | null {
  if (sameInstant(range.start, picked)) return null;
  return { start: picked, end: range.end ?? now };
}

/** The range after picking `picked` as end: an unset start becomes 00:00 thirty days before it. */
export function withEndPicked(range: ClosingRange, picked: Date): ClosingRange | null {
  if (sameInstant(range.end, picked)) return null;
  return { start: range.start ?? addDays(picked, -DEFAULT_SPAN_DAYS), end: picked };
}

export type PickerLimits = { first: Date; last: Date; initial: Date };

const clamp = (date: Date, first: Date, last: Date) =>
  date < first ? first : date > last ? last : date;

/**
 * What the start picker offers: 1 Jan 2020 to today, opening on the start or 30 days ago.
 * An initial day outside the limits is moved to the nearest limit.
 */
export function startPickerLimits(range: ClosingRange, now: Date): PickerLimits {
  const last = startOfDay(now);
  const initial = range.start ?? addDays(last, -DEFAULT_SPAN_DAYS);
  return { first: FIRST_SELECTABLE_DAY, last, initial: clamp(startOfDay(initial), FIRST_SELECTABLE_DAY, last) };
}

/** What the end picker offers: from the start (or 1 Jan 2020) to today, opening on the end or today. */
export function endPickerLimits(range: ClosingRange, now: Date): PickerLimits {
  const last = startOfDay(now);
  const chosenFirst = range.start ? startOfDay(range.start) : FIRST_SELECTABLE_DAY;
  // A start after today cannot be picked, but keep the limits sane should one arrive.
  const first = chosenFirst > last ? last : chosenFirst;
  const initial = startOfDay(range.end ?? now);
  return { first, last, initial: clamp(initial, first, last) };
}
