/**
 * Money computed from stored amounts, worked out on their decimal values rather than in binary
 * floating point, so that a true half cent rounds away from zero: 0.5 × 17.99 is 8.995 and shows
 * as $9.00, where the double product (8.9949999…) would show $8.99.
 *
 * A stored amount's decimal value is the shortest decimal that reads back as the same double
 * (what `String(value)` writes): 17.99, not 17.989999999999998436805981327779591083526611328125.
 */

const toBigInt = (value: number | bigint) => (typeof value === 'bigint' ? value : BigInt(Math.round(value)));

/**
 * Whole `numerator / denominator` rounded half away from zero (whole numbers, denominator
 * positive). In BigInt, since cross-multiplied sums outgrow a double's exact integers.
 */
export function divideHalfAwayFromZero(numerator: number | bigint, denominator: number | bigint): number {
  const top = toBigInt(numerator);
  const bottom = toBigInt(denominator);
  const magnitude = top < 0n ? -top : top;
  const quotient = magnitude / bottom;
  const rounded = quotient + (2n * (magnitude - quotient * bottom) >= bottom ? 1n : 0n);
  return Number(top < 0n ? -rounded : rounded);
}

/** A decimal as an integer of units of 10^-scale. */
type Decimal = { units: bigint; scale: number };

/** The shortest decimal of a finite double; `String` may write it with an exponent. */
function decimalOf(value: number): Decimal {
  const match = /^(-?)(\d+)(?:\.(\d+))?(?:e([+-]\d+))?$/.exec(String(value));
  if (!match) return { units: 0n, scale: 0 };
  const [, sign, whole, fraction = '', exponentText = '0'] = match;
  let scale = fraction.length - Number(exponentText);
  let digits = BigInt(whole + fraction);
  if (scale < 0) {
    digits *= 10n ** BigInt(-scale);
    scale = 0;
  }
  return { units: sign ? -digits : digits, scale };
}

/**
 * Whole cents as the nearest double (one correctly rounded division), which every money
 * formatter writes back as exactly those cents.
 */
const fromCents = (cents: number) => cents / 100;

/** `a × b` to the cent, halves away from zero; a factor that is not a finite number gives its own product. */
export function multiplyToCents(a: number, b: number): number {
  if (!Number.isFinite(a) || !Number.isFinite(b)) return a * b;
  const x = decimalOf(a);
  const y = decimalOf(b);
  const scale = x.scale + y.scale;
  const product = x.units * y.units;
  // Cents are units of 10^-2: scale the exact product up or down to them.
  if (scale <= 2) return fromCents(Number(product * 10n ** BigInt(2 - scale)));
  return fromCents(divideHalfAwayFromZero(product, 10n ** BigInt(scale - 2)));
}

/**
 * Amounts summed in SQL as whole millionths (`TOTAL(ROUND(amount * 1000000))`) are exact while
 * the sum stays within the doubles' whole numbers; past that the caller keeps its own figure.
 */
export function isExactMicros(micros: unknown): micros is number {
  return typeof micros === 'number' && Number.isSafeInteger(micros);
}

const MICROS_PER_CENT = 10_000;

/** The mean of `count` amounts whose sum is `micros` millionths, to the cent, halves away from zero. */
export function averageMicrosToCents(micros: number, count: number): number {
  if (count <= 0) return 0;
  return fromCents(divideHalfAwayFromZero(micros, BigInt(count) * BigInt(MICROS_PER_CENT)));
}
