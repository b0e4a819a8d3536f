/**
 * Per distinct text of up to three characters found in the entries' folded card texts: how
 * many entries hold it (in any text of their card, never across two), in all and per kind, and
 * the first of them in the list's order. A search for such a text (which the trigram index
 * cannot answer, or answers by reading every entry that holds it) is then one row: the count at
 * once, the first pages without reading the entries' texts. The empty text counts every entry.
 *
 * It sees every piece of every entry's texts (some 200 per entry), so pieces are numbered and
 * counted in typed arrays, and a piece of plain ASCII is numbered from a table by its codes.
 */

/** Characters of the longest text counted: the trigram index's own token. */
export const SHORT_TEXT_LENGTH = 3;
/** Places kept per text and kind, in the list's order: the first pages of a search. */
const LISTED_PLACES = 200;

/** The kinds a search filters by (`HistoryKindCode`); slot 0 stands for any kind. */
const KIND_SLOTS = 4;

/** One row of the counts' table: the text, the kind (0: any), how many, the first places in order, whether those are all. */
export type ShortTextRow = [text: string, kind: number, count: number, places: number[], complete: boolean];

/** Texts of one card that repeat (a day, a time, a user, a kind): their pieces are kept, not found again. */
const CACHED_TEXTS = 50_000;
/** Texts longer than this (a description) rarely repeat and are not kept. */
const CACHED_LENGTH = 16;
const ASCII = 128;

export class ShortTextCounter {
  private readonly texts: string[] = [];
  /** Per piece: the last place counted (an entry holding a piece twice counts it once). */
  private stamps = new Int32Array(1024);
  /** Per piece and kind slot: how many entries. */
  private counts = new Int32Array(1024 * KIND_SLOTS);
  /** Per piece and kind slot: the first places of the runs before, merged (`merged`), and of the current run. */
  private readonly listed: number[][] = [];
  private readonly fresh: number[][] = [];
  /** Per piece and kind slot: the run its `fresh` places are of. */
  private freshRuns = new Int32Array(1024 * KIND_SLOTS);
  private run = 1;
  /** Pieces of ASCII by their codes (`ascii` below); others by their code units as one number, or by their text. */
  private readonly ascii = [new Int32Array(ASCII).fill(-1), new Int32Array(ASCII ** 2).fill(-1), new Int32Array(ASCII ** 3).fill(-1)];
  private readonly byUnits = new Map<number, number>();
  private readonly byText = new Map<string, number>();
  private cache = new Map<string, Int32Array>();

  constructor() {
    this.piece('');
  }

  /**
   * Starts a run of entries, which `add` is then given in the order of their places (each place
   * once over all runs): a piece keeps the first places of each run and merges them into its
   * list when another run comes, so no place is sorted in.
   */
  startRun(): void {
    this.run++;
  }

  /** Counts the entry at `place`, of kind `kind` (0 for one outside the filter's), whose card has `texts`. */
  add(place: number, kind: number, texts: readonly string[]): void {
    const slot = kind > 0 && kind < KIND_SLOTS ? kind : 0;
    this.count(0, place, slot);
    for (const text of texts) {
      const pieces = this.piecesOf(text);
      for (let i = 0; i < pieces.length; i++) this.count(pieces[i], place, slot);
    }
  }

  /** Every piece's row per kind that holds it, the places in the list's order. */
  *rows(): Generator<ShortTextRow> {
    for (let piece = 0; piece < this.texts.length; piece++) {
      for (let slot = 0; slot < KIND_SLOTS; slot++) {
        const at = piece * KIND_SLOTS + slot;
        const count = this.counts[at];
        if (count === 0) continue;
        const places = this.merged(at);
        yield [this.texts[piece], slot, count, places, places.length === count];
      }
    }
  }

  private count(piece: number, place: number, slot: number): void {
    if (this.stamps[piece] === place) return;
    this.stamps[piece] = place;
    this.tally(piece * KIND_SLOTS, place);
    if (slot > 0) this.tally(piece * KIND_SLOTS + slot, place);
  }

  private tally(at: number, place: number): void {
    this.counts[at]++;
    if (this.freshRuns[at] !== this.run) {
      this.listed[at] = this.merged(at);
      this.fresh[at] = [];
      this.freshRuns[at] = this.run;
    }
    const fresh = this.fresh[at];
    if (fresh.length < LISTED_PLACES) fresh.push(place);
  }

  /** The smallest `LISTED_PLACES` of a piece's places so far, in order. */
  private merged(at: number): number[] {
    const places = this.listed[at] ?? [];
    const fresh = this.fresh[at] ?? [];
    if (fresh.length === 0) return places;
    const out: number[] = [];
    let [a, b] = [0, 0];
    while (out.length < LISTED_PLACES && (a < places.length || b < fresh.length)) {
      out.push(b >= fresh.length || (a < places.length && places[a] < fresh[b]) ? places[a++] : fresh[b++]);
    }
    return out;
  }

  /** The numbers of the pieces of one to three characters (code points) of `text`, a piece once or more. */
  private piecesOf(text: string): Int32Array {
    const cached = text.length <= CACHED_LENGTH;
    let found = cached ? this.cache.get(text) : undefined;
    if (found) return found;
    found = /[\ud800-\udfff]/.test(text) ? this.byCodePoints(text) : this.byCodeUnits(text);
    if (cached) {
      if (this.cache.size >= CACHED_TEXTS) this.cache = new Map();
      this.cache.set(text, found);
    }
    return found;
  }

  private byCodeUnits(text: string): Int32Array {
    const found = new Int32Array(3 * text.length);
    let n = 0;
    for (let start = 0; start < text.length; start++) {
      let key = 0;
      let ascii = true;
      for (let end = start; end < Math.min(text.length, start + SHORT_TEXT_LENGTH); end++) {
        const code = text.charCodeAt(end);
        ascii &&= code < ASCII;
        key = key * 65536 + code;
        const length = end - start;
        if (ascii) {
          const asciiKey = length === 0 ? code : length === 1 ? text.charCodeAt(start) * ASCII + code : (text.charCodeAt(start) * ASCII + text.charCodeAt(start + 1)) * ASCII + code;
          let piece = this.ascii[length][asciiKey];
          if (piece < 0) piece = this.ascii[length][asciiKey] = this.piece(text.slice(start, end + 1));
          found[n++] = piece;
        } else {
          // Pieces of 1, 2 and 3 units in disjoint ranges (their keys are below 2^16, 2^32 and 2^48).
          const id = length === 0 ? key : length === 1 ? 2 ** 16 + key : 2 ** 16 + 2 ** 32 + key;
          let piece = this.byUnits.get(id);
          if (piece === undefined) {
            piece = this.piece(text.slice(start, end + 1));
            this.byUnits.set(id, piece);
          }
          found[n++] = piece;
        }
      }
    }
    return found.subarray(0, n);
  }

  /** A text with characters past the 16-bit range, by code points. */
  private byCodePoints(text: string): Int32Array {
    const chars = Array.from(text);
    const found: number[] = [];
    for (let start = 0; start < chars.length; start++) {
      let piece = '';
      for (let end = start; end < Math.min(chars.length, start + SHORT_TEXT_LENGTH); end++) {
        piece += chars[end];
        if (!/[\ud800-\udfff]/.test(piece)) {
          // Numbered as in a text without surrogates: one number per piece.
          found.push(this.byCodeUnits(piece)[piece.length - 1]);
          continue;
        }
        let number = this.byText.get(piece);
        if (number === undefined) {
          number = this.piece(piece);
          this.byText.set(piece, number);
        }
        found.push(number);
      }
    }
    return Int32Array.from(found);
  }

  /** Numbers a new piece. */
  private piece(text: string): number {
    const number = this.texts.length;
    this.texts.push(text);
    if (number >= this.stamps.length) {
      const stamps = new Int32Array(this.stamps.length * 2);
      stamps.set(this.stamps);
      this.stamps = stamps;
      const counts = new Int32Array(this.counts.length * 2);
      counts.set(this.counts);
      this.counts = counts;
      const runs = new Int32Array(this.freshRuns.length * 2);
      runs.set(this.freshRuns);
      this.freshRuns = runs;
    }
    this.stamps[number] = -1;
    return number;
  }
}
