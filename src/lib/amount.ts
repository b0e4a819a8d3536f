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

/**
 * Sale totals from this magnitude on are no shop's sale (1e308, infinities): a damaged value,
 * which the reports count as a sale but leave out of every sum, average and maximum.
 */
export const READABLE_TOTAL_LIMIT = 1e12;

/** A sale's total when it can be added up: a number or numeric text under 1e12 in magnitude; null otherwise. */
export function readSaleTotal(value: unknown): number | null {
  const amount = readAmount(value);
  return amount !== null && Math.abs(amount) < READABLE_TOTAL_LIMIT ? amount : null;
}
