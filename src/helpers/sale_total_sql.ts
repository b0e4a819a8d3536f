/**
 * A sale's total as the reports' SQL adds it, by the rule of `readSaleTotal`: a number, or a text
 * that holds a number and nothing else, under 1e12 in magnitude; NULL for anything else (NULL,
 * 'NaN', infinities, 1e308), which SUM, AVG, MAX and COUNT(total) pass over while COUNT(*)
 * still counts the sale.
 */
import { READABLE_TOTAL_LIMIT } from '../lib/amount';

export function readableTotal(column: string): string {
  const numeric = `CAST(${column} AS NUMERIC)`;
  const limit = String(READABLE_TOTAL_LIMIT);
  return (
    `(CASE WHEN typeof(${column}) IN ('integer', 'real') THEN (CASE WHEN abs(${column}) < ${limit} THEN ${column} END) ` +
    `WHEN typeof(${column}) = 'text' AND ${column} = ${numeric} AND abs(${numeric}) < ${limit} THEN ${numeric} END)`
  );
}
