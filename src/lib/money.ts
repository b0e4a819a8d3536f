/**
 * The app's one money form, written by hand rather than through Intl, whose es-MX output differs
 * between phone OS versions and Hermes builds.
 */
import { decimalText, exactValueOf, roundHalfAwayFromZero } from './decimal';

/**
 * `value` rounded to two decimals, exact halves of the double's own value away from zero:
 * 12.125 (exact in binary) gives 12.13 while 1.005 (held as 1.00499999…) gives 1.00.
 */
export function toFixedHalfAwayFromZero(value: number, decimals = 2): string {
  const text = decimalText(roundHalfAwayFromZero(exactValueOf(Math.abs(value)), decimals), decimals);
  // A negative amount keeps its sign even when it rounds to zero (-0.001 is "-0.00"); -0 has none.
  return `${value < 0 ? '-' : ''}${text}`;
}

function groupThousands(whole: string): string {
  return whole.replace(/\B(?=(\d{3})+(?!\d))/g, ',');
}

/**
 * Money on every screen, sheet and document (es_MX currency): "$1,200.50", "-$1,200.50", the
 * sign before the "$" and the thousands grouped.
 */
export function formatSalesMoney(value: number): string {
  const fixed = toFixedHalfAwayFromZero(value);
  const negative = fixed.startsWith('-');
  const [whole, fraction] = (negative ? fixed.slice(1) : fixed).split('.');
  return `${negative ? '-' : ''}$${groupThousands(whole)}.${fraction}`;
}
