/**
 * Money computed from stored amounts, worked out on their decimal values rather than in binary
 * floating point, so that a true half cent rounds away from zero: 0.5 × 17.99 is 8.995 and shows
 * as $9.00, where the double product (8.9949999…) would show $8.99.
 *
 * A stored amount's decimal value is the shortest decimal that reads back as the same double
 * (what `String(value)` writes): 17.99, not 17.989999999999998436805981327779591083526611328125.
 */

/** A decimal as an integer of units of 10^-scale. */
type Decimal = { units: bigint; scale: number };

/** The shortest decimal of a finite double; `String` may write it with an exponent. */
function decimalOf(value: number): Decimal {
  const match = /^(-?)(\d+)(?:\.(\d+))?(?:e([+-]\d+))?$/.exec(String(value));
  if (!match) return { units: 0n, scale: 0 };
  const [, sign, whole, fraction = '', exponentText = '0'] = match;
  const exponent = Number(exponentText);
  let scale = fraction.length - exponent;
  let digits = BigInt(whole + fraction);
  if (scale < 0) {
    digits *= 10n ** BigInt(-scale);
    scale = 0;
  }
  return { units: sign ? -digits : digits, scale };
}

/** numerator / denominator rounded to a whole number, halves away from zero. */
function divideRounded(numerator: bigint, denominator: bigint): bigint {
  const negative = numerator < 0n !== denominator < 0n;
  const n = numerator < 0n ? -numerator : numerator;
  const d = denominator < 0n ? -denominator : denominator;
  const quotient = (2n * n + d) / (2n * d);
  return negative ? -quotient : quotient;
}

/** Whole cents as the nearest double, which every money formatter shows as exactly those cents. */
function fromCents(cents: bigint): number {
  // Read back as decimal text: one rounding to the nearest double, where Number(cents) / 100 takes two.
  return Number(`${cents}e-2`);
}

/** `a × b` to the cent, halves away from zero; a factor that is not a finite number gives its own product. */
export function multiplyToCents(a: number, b: number): number {
  if (!Number.isFinite(a) || !Number.isFinite(b)) return a * b;
  const x = decimalOf(a);
  const y = decimalOf(b);
  const scale = x.scale + y.scale;
  const product = x.units * y.units;
  // Cents are units of 10^-2: scale the exact product up or down to them.
  if (scale <= 2) return fromCents(product * 10n ** BigInt(2 - scale));
  return fromCents(divideRounded(product, 10n ** BigInt(scale - 2)));
}

/**
 * Amounts summed in SQL as whole millionths (`TOTAL(ROUND(amount * 1000000))`) are exact while
 * the sum stays within the doubles' whole numbers; past that the caller keeps its own figure.
 */
export const MICROS_PER_UNIT = 1_000_000;

export function isExactMicros(micros: unknown): micros is number {
  return typeof micros === 'number' && Number.isSafeInteger(micros);
}

/** A sum of millionths to the cent, halves away from zero. */
export function microsToCents(micros: number): number {
  return fromCents(divideRounded(BigInt(micros), BigInt(MICROS_PER_UNIT / 100)));
}

/** The mean of `count` amounts whose sum is `micros` millionths, to the cent, halves away from zero. */
export function averageMicrosToCents(micros: number, count: number): number {
  if (count <= 0) return 0;
  return fromCents(divideRounded(BigInt(micros), BigInt(count) * BigInt(MICROS_PER_UNIT / 100)));
}
