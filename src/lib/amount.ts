/**
 * Reads an amount that arrives as an integer, a real or a numeric text (DECIMAL columns come back
 * either way, and downloaded files may hold text). Returns null when the value is not a number.
 */
export function readAmount(value: unknown): number | null {
  if (typeof value === 'number') return Number.isFinite(value) ? value : null;
  if (typeof value === 'bigint') return Number(value);
  if (typeof value !== 'string') return null;
  const text = value.trim();
  if (!/^[+-]?(\d+\.?\d*|\.\d+)([eE][+-]?\d+)?$/.test(text)) return null;
  const parsed = Number(text);
  return Number.isFinite(parsed) ? parsed : null;
}

/** `readAmount`, with 0 for anything that is not a number. */
export function readAmountOrZero(value: unknown): number {
  return readAmount(value) ?? 0;
}
