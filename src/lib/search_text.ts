/**
 * The one folding of the search boxes, so that "devolucion" finds "Devolución" and "venta" finds
 * "VENTA": letters lose their case and their accents, and nothing else changes, so a search stays
 * a literal substring ("%" and "_" are plain characters).
 *
 * An explicit table rather than Unicode normalisation, so that the folding is the same on every
 * engine and could be written as SQL (SQLite's LOWER knows only A–Z): the stored texts are folded
 * once per load and each keystroke only compares.
 */

/** Accented letters and what they fold to; their upper-case forms are derived below. */
const ACCENTED: Record<string, string> = {
  a: 'áàäâã',
  e: 'éèëê',
  i: 'íìïî',
  o: 'óòöôõ',
  u: 'úùüû',
  n: 'ñ',
  c: 'ç',
};

/**
 * Combining accents (grave, acute, circumflex, tilde, diaeresis, cedilla): a text written in
 * decomposed form keeps its base letter once they are dropped.
 */
const COMBINING_MARKS = ['\u0300', '\u0301', '\u0302', '\u0303', '\u0308', '\u0327'];

const FOLDS: readonly (readonly [string, string])[] = [
  ...Object.entries(ACCENTED).flatMap(([base, letters]) =>
    [...letters].flatMap((letter) => [[letter, base] as const, [letter.toUpperCase(), base] as const]),
  ),
  ...COMBINING_MARKS.map((mark) => [mark, ''] as const),
];

const FOLD_MAP = new Map(FOLDS);

/** Every character that folds: A–Z and the accented letters and marks above. */
const FOLDABLE = new RegExp(`[A-Z${FOLDS.map(([char]) => char).join('')}]`, 'g');

function isAscii(text: string): boolean {
  for (let i = 0; i < text.length; i++) if (text.charCodeAt(i) > 0x7f) return false;
  return true;
}

/**
 * `text` folded for searching: A–Z and the accented letters above lower-cased and unaccented.
 * A whole history is folded at each load, so the common cases take the engine's own string
 * functions: in plain ASCII only A–Z change, which is exactly what lower-casing does there.
 */
export function foldSearchText(text: string): string {
  if (isAscii(text)) return text.toLowerCase();
  return text.replace(FOLDABLE, (char) => FOLD_MAP.get(char) ?? char.toLowerCase());
}

/**
 * `foldSearchText` of a text column as SQL: SQLite's LOWER changes only A–Z, as the plain ASCII
 * folding does, and the accented letters and marks are replaced one by one. A search then
 * compares with `instr(folded, ?)`, the typed text folded by `foldSearchText` and bound, so "%"
 * and "_" stay plain characters. A pass of some fifty replacements per row: for tables of a few
 * thousand rows per search, or for texts folded once and kept.
 */
export function foldedSql(column: string): string {
  return FOLDS.reduce((sql, [char, base]) => `REPLACE(${sql}, '${char}', '${base}')`, `LOWER(CAST(${column} AS TEXT))`);
}
