import { cellText } from './inventory_table';
import { formatDateText } from './dates';
import { foldSearchText } from './search_text';
import type { RowMap, SqlValue } from './row_map';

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
 * compares texts.
 */
export type SearchableHistory = {
  rows: readonly RowMap[];
  folded: readonly string[];
};

export function prepareHistory(rows: readonly RowMap[]): SearchableHistory {
  return { rows, folded: rows.map((row) => foldSearchText(cellText(row.description))) };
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
  const result: RowMap[] = [];
  for (let i = 0; i < history.rows.length; i++) {
    const row = history.rows[i];
    if (type !== null && row.type !== type) continue;
    if (needle && !history.folded[i].includes(needle)) continue;
    result.push(row);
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
