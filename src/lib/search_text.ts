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

/** `text` folded for searching: A–Z and the accented letters above lower-cased and unaccented. */
export function foldSearchText(text: string): string {
  let folded = '';
  for (const char of text) {
    const mapped = FOLD_MAP.get(char);
    if (mapped !== undefined) folded += mapped;
    else if (char >= 'A' && char <= 'Z') folded += char.toLowerCase();
    else folded += char;
  }
  return folded;
}
