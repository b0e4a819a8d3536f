/**
 * Decimal amounts as an integer and a count of decimals, so that sums and products of the
 * report's amounts come out exactly as the shop's figures add up (2 × 18.5 + 0.1 is 37.1, not
 * 37.10000000000000142).
 */
export type Decimal = { readonly units: bigint; readonly scale: number };

const PLAIN = /^([+-]?)(\d*)(?:\.(\d*))?(?:[eE]([+-]?\d+))?$/;

/**
 * The decimal a stored amount stands for. A double is read at 15 significant digits, as SQLite
 * itself writes a REAL, so 0.30000000000000004 (0.1 + 0.2 saved by the point of sale) is 0.3.
 * Null for a value that is not a finite number.
 */
export function decimalOf(value: number): Decimal | null {
  if (!Number.isFinite(value)) return null;
  return parseDecimal(String(Number(value.toPrecision(15))));
}

/** A decimal from its text ("1200.5", "-3", "1e-7"); null when it is not one. */
export function parseDecimal(text: string): Decimal | null {
  const match = PLAIN.exec(text.trim());
  if (!match) return null;
  const [, sign, whole = '', fraction = '', exponent = '0'] = match;
  if (whole === '' && fraction === '') return null;
  const digits = BigInt(`${whole}${fraction}` || '0');
  let scale = fraction.length - Number(exponent);
  let units = sign === '-' ? -digits : digits;
  if (scale < 0) {
    units *= 10n ** BigInt(-scale);
    scale = 0;
  }
  return { units, scale };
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

export const ZERO: Decimal = { units: 0n, scale: 0 };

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
