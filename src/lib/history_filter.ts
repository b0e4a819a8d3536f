import { formatDateText } from './dates';
import { foldSearchText } from './search_text';
import { cellText, type RowMap, type SqlValue } from './row_map';

/** Entries per page of the history list. */
export const HISTORY_PAGE_SIZE = 50;

export type HistoryKindCode = 1 | 2 | 3;

/** Palette entry of a kind; the screens turn it into the colour. */
export type HistoryTone = 'primary' | 'accent' | 'purple' | 'secondaryText';

export type HistoryKind = {
  /** The kind's code, or null for anything outside 1–3 ("Otro"). */
  code: HistoryKindCode | null;
  label: string;
  tone: HistoryTone;
};

export const HISTORY_KINDS: readonly (HistoryKind & { code: HistoryKindCode })[] = [
  { code: 1, label: 'Actividad', tone: 'primary' },
  { code: 2, label: 'Venta', tone: 'accent' },
  { code: 3, label: 'Sistema', tone: 'purple' },
];

const OTHER_KIND: HistoryKind = { code: null, label: 'Otro', tone: 'secondaryText' };

/** The kind of an entry by its `type`; only the integers 1, 2 and 3 name a kind. */
export function historyKind(type: SqlValue | undefined): HistoryKind {
  return HISTORY_KINDS.find((kind) => kind.code === type) ?? OTHER_KIND;
}

/**
 * A loaded history with each entry's card text (`historySearchText`) folded once, so that a
 * keystroke of the search only compares texts: the folded texts one after another in one text,
 * each followed by a line break, and where each one starts. One text lets a search jump from match to match (a needle
 * that occurs nowhere is one scan) instead of asking every entry in turn.
 */
export type SearchableHistory = {
  rows: readonly RowMap[];
  folded: string;
  /** Where entry `i`'s folded text starts in `folded`; the last value is its length. */
  starts: Int32Array;
  /** Each entry's kind code, 0 for none: reading it off 100,000 scattered rows costs more than the search. */
  kinds: Uint8Array;
};

/** What an entry's card shows, each text as drawn. */
export type HistoryCardTexts = { kind: HistoryKind; date: string; description: string; time: string; user: string };

/** The texts of an entry's card: the one place that says what a card shows, and so what a search finds. */
export function historyCardTexts(row: RowMap): HistoryCardTexts {
  const moment = storedMoment(row.created_at);
  return {
    kind: historyKind(row.type),
    date: moment?.date ?? formatHistoryDate(row.created_at),
    description: cellText(row.description),
    time: moment?.time ?? formatHistoryTime(row.created_at),
    user: formatHistoryUser(row.user_id),
  };
}

/** Between the texts of one card in the search text: nothing a search box is typed with. */
const FIELD_BREAK = '\u0000';

/**
 * The text a search looks through for an entry: everything its card shows, so that "Usuario 1",
 * "05/03/2024" or "Sistema" find what the owner reads on the cards. A match stays within one text.
 */
export function historySearchText(row: RowMap): string {
  return cardSearchText(row, (text) => text);
}

/** The card's texts, each passed through `fold` (each on its own: the plain ASCII ones fold at once). */
function cardSearchText(row: RowMap, fold: (text: string) => string): string {
  return cardFields(row, fold).join(FIELD_BREAK);
}

/** The card's texts in the order of `HISTORY_SEARCH_FIELDS`, each passed through `fold`. */
function cardFields(row: RowMap, fold: (text: string) => string): string[] {
  const card = historyCardTexts(row);
  return [fold(card.kind.label), fold(card.date), fold(card.description), fold(card.time), fold(card.user)];
}

/** The texts of a card a search looks through, by name, in the order `foldedCardTexts` gives them. */
export const HISTORY_SEARCH_FIELDS = ['kind', 'date', 'description', 'time', 'user'] as const;

/** Each text of an entry's card folded as a search folds it, in the order of `HISTORY_SEARCH_FIELDS`. */
export function foldedCardTexts(row: RowMap): string[] {
  return cardFields(row, foldSearchText);
}

export function prepareHistory(rows: readonly RowMap[]): SearchableHistory {
  const starts = new Int32Array(rows.length + 1);
  const kinds = new Uint8Array(rows.length);
  const texts = new Array<string>(rows.length);
  let at = 0;
  for (let i = 0; i < rows.length; i++) {
    kinds[i] = historyKind(rows[i].type).code ?? 0;
    texts[i] = cardSearchText(rows[i], foldSearchText);
    starts[i] = at;
    at += texts[i].length + 1;
  }
  starts[rows.length] = at;
  return { rows, folded: texts.length > 0 ? `${texts.join('\n')}\n` : '', starts, kinds };
}

/** The entry whose text holds position `at`, searching on from entry `from` (matches only move on). */
function entryAt(starts: Int32Array, at: number, from: number): number {
  // Galloping: the next match is mostly a few entries on, sometimes thousands.
  let low = from;
  let step = 1;
  while (low + step < starts.length - 1 && starts[low + step] <= at) {
    low += step;
    step *= 2;
  }
  let high = Math.min(low + step, starts.length - 1) - 1;
  while (low < high) {
    const middle = (low + high + 1) >> 1;
    if (starts[middle] <= at) low = middle;
    else high = middle - 1;
  }
  return low;
}

/**
 * The entries whose card shows `query` literally, within one of its texts, whatever the case and
 * accents ("devolucion" finds "Devolución", "usuario 1" finds "Usuario 1") and, when `type` is set,
 * whose kind is that code.
 */
export function filterHistory(
  history: SearchableHistory,
  query: string,
  type: HistoryKindCode | null,
): RowMap[] {
  const needle = foldSearchText(query);
  const { rows, folded, starts, kinds } = history;
  const result: RowMap[] = [];
  if (needle.includes(FIELD_BREAK)) return result;
  if (!needle) {
    for (let i = 0; i < rows.length; i++) if (type === null || kinds[i] === type) result.push(rows[i]);
    return result;
  }
  let entry = 0;
  for (let at = folded.indexOf(needle); at >= 0; ) {
    entry = entryAt(starts, at, entry);
    // A match running on past its entry's end (a needle with a line break) is none.
    const end = starts[entry + 1] - 1;
    if (at + needle.length <= end) {
      if (type === null || kinds[entry] === type) result.push(rows[entry]);
      at = folded.indexOf(needle, end + 1);
    } else at = folded.indexOf(needle, at + 1);
  }
  return result;
}

const isLeap = (year: number) => (year % 4 === 0 && year % 100 !== 0) || year % 400 === 0;
const MONTH_DAYS = [31, 28, 31, 30, 31, 30, 31, 31, 30, 31, 30, 31];

/** The number of the digits of `text` from `start` to `end`, or -1 if any of them is no digit. */
function digits(text: string, start: number, end: number): number {
  let value = 0;
  for (let i = start; i < end; i++) {
    const code = text.charCodeAt(i) - 48;
    if (code < 0 || code > 9) return -1;
    value = value * 10 + code;
  }
  return value;
}

/**
 * The day and time of a stored "yyyy-MM-dd HH:mm:ss" as the card writes them, or null for any
 * other text (read by the general date rules). A search folds every entry's card at each load,
 * and building a Date per entry took most of that time.
 */
function storedMoment(value: SqlValue | undefined): { date: string; time: string } | null {
  if (typeof value !== 'string' || value.length !== 19) return null;
  if (value[4] !== '-' || value[7] !== '-' || value[10] !== ' ' || value[13] !== ':' || value[16] !== ':') return null;
  const year = digits(value, 0, 4);
  const month = digits(value, 5, 7);
  const day = digits(value, 8, 10);
  const hour = digits(value, 11, 13);
  const minute = digits(value, 14, 16);
  const second = digits(value, 17, 19);
  if (year < 0 || month < 1 || month > 12 || day < 1) return null;
  if (day > MONTH_DAYS[month - 1] + (month === 2 && isLeap(year) ? 1 : 0)) return null;
  if (hour < 0 || hour > 23 || minute < 0 || minute > 59 || second < 0 || second > 59) return null;
  return { date: `${value.slice(8, 10)}/${value.slice(5, 7)}/${value.slice(0, 4)}`, time: value.slice(11) };
}

/** "dd/MM/yyyy", or the raw text when it is not a date. */
export function formatHistoryDate(value: SqlValue | undefined): string {
  return storedMoment(value)?.date ?? formatDateText(value, 'dd/MM/yyyy');
}

/** "HH:mm:ss", or nothing when the text is not a date. */
export function formatHistoryTime(value: SqlValue | undefined): string {
  return storedMoment(value)?.time ?? formatDateText(value, 'HH:mm:ss', '');
}

/** "Usuario " and the user number in its plain text form. */
export function formatHistoryUser(value: SqlValue | undefined): string {
  return `Usuario ${cellText(value)}`;
}
