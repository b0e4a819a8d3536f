/** One value of a result column as SQLite hands it back. */
export type SqlValue = null | number | string | Uint8Array;

/** Values that may be bound to a statement's `?` parameters. */
export type BindValue = null | number | string | Uint8Array;

/**
 * One result row: column name to value, in the statement's column order.
 * Numeric columns are DECIMAL(10, 3) and may come back as integer or real, so readers accept both.
 */
export type RowMap = Record<string, SqlValue>;

/** A text column as stored; numbers in their text form, nothing for NULL. */
export function cellText(value: SqlValue | undefined): string {
  if (value == null) return '';
  if (value instanceof Uint8Array) return '';
  return String(value);
}
