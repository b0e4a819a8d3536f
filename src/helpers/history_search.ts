/**
 * The history's search in SQL, over the search file (`history_search_file.ts`): its FTS5 index
 * with the trigram tokenizer finds any substring of three characters or more; shorter ones are
 * looked for in the file's folded texts with `instr`. Both compare folded texts literally, so
 * "%" and "_" are plain characters, and each text of a card is a column of its own, so a match
 * stays within one text. The file numbers the entries in the list's order, so a page is a range
 * of its matches, whose entries are then read from the reports.
 */
import { filterHistory, HISTORY_SEARCH_FIELDS, historyKind, prepareHistory, type HistoryKindCode } from '../lib/history_filter';
import type { BindValue, RowMap } from '../lib/row_map';
import { SHORT_TEXT_LENGTH } from '../lib/short_texts';
import { foldSearchText } from '../lib/search_text';
import type { SqliteConnection } from '../platform/sqlite.types';
import { DatabaseHelper } from './database_helper';
import { completeHistorySearch, SEARCH_TABLE, SHORT_TEXTS_TABLE, TEXTS_TABLE } from './history_search_file';
import { readCount } from './report_queries';

/** A search of the history: the typed text and a kind (null: any). */
export type HistorySearch = { query: string; type: HistoryKindCode | null };

/** Whether the search file is complete for the reports in place, so `getHistorialSearch…` read it; else a build starts. */
export async function hasHistorySearchIndex(store: DatabaseHelper = DatabaseHelper.instance): Promise<boolean> {
  return (await completeHistorySearch(await store.database)) !== null;
}

/** FTS5's query for `text` as one phrase: the index's own tokens, in order, anywhere in a column. */
const phrase = (text: string) => `"${text.replace(/"/g, '""')}"`;

/** The texts of three characters a text holds, each once. */
function trigramsOf(text: string): string[] {
  const chars = Array.from(text);
  const found = new Set<string>();
  for (let at = 0; at + SHORT_TEXT_LENGTH <= chars.length; at++) found.add(chars.slice(at, at + SHORT_TEXT_LENGTH).join(''));
  return [...found];
}

/**
 * A search as the search file answers it, or null for one that keeps no entry. A text of one to
 * three characters has its row of counts (`SHORT_TEXTS_TABLE`: how many, the first entries);
 * past those, and for longer texts, `matches` finds the entries' places in the list's order, as
 * a condition on the folded texts' rows (`t`) from a place on.
 */
type SearchPlan = {
  /** The text looked up among the short ones, with the kind (0 for any). */
  short: { text: string; kind: number } | null;
  /**
   * Texts the entries must all hold (of three characters, and the empty one of a kind), looked
   * up before the index is read: one that no entry holds means none, one held by few gives the
   * only entries to look at (`matching`).
   */
  required: string[];
  /** Whether an entry's folded texts (`t`) hold the search. */
  matching: { where: string; params: BindValue[] };
  /** Places of matching entries after `?`, in order: `LIMIT ? OFFSET ?` follow its own params. */
  places: string;
  params: BindValue[];
};

function searchPlan({ query, type }: HistorySearch): SearchPlan | null {
  const needle = foldSearchText(query);
  // As in memory: nothing a search box is typed with joins two texts.
  if (needle.includes('\u0000')) return null;
  const kind = type === null ? null : foldSearchText(historyKind(type).label);
  const length = [...needle].length;
  const ofKind = kind === null ? '' : ' AND t.kind = ?';
  const kindParams = kind === null ? [] : [kind];
  // The empty text's row counts a kind's entries.
  const short = length <= SHORT_TEXT_LENGTH ? { text: needle, kind: type ?? 0 } : null;
  const matching = {
    where: `(${HISTORY_SEARCH_FIELDS.map((field) => `instr(t.${field}, ?) > 0`).join(' OR ')})${ofKind}`,
    params: [...HISTORY_SEARCH_FIELDS.map(() => needle), ...kindParams],
  };
  const required = [...(length > SHORT_TEXT_LENGTH ? trigramsOf(needle) : []), ...(type === null ? [] : [''])];
  if (length > 0 && length < SHORT_TEXT_LENGTH) {
    // Too short for the index: past the listed entries, the folded texts in the list's order.
    return {
      short,
      required: [],
      matching,
      places: `SELECT t.rowid AS place FROM ${TEXTS_TABLE} t WHERE t.rowid > ? AND ${matching.where} ORDER BY t.rowid`,
      params: matching.params,
    };
  }
  // No label holds another, so a kind's label anywhere in the kind column is that kind.
  const matches = [...(kind === null ? [] : [`kind : ${phrase(kind)}`]), ...(needle ? [phrase(needle)] : [])];
  if (matches.length === 0) {
    return { short, required: [], matching, places: `SELECT t.rowid AS place FROM ${TEXTS_TABLE} t WHERE t.rowid > ? ORDER BY t.rowid`, params: [] };
  }
  return {
    short,
    required: short ? [] : required,
    matching,
    places: `SELECT rowid AS place FROM ${SEARCH_TABLE} WHERE rowid > ? AND ${SEARCH_TABLE} MATCH ? ORDER BY rowid`,
    params: [matches.join(' AND ')],
  };
}

type ShortText = { count: number; entries: number[]; last: number | null };

/** The last short text read, which the first page's read beside the count's finds again (one read for both). */
let lastShort: { file: SqliteConnection; key: string; row: Promise<ShortText | null> } | null = null;

/** The row of counts of a text of up to three characters and a kind; null when no entry holds it. */
function shortText(file: SqliteConnection, text: string, kind: number): Promise<ShortText | null> {
  const key = JSON.stringify([text, kind]);
  if (lastShort?.file === file && lastShort.key === key) return lastShort.row;
  const row = file
    .getFirst(`SELECT count, entries, last FROM ${SHORT_TEXTS_TABLE} WHERE text = ? AND kind = ?`, [text, kind])
    .then((found) =>
      found
        ? { count: Number(found.count), entries: JSON.parse(String(found.entries)) as number[], last: found.last === null ? null : Number(found.last) }
        : null,
    );
  const read = { file, key, row };
  lastShort = read;
  row.catch(() => {
    if (lastShort === read) lastShort = null;
  });
  return row;
}

/**
 * What the texts a search requires (`required`) tell of it: 'none' when an entry of the kind
 * holds one of them, else the places of the only entries that may match when one of them is
 * held by no more than the listed entries (the fewest such), else null (the index decides).
 */
async function candidatesOf(file: SqliteConnection, plan: SearchPlan, kind: number): Promise<'none' | number[] | null> {
  if (plan.required.length === 0) return null;
  const rows = await file.getAll(
    `SELECT count, places, last FROM ${SHORT_TEXTS_TABLE} WHERE kind = ? AND text IN (SELECT value FROM json_each(?)) ORDER BY count LIMIT ?`,
    [kind, JSON.stringify(plan.required), plan.required.length],
  );
  if (rows.length < plan.required.length) return 'none';
  const fewest = rows.find((row) => row.last === null);
  return fewest ? (JSON.parse(String(fewest.places)) as number[]) : null;
}

/** Of the entries at `places`, those the search matches, in the list's order. */
const AMONG_SQL = (plan: SearchPlan) =>
  `FROM ${TEXTS_TABLE} t WHERE t.rowid IN (SELECT value FROM json_each(?)) AND ${plan.matching.where}`;

/** The entries of a list of rowids, in its order. */
const ENTRIES_SQL = 'SELECT h.* FROM json_each(?) j CROSS JOIN historial h ON h.rowid = j.value ORDER BY j.key';

/**
 * The search in memory, for the rare read that finds the file no longer complete (a
 * synchronisation came in between): slow, never wrong.
 */
async function inMemory(search: HistorySearch, store: DatabaseHelper): Promise<RowMap[]> {
  return filterHistory(prepareHistory(await store.getHistorial()), search.query, search.type);
}

/** How many entries `filterHistory` would keep for the search. */
export async function getHistorialSearchCount(search: HistorySearch, store: DatabaseHelper = DatabaseHelper.instance): Promise<number> {
  const plan = searchPlan(search);
  if (!plan) return 0;
  const file = await completeHistorySearch(await store.database);
  if (!file) return (await inMemory(search, store)).length;
  if (plan.short) return (await shortText(file, plan.short.text, plan.short.kind))?.count ?? 0;
  const candidates = await candidatesOf(file, plan, search.type ?? 0);
  if (candidates === 'none') return 0;
  if (candidates) return readCount(await file.getFirst(`SELECT COUNT(*) ${AMONG_SQL(plan)}`, [JSON.stringify(candidates), ...plan.matching.params]));
  return readCount(await file.getFirst(`SELECT COUNT(*) FROM (${plan.places})`, [-1, ...plan.params]));
}

/** Entries `start` to `start + size` of those `filterHistory` keeps, in the list's order. */
export async function getHistorialSearchPage(
  search: HistorySearch,
  start: number,
  size: number,
  store: DatabaseHelper = DatabaseHelper.instance,
): Promise<RowMap[]> {
  const plan = searchPlan(search);
  if (!plan) return [];
  const [limit, offset] = [Math.max(0, Math.floor(size)), Math.max(0, Math.floor(start))];
  const reports = await store.database;
  const file = await completeHistorySearch(reports);
  if (!file) return (await inMemory(search, store)).slice(offset, offset + limit);
  const entries: number[] = [];
  // Past the listed entries, the search goes on from the last one's place.
  let after = -1;
  let skip = offset;
  if (plan.short) {
    const listed = await shortText(file, plan.short.text, plan.short.kind);
    if (!listed) return [];
    entries.push(...listed.entries.slice(offset, offset + limit));
    if (listed.last === null) after = Infinity;
    else [after, skip] = [listed.last, Math.max(0, offset - listed.entries.length)];
  } else {
    const candidates = await candidatesOf(file, plan, search.type ?? 0);
    if (candidates === 'none') return [];
    if (candidates) {
      const among = await file.getAll(`SELECT t.entry ${AMONG_SQL(plan)} ORDER BY t.rowid LIMIT ? OFFSET ?`, [
        JSON.stringify(candidates),
        ...plan.matching.params,
        limit,
        offset,
      ]);
      entries.push(...among.map((row) => Number(row.entry)));
      after = Infinity;
    }
  }
  if (entries.length < limit && after !== Infinity) {
    const rest = await file.getAll(
      `SELECT t.entry FROM ${TEXTS_TABLE} t JOIN (${plan.places} LIMIT ? OFFSET ?) m ON t.rowid = m.place ORDER BY t.rowid`,
      [after, ...plan.params, limit - entries.length, skip],
    );
    entries.push(...rest.map((row) => Number(row.entry)));
  }
  if (entries.length === 0) return [];
  return reports.getAll(ENTRIES_SQL, [JSON.stringify(entries)]);
}
