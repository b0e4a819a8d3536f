/**
 * The app's one money form, written by hand rather than through Intl, whose es-MX output differs
 * between phone OS versions and Hermes builds.
 */

/**
 * `value` rounded to two decimals, exact halves of the double's own value away from zero.
 * Works on the exact decimal expansion, so 12.125 (exact in binary) gives 12.13 while
 * 1.005 (held as 1.00499999…) gives 1.00.
 */
export function toFixedHalfAwayFromZero(value: number, decimals = 2): string {
  // A double is an exact binary fraction, so BigInt arithmetic on it decides halves exactly,
  // where toFixed would round 12.125 down on some engines.
  const { truncated } = exactDecimal(Math.abs(value), decimals + 1);
  const rounded = truncated / 10n + (truncated % 10n >= 5n ? 1n : 0n);
  const text = rounded.toString().padStart(decimals + 1, '0');
  const whole = text.slice(0, text.length - decimals);
  const fraction = text.slice(text.length - decimals);
  // A negative amount keeps its sign even when it rounds to zero (-0.001 is "-0.00"); -0 has none.
  const sign = value < 0 ? '-' : '';
  return decimals > 0 ? `${sign}${whole}.${fraction}` : `${sign}${whole}`;
}

/** Truncated integer of magnitude × 10^places, and whether a non-zero remainder was cut off. */
function exactDecimal(magnitude: number, places: number): { truncated: bigint; remainder: boolean } {
  if (magnitude === 0) return { truncated: 0n, remainder: false };
  const view = new DataView(new ArrayBuffer(8));
  view.setFloat64(0, magnitude);
  const high = view.getUint32(0);
  const low = view.getUint32(4);
  const exponentBits = (high >>> 20) & 0x7ff;
  let mantissa = (BigInt(high & 0xfffff) << 32n) | BigInt(low);
  let exponent: number;
  if (exponentBits === 0) {
    exponent = -1074;
  } else {
    mantissa |= 1n << 52n;
    exponent = exponentBits - 1075;
  }
  const scale = 10n ** BigInt(places);
  if (exponent >= 0) return { truncated: (mantissa << BigInt(exponent)) * scale, remainder: false };
  const divisor = 1n << BigInt(-exponent);
  const numerator = mantissa * scale;
  return { truncated: numerator / divisor, remainder: numerator % divisor !== 0n };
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
