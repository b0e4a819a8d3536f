import type { SqlValue } from '../lib/row_map';

/** One object of a sale's `items` or `moneys` JSON array: key to JSON value. */
export type JsonRecord = Record<string, unknown>;

/** The log prefixes of one column's decoding. */
export interface DecodingLog {
  raw: string;
  firstFailure: string;
}

export const ITEMS_LOG: DecodingLog = { raw: 'Items raw: ', firstFailure: 'Error al parsear items JSON: ' };
export const MONEYS_LOG: DecodingLog = { raw: 'Moneys raw: ', firstFailure: 'Error al parsear moneys JSON: ' };
const SECOND_FAILURE = 'Error en segundo intento: ';

/**
 * The point-of-sale system sometimes stores the JSON with its quotes escaped: unescape quotes,
 * then backslash pairs, each in one left-to-right pass, and parse.
 */
export function _decodeEscapedJson(text: string): unknown {
  return JSON.parse(text.includes('\\') ? text.split('\\"').join('"').split('\\\\').join('\\') : text);
}

function asRecordList(value: unknown): JsonRecord[] {
  const isRecord = (item: unknown) => typeof item === 'object' && item !== null && !Array.isArray(item);
  if (!Array.isArray(value) || !value.every(isRecord)) {
    throw new Error('El JSON no es una lista de objetos');
  }
  return value as JsonRecord[];
}

function errorText(error: unknown): string {
  return String(error);
}

/** The text of a column value; blobs are read as UTF-8. */
function columnText(value: SqlValue): string {
  if (value instanceof Uint8Array) {
    // Not every Hermes build has TextDecoder; JSON of these columns is ASCII in practice.
    if (typeof TextDecoder === 'function') return new TextDecoder().decode(value);
    return Array.from(value, (byte) => String.fromCharCode(byte)).join('');
  }
  return String(value);
}

/**
 * A sale's articles or payments from their column text. Never fails: whatever cannot be decoded
 * is logged (unless `log` is null, as for an export of every sale) and gives an empty list. The
 * second attempt covers text stored as a quoted JSON string, and always starts again from the
 * stored text.
 */
export function decodeRecords(value: SqlValue | undefined, log: DecodingLog | null): JsonRecord[] {
  if (value === null || value === undefined) return [];
  const text = columnText(value);
  if (text.length === 0) return [];
  // A text that starts with a quote reads as one JSON string on the first attempt, never as a
  // list, so without a log to write its failure into, the second attempt is all there is.
  if (log || !text.startsWith('"')) {
    try {
      if (log) console.log(`${log.raw}${text.substring(0, 100)}...`);
      return asRecordList(_decodeEscapedJson(text));
    } catch (first) {
      if (log) console.log(`${log.firstFailure}${errorText(first)}`);
    }
  }
  try {
    const unquoted = text.startsWith('"') && text.endsWith('"') ? text.slice(1, -1) : text;
    return asRecordList(JSON.parse(unquoted.split('\\"').join('"')));
  } catch (second) {
    if (log) console.log(`${SECOND_FAILURE}${errorText(second)}`);
    return [];
  }
}
