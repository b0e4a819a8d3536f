import { toFixedHalfAwayFromZero } from '../lib/money';

/** The whole number a count shows at share `t` (0..1) of its way from `from` to `to`. */
export function countAt(from: number, to: number, t: number): number {
  const share = Math.min(1, Math.max(0, t));
  return Math.round(from + (to - from) * share);
}

/** The drawer's sync percentage: no decimals, halves away from zero; more than 100 is shown as is. */
export function formatSyncPercent(progress: number): string {
  return `${toFixedHalfAwayFromZero(progress * 100, 0)}%`;
}
