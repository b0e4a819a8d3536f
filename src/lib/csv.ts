/**
 * CSV as spreadsheet programs in Mexico open it without asking: UTF-8 with a byte-order mark,
 * commas, CRLF line ends, RFC 4180 quoting. Cells are text unless made with `csvNumber`.
 */
import { readAmount } from './amount';
import { daysInMonth, parseLocalDateTime, toDayText } from './dates';
import { decimalOf, decimalText, type Decimal } from './decimal';
import { cellText, type SqlValue } from './row_map';

export const CSV_BOM = '\uFEFF';
const CSV_LINE_END = '\r\n';
export const CSV_MIME_TYPE = 'text/csv';

/** A cell a spreadsheet reads as a number: its plain decimal text. */
export type CsvNumber = { readonly number: string };
export type CsvCell = string | CsvNumber;

// A spreadsheet runs a cell that begins with one of these as a formula (tab and CR included,
// since some programs drop them before looking).
const FORMULA_START = /^[=+\-@\t\r]/;
const NEEDS_QUOTES = /[",\r\n]/;

/** Text with a leading apostrophe when a spreadsheet would take it for a formula. */
function guardFormula(text: string): string {
  return FORMULA_START.test(text) ? `'${text}` : text;
}

/** RFC 4180: a field with a comma, quote or line break is quoted, its quotes doubled. */
function quoteField(text: string): string {
  return NEEDS_QUOTES.test(text) ? `"${text.replace(/"/g, '""')}"` : text;
}

export function csvCellText(cell: CsvCell): string {
  return typeof cell === 'string' ? quoteField(guardFormula(cell)) : cell.number;
}

/** One record with its line end. */
export function csvLine(cells: readonly CsvCell[]): string {
  let line = '';
  for (let i = 0; i < cells.length; i++) line += (i ? ',' : '') + csvCellText(cells[i]);
  return line + CSV_LINE_END;
}

/** The first chunk of a file: the byte-order mark and the header record. */
export function csvHeader(columns: readonly string[]): string {
  return CSV_BOM + csvLine(columns);
}

export function csvNumber(value: Decimal, minDecimals = 2): CsvNumber {
  return { number: decimalText(value, minDecimals) };
}

/**
 * A stored value as a number cell with at least `minDecimals` decimals; a value that is not a
 * number stays as its own text (NULL as an empty cell), so nothing is silently turned into 0.
 */
function storedNumber(value: SqlValue | undefined, minDecimals: number): CsvCell {
  if (typeof value === 'number') {
    const plain = plainNumberText(value, minDecimals);
    if (plain !== null) return { number: plain };
  }
  const amount = readAmount(value);
  const decimal = amount === null ? null : decimalOf(amount);
  return decimal ? csvNumber(decimal, minDecimals) : cellText(value);
}

const SHORT_DECIMAL = /^-?\d+(?:\.(\d+))?$/;

/**
 * `decimalText(decimalOf(value), minDecimals)` for the doubles an export meets on nearly every
 * line, without its BigInt arithmetic: the 15-digit text of a double carries no trailing zeros,
 * so only the decimals short of `minDecimals` are added. Null for the rest (exponents, a zero
 * below zero), which go the long way.
 */
function plainNumberText(value: number, minDecimals: number): string | null {
  if (!Number.isFinite(value) || Object.is(value, -0)) return null;
  let text = String(value);
  let match = SHORT_DECIMAL.exec(text);
  if (!match) return null;
  // A shortest text of up to 15 digits is the 15-digit one already (half a double's step is less
  // than half a unit of the 15th digit); leading zeros counted too only send a few the long way.
  if (text.length - (value < 0 ? 1 : 0) - (match[1] ? 1 : 0) > 15) {
    text = String(Number(value.toPrecision(15)));
    match = SHORT_DECIMAL.exec(text);
    if (!match) return null;
  }
  const decimals = match[1]?.length ?? 0;
  if (decimals >= minDecimals) return text;
  return (decimals === 0 ? `${text}.` : text) + '0'.repeat(minDecimals - decimals);
}

/** Money: "1200.50", "-12.50", "12.125". */
export function csvAmount(value: SqlValue | undefined): CsvCell {
  return storedNumber(value, 2);
}

/** A quantity or count in its plain form: "24", "2.5". */
export function csvQuantity(value: SqlValue | undefined): CsvCell {
  return storedNumber(value, 0);
}

const two = (n: number) => (n < 10 ? `0${n}` : String(n));

const WRITTEN_FORM = /^(\d{4})-(\d\d)-(\d\d) ([01]\d|2[0-3]):[0-5]\d:[0-5]\d$/;

/** Calendar days ("yyyy-MM-dd") whose every local hour exists once and reads back as itself. */
const steadyDays = new Map<string, boolean>();
/** Ten years of days: what a shop's history holds, and a bound for a file of odd dates. */
const STEADY_DAYS_KEPT = 3660;

/**
 * Whether a text is already what `csvDateTime` writes for it: "yyyy-MM-dd HH:mm:ss" of a real
 * day (year 1000 on) on which the local clock does not change, as nearly every sale's is. Then
 * no Date needs to be built for it; a day with a change (a skipped hour would be written as the
 * one after it) goes the long way. Each day is asked about once.
 */
function writesBackAsIs(text: string): boolean {
  const match = WRITTEN_FORM.exec(text);
  if (!match || match[1] < '1000') return false;
  const day = text.slice(0, 10);
  let steady = steadyDays.get(day);
  if (steady === undefined) {
    const year = Number(match[1]);
    const month = Number(match[2]);
    const date = Number(match[3]);
    steady = month >= 1 && month <= 12 && date >= 1 && date <= daysInMonth(year, month) && hasOneOffset(year, month - 1, date);
    if (steadyDays.size >= STEADY_DAYS_KEPT) steadyDays.clear();
    steadyDays.set(day, steady);
  }
  return steady;
}

/** Whether every hour of a local day exists, as does its last second, all at one offset. */
function hasOneOffset(year: number, month: number, date: number): boolean {
  const offset = new Date(year, month, date).getTimezoneOffset();
  for (let hour = 0; hour < 24; hour++) {
    const at = new Date(year, month, date, hour);
    if (at.getHours() !== hour || at.getTimezoneOffset() !== offset) return false;
  }
  return new Date(year, month, date, 23, 59, 59).getTimezoneOffset() === offset;
}

/**
 * A database date as "yyyy-MM-dd HH:mm:ss" local time, or its own text when unreadable. Written
 * field by field rather than through a pattern: an export of every sale writes one per line.
 */
export function csvDateTime(value: SqlValue | undefined): CsvCell {
  if (typeof value === 'string' && writesBackAsIs(value)) return value;
  const date = parseLocalDateTime(value);
  if (!date) return cellText(value);
  const year = String(date.getFullYear()).padStart(4, '0');
  return `${year}-${two(date.getMonth() + 1)}-${two(date.getDate())} ${two(date.getHours())}:${two(date.getMinutes())}:${two(date.getSeconds())}`;
}

/** Letters and digits of a name, accents dropped, everything else as single hyphens. */
export function fileNamePart(name: string): string {
  return (
    name
      // Only the start can be kept, so no more than that is worked over (a name may be megabytes).
      .slice(0, NAME_PART_MAX_SCAN)
      .normalize('NFD')
      .replace(/[\u0300-\u036f]/g, '')
      .replace(/[^A-Za-z0-9]+/g, '-')
      .replace(/^-+/, '')
      .slice(0, NAME_PART_MAX)
      .replace(/-+$/, '')
  );
}

/**
 * The longest a part of a file name may be: file systems refuse names over 255 bytes (a long
 * shop name left the file unwritten), and a browser drops a download whose name it cannot use.
 */
const NAME_PART_MAX = 60;
/** Enough of the text for NAME_PART_MAX characters even where every other one is dropped. */
const NAME_PART_MAX_SCAN = NAME_PART_MAX * 8;

/** Used when the shop's name gives nothing to put in a file name. */
const FALLBACK_SHOP_NAME = 'Tienda';

export type DayRange = { start: Date; end: Date };

/**
 * "Miscelanea-Los-Robles_ventas_2026-12-01_2026-12-20.csv": the shop's name, the report and
 * the days of the range, when there is one.
 */
export function exportFileName(
  shopName: string | null | undefined,
  report: string,
  range: DayRange | null,
  extension: string,
): string {
  const shop = fileNamePart(shopName ?? '') || FALLBACK_SHOP_NAME;
  const days = range ? `_${toDayText(range.start)}_${toDayText(range.end)}` : '';
  return `${shop}_${report}${days}.${extension}`;
}
