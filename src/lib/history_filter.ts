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
 * A loaded history with each description folded once, so that a keystroke of the search only
 * compares texts: the folded descriptions one after another in one text, each followed by a line
 * break, and where each one starts. One text lets a search jump from match to match (a needle
 * that occurs nowhere is one scan) instead of asking every entry in turn.
 */
export type SearchableHistory = {
  rows: readonly RowMap[];
  folded: string;
  /** Where entry `i`'s folded description starts in `folded`; the last value is its length. */
  starts: Int32Array;
  /** Each entry's kind code, 0 for none: reading it off 100,000 scattered rows costs more than the search. */
  kinds: Uint8Array;
};

export function prepareHistory(rows: readonly RowMap[]): SearchableHistory {
  const starts = new Int32Array(rows.length + 1);
  const kinds = new Uint8Array(rows.length);
  const texts = new Array<string>(rows.length);
  let at = 0;
  for (let i = 0; i < rows.length; i++) {
    kinds[i] = historyKind(rows[i].type).code ?? 0;
    texts[i] = foldSearchText(cellText(rows[i].description));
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
 * The entries whose description contains `query` literally, whatever the case and accents
 * ("devolucion" finds "Devolución") and, when `type` is set, whose kind is that code.
 */
export function filterHistory(
  history: SearchableHistory,
  query: string,
  type: HistoryKindCode | null,
): RowMap[] {
  const needle = foldSearchText(query);
  const { rows, folded, starts, kinds } = history;
  const result: RowMap[] = [];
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

/** "dd/MM/yyyy", or the raw text when it is not a date. */
export function formatHistoryDate(value: SqlValue | undefined): string {
  return formatDateText(value, 'dd/MM/yyyy');
}

/** "HH:mm:ss", or nothing when the text is not a date. */
export function formatHistoryTime(value: SqlValue | undefined): string {
  return formatDateText(value, 'HH:mm:ss', '');
}

/** "Usuario " and the user number in its plain text form. */
export function formatHistoryUser(value: SqlValue | undefined): string {
  return `Usuario ${cellText(value)}`;
}
