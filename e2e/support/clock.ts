/**
 * The instants the journeys run at. The demo shop is generated for one of them and the browser's
 * clock is set to it (`newPhonePage`'s `now`), so what a journey meets — which sections Resumen
 * shows, what "Hoy" holds, where the open closing stands — never depends on the hour of the run.
 * Mexico City keeps UTC−6 all year, so the offsets below are the shop's wall clock.
 */

/** A Wednesday after lunch: the shop open since the morning, with sales today and an open closing. */
export const SHOP_NOW = new Date('2026-03-18T13:05:00-06:00');

/** Two minutes before that Wednesday's midnight: the whole day's sales are in "Hoy". */
export const BEFORE_MIDNIGHT = new Date('2026-03-18T23:58:00-06:00');

/** Three minutes into the Thursday: "Hoy" has begun and holds nothing yet. */
export const AFTER_MIDNIGHT = new Date('2026-03-19T00:03:00-06:00');
