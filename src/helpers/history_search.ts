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
import { foldSearchText } from '../lib/search_text';
import { DatabaseHelper } from './database_helper';
import { completeHistorySearch, SEARCH_TABLE, TEXTS_TABLE } from './history_search_file';
import { readCount } from './report_queries';

/** A search of the history: the typed text and a kind (null: any). */
export type HistorySearch = { query: string; type: HistoryKindCode | null };

/** Whether the search file is complete for the reports in place, so `getHistorialSearch…` read it; else a build starts. */
export async function hasHistorySearchIndex(store: DatabaseHelper = DatabaseHelper.instance): Promise<boolean> {
  return (await completeHistorySearch(await store.database)) !== null;
}

/** The trigram index finds needles of three characters or more. */
const INDEXED_LENGTH = 3;

/** FTS5's query for `text` as one phrase: the index's own tokens, in order, anywhere in a column. */
const phrase = (text: string) => `"${text.replace(/"/g, '""')}"`;

/**
 * A search's reads in the search file, or null for one that keeps no entry: its count, and the
 * entries' rowids of a range of its matches in the list's order (two more values: how many,
 * from where). Through the index, or for a text too short for it, over the folded texts (the
 * count reads every entry's texts, the page walks the list's order and stops at its last entry).
 */
function searchReads({ query, type }: HistorySearch): { count: string; entries: string; params: BindValue[] } | null {
  const needle = foldSearchText(query);
  // As in memory: nothing a search box is typed with joins two texts.
  if (needle.includes('\u0000')) return null;
  const kind = type === null ? null : foldSearchText(historyKind(type).label);
  if (needle && [...needle].length < INDEXED_LENGTH) {
    const where =
      `(${HISTORY_SEARCH_FIELDS.map((field) => `instr(${field}, ?) > 0`).join(' OR ')})` + (kind === null ? '' : ' AND kind = ?');
    return {
      count: `SELECT COUNT(*) FROM ${TEXTS_TABLE} WHERE ${where}`,
      entries: `SELECT entry FROM ${TEXTS_TABLE} WHERE ${where} ORDER BY rowid LIMIT ? OFFSET ?`,
      params: [...HISTORY_SEARCH_FIELDS.map(() => needle), ...(kind === null ? [] : [kind])],
    };
  }
  // No label holds another, so a kind's label anywhere in the kind column is that kind.
  const matches = [...(kind === null ? [] : [`kind : ${phrase(kind)}`]), ...(needle ? [phrase(needle)] : [])];
  if (matches.length === 0) {
    return { count: `SELECT COUNT(*) FROM ${TEXTS_TABLE}`, entries: `SELECT entry FROM ${TEXTS_TABLE} ORDER BY rowid LIMIT ? OFFSET ?`, params: [] };
  }
  return {
    count: `SELECT COUNT(*) FROM ${SEARCH_TABLE} WHERE ${SEARCH_TABLE} MATCH ?`,
    entries:
      `SELECT entry FROM ${TEXTS_TABLE} WHERE rowid IN ` +
      `(SELECT rowid FROM ${SEARCH_TABLE} WHERE ${SEARCH_TABLE} MATCH ? ORDER BY rowid LIMIT ? OFFSET ?) ORDER BY rowid`,
    params: [matches.join(' AND ')],
  };
}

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
  const reads = searchReads(search);
  if (!reads) return 0;
  const file = await completeHistorySearch(await store.database);
  if (!file) return (await inMemory(search, store)).length;
  return readCount(await file.getFirst(reads.count, reads.params));
}

/** Entries `start` to `start + size` of those `filterHistory` keeps, in the list's order. */
export async function getHistorialSearchPage(
  search: HistorySearch,
  start: number,
  size: number,
  store: DatabaseHelper = DatabaseHelper.instance,
): Promise<RowMap[]> {
  const reads = searchReads(search);
  if (!reads) return [];
  const bounds = [Math.max(0, Math.floor(size)), Math.max(0, Math.floor(start))];
  const reports = await store.database;
  const file = await completeHistorySearch(reports);
  if (!file) return (await inMemory(search, store)).slice(bounds[1], bounds[1] + bounds[0]);
  const entries = (await file.getAll(reads.entries, [...reads.params, ...bounds])).map((row) => row.entry);
  if (entries.length === 0) return [];
  return reports.getAll(ENTRIES_SQL, [JSON.stringify(entries)]);
}
