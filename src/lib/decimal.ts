/**
 * Exact decimals: an integer and a count of decimals, so that sums and products of the report's
 * amounts come out as the shop's figures add up (2 × 18.5 + 0.1 is 37.1, not 37.10000000000000142)
 * and a true half cent rounds away from zero (0.5 × 17.99 is 8.995, $9.00, where the double
 * product 8.9949999… would be $8.99).
 *
 * A double becomes a decimal in one of two ways, and each use takes one of them on purpose:
 * - `decimalOf`, a stored amount: SQLite hands a REAL column back as a double, and the amount it
 *   stands for is its first 15 significant digits. Every decimal of up to 15 digits (a
 *   DECIMAL(10, 3) amount has at most 10) survives the trip through a double and back at that
 *   precision, and the noise of binary arithmetic beyond it is dropped: 0.30000000000000004
 *   (0.1 + 0.2 saved by the point of sale) is 0.3, and the double just below 2.675 is 2.675.
 *   The CSV, the subtotals and every sum or product of stored amounts read them so. The SQL
 *   sums' `ROUND(amount * 1000)` (Resumen's thousandths) is the same amount for every value of up
 *   to three decimals, which is all a DECIMAL(10, 3) column holds.
 * - `exactValueOf`, a figure handed to a display: the double's own binary value, digit for digit.
 *   Screens round the double they are given, as they always have (1.005 is held as 1.00499999…
 *   and shows as $1.00), so a figure looks the same wherever it was computed.
 */
export type Decimal = { readonly units: bigint; readonly scale: number };

export const ZERO: Decimal = { units: 0n, scale: 0 };

const PLAIN = /^([+-]?)(\d*)(?:\.(\d*))?(?:[eE]([+-]?\d+))?$/;

/** The digits of a stored amount a double is faithful to. */
const STORED_DIGITS = 15;

/** The amount a stored REAL stands for (see above); null for a value that is not a finite number. */
export function decimalOf(value: number): Decimal | null {
  if (!Number.isFinite(value)) return null;
  return parseDecimal(String(Number(value.toPrecision(STORED_DIGITS))));
}

/** A decimal from its text ("1200.5", "-3", "1e-7"); null when it is not one. */
export function parseDecimal(text: string): Decimal | null {
  const match = PLAIN.exec(text.trim());
  if (!match) return null;
  const [, sign, whole = '', fraction = '', exponent = '0'] = match;
  if (whole === '' && fraction === '') return null;
  const digits = BigInt(`${whole}${fraction}` || '0');
  return scaled(sign === '-' ? -digits : digits, fraction.length - Number(exponent));
}

/** `units` × 10^-scale with a scale of at least 0. */
function scaled(units: bigint, scale: number): Decimal {
  return scale < 0 ? { units: units * 10n ** BigInt(-scale), scale: 0 } : { units, scale };
}

/**
 * The exact binary value of a double as a decimal (mantissa × 2^-k is mantissa × 5^k × 10^-k).
 * Read from its bits, so it is exact where `toFixed` rounds 12.125 down on some engines.
 */
export function exactValueOf(value: number): Decimal {
  if (value === 0) return ZERO;
  const view = new DataView(new ArrayBuffer(8));
  view.setFloat64(0, value);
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
  if (high >>> 31 === 1) mantissa = -mantissa;
  if (exponent >= 0) return { units: mantissa << BigInt(exponent), scale: 0 };
  return { units: mantissa * 5n ** BigInt(-exponent), scale: -exponent };
}

function align(a: Decimal, b: Decimal): [bigint, bigint, number] {
  const scale = Math.max(a.scale, b.scale);
  return [a.units * 10n ** BigInt(scale - a.scale), b.units * 10n ** BigInt(scale - b.scale), scale];
}

export function plus(a: Decimal, b: Decimal): Decimal {
  const [x, y, scale] = align(a, b);
  return { units: x + y, scale };
}

export function minus(a: Decimal, b: Decimal): Decimal {
  const [x, y, scale] = align(a, b);
  return { units: x - y, scale };
}

export function times(a: Decimal, b: Decimal): Decimal {
  return { units: a.units * b.units, scale: a.scale + b.scale };
}

/** `top / bottom` (bottom positive) to a whole number, halves away from zero. */
function dividedHalfAwayFromZero(top: bigint, bottom: bigint): bigint {
  const magnitude = top < 0n ? -top : top;
  const quotient = magnitude / bottom;
  const rounded = quotient + (2n * (magnitude - quotient * bottom) >= bottom ? 1n : 0n);
  return top < 0n ? -rounded : rounded;
}

const toBigInt = (value: number | bigint) => (typeof value === 'bigint' ? value : BigInt(Math.round(value)));

/**
 * Whole `numerator / denominator` rounded half away from zero (whole numbers, denominator
 * positive). In BigInt, since cross-multiplied sums outgrow a double's exact integers.
 */
export function divideHalfAwayFromZero(numerator: number | bigint, denominator: number | bigint): number {
  return Number(dividedHalfAwayFromZero(toBigInt(numerator), toBigInt(denominator)));
}

/** `value` to `places` decimals, halves away from zero; one with fewer decimals is kept as it is. */
export function roundHalfAwayFromZero(value: Decimal, places: number): Decimal {
  if (value.scale <= places) return value;
  return { units: dividedHalfAwayFromZero(value.units, 10n ** BigInt(value.scale - places)), scale: places };
}

/**
 * Plain text with a point and no grouping, at least `minDecimals` decimals and no trailing
 * zeros beyond them: 1200.5 → "1200.50", 12.125 → "12.125", -3 → "-3.00".
 */
export function decimalText(value: Decimal, minDecimals = 2): string {
  const negative = value.units < 0n;
  let digits = (negative ? -value.units : value.units).toString();
  let scale = value.scale;
  while (scale > minDecimals && digits.endsWith('0')) {
    digits = digits.slice(0, -1);
    scale--;
  }
  if (scale < minDecimals) {
    digits += '0'.repeat(minDecimals - scale);
    scale = minDecimals;
  }
  digits = digits.padStart(scale + 1, '0');
  const whole = digits.slice(0, digits.length - scale);
  const fraction = digits.slice(digits.length - scale);
  const sign = negative && /[1-9]/.test(digits) ? '-' : '';
  return scale > 0 ? `${sign}${whole}.${fraction}` : `${sign}${whole}`;
}

/**
 * Whole cents as the nearest double (one correctly rounded division), which every money
 * formatter writes back as exactly those cents.
 */
function centsAsNumber(value: Decimal): number {
  const cents = roundHalfAwayFromZero(value, 2);
  return Number(cents.units * 10n ** BigInt(2 - cents.scale)) / 100;
}

/** `a × b` of two stored amounts to the cent, halves away from zero; a factor that is not a finite number gives its own product. */
export function multiplyToCents(a: number, b: number): number {
  const x = decimalOf(a);
  const y = decimalOf(b);
  return x && y ? centsAsNumber(times(x, y)) : a * b;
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
  return divideHalfAwayFromZero(micros, BigInt(count) * BigInt(MICROS_PER_CENT)) / 100;
}
