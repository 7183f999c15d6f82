// A quote answer read against the one before it, in two halves. `QuoteDecoder` (in the quote worker)
// turns the body's bytes into text, parses it, reads every record and finds those that differ from the
// last answer's record at the same place. `QuoteList` (on the main thread) makes records of the changed
// ones only and takes every other one over, the very object, from its last list. What passes between
// them is cheap to post: the changed places, and their fields as one text with each field's length (a
// posted string costs next to nothing; thousands of posted objects cost more than parsing the answer).
import { describeError } from '../common/describe_error';
import { pairName, readFxSymbol, type FxSymbol } from '../models/fxsymbol';
import { isJsonObject } from '../models/read';
import type { ApiErrorKind } from './api_error';

/** The fields of a quote, in the order they travel. */
const KEYS = ['T', 'v', 'vw', 'o', 'c', 'h', 'l', 't', 'n'] as const;
const FIELDS = KEYS.length;

const ABSENT = -1;
const AS_BEFORE = -2;

/** One record's fields in KEYS order (undefined: absent). */
type Row = ReadonlyArray<string | undefined>;

/** What changed from one answer to the next. */
export interface QuoteChanges {
  /** The records the answer holds. */
  readonly length: number;
  /** The places of the records that differ from the last answer's at the same place, ascending. */
  readonly changed: Uint32Array;
  /** The changed records' fields, one after the other, each record's in KEYS order. */
  readonly text: string;
  /** The length of each of those fields in `text`; ABSENT, or AS_BEFORE: the last answer's at that place. */
  readonly lengths: Int32Array;
}

/** Why an answer brought no changes: a request's failure, as its ApiError says it. */
export interface QuoteFailure {
  readonly ok: false;
  readonly kind: ApiErrorKind;
  readonly message: string;
  readonly status?: number;
}

/** The worker's answer to one body: its changes, or why it could not be read. */
export type QuoteReply = { readonly ok: true; readonly changes: QuoteChanges } | QuoteFailure;

function rowOf(element: unknown): Row {
  if (!isJsonObject(element)) throw new Error('expected an array of JSON objects');
  const s = readFxSymbol(element);
  return [s.T, s.v, s.vw, s.o, s.c, s.h, s.l, s.t, s.n];
}

function sameRow(a: Row, b: Row): boolean {
  for (let f = 0; f < FIELDS; f++) if (a[f] !== b[f]) return false;
  return true;
}

/** The records last posted of one view, and what differs from them in the next. */
class Posted {
  rows: readonly Row[] = [];

  changes(rows: readonly Row[]): QuoteChanges {
    const before = this.rows;
    const changed: number[] = [];
    const parts: string[] = [];
    const lengths: number[] = [];
    rows.forEach((row, i) => {
      const earlier = before[i];
      if (earlier !== undefined && sameRow(earlier, row)) return;
      changed.push(i);
      row.forEach((value, f) => {
        if (value === undefined) {
          lengths.push(ABSENT);
        } else if (earlier !== undefined && earlier[f] === value) {
          lengths.push(AS_BEFORE);
        } else {
          parts.push(value);
          lengths.push(value.length);
        }
      });
    });
    this.rows = rows;
    return {
      length: rows.length,
      changed: Uint32Array.from(changed),
      text: parts.join(''),
      lengths: Int32Array.from(lengths),
    };
  }

  /** Whether `rows` name the same pairs, in the same order, as the rows last posted. */
  sameNames(rows: readonly Row[]): boolean {
    const before = this.rows;
    if (before.length !== rows.length) return false;
    for (let i = 0; i < rows.length; i++) if (before[i]![0] !== rows[i]![0]) return false;
    return true;
  }
}

/**
 * What an answer is read for, beside its quotes as they came (`decode`). `watch`: the pair names of the
 * watchlist, from this answer on (kept until the next; taken even when the answer fails). `all`: every quote, `T` cut to the pair name (given
 * anyway when the pairs named differ from the last given). `watched`: the quotes of the watchlist's
 * pairs, named so, in the answer's order.
 */
export interface QuoteViewsAsked {
  readonly watch?: readonly string[];
  readonly all?: boolean;
  readonly watched?: boolean;
  /**
   * The all view was given since the watched view last was (a build's quotes, filtered on the main
   * thread): both sides first take the watched view to be the all view's filtered by the watchlist, so
   * that the watched quotes that did not change are those very records (taken even when it fails).
   */
  readonly seed?: boolean;
}

/** An answer's changes in each view asked for (all: when asked or when the pairs changed). */
export interface QuoteViewChanges {
  readonly all?: QuoteChanges;
  readonly watched?: QuoteChanges;
}

/** The worker's answer to an order for views. */
export type QuoteViewsReply = { readonly ok: true; readonly views: QuoteViewChanges } | QuoteFailure;

/**
 * Reads each answer against the last one it read; an answer that cannot be read leaves that one. Each
 * view is compared with what was last posted of it, as the main thread's list of it holds.
 */
export class QuoteDecoder {
  private readonly raw = new Posted();
  private readonly all = new Posted();
  private readonly watched = new Posted();
  private watchlist = new Set<string>();
  /** The pair name of each `T` seen (the same few thousand at every answer). */
  private readonly names = new Map<string, string>();
  private readonly utf8 = new TextDecoder();

  private rows(bytes: ArrayBuffer | Uint8Array): Row[] {
    // Every value of a quote is a text, which the plain parser reads as the lossless one does, in a
    // fraction of the time; like the lossless one here, a repeated key keeps its last value.
    const json: unknown = JSON.parse(this.utf8.decode(bytes));
    if (!Array.isArray(json)) throw new Error('expected a JSON array');
    return json.map(rowOf);
  }

  /** The changes of one body (UTF-8 bytes of a JSON array of quotes); throws when it cannot be read. */
  decode(bytes: ArrayBuffer | Uint8Array): QuoteChanges {
    return this.raw.changes(this.rows(bytes));
  }

  /** `decode`, its failure as a reply. */
  reply(bytes: ArrayBuffer | Uint8Array): QuoteReply {
    try {
      return { ok: true, changes: this.decode(bytes) };
    } catch (error) {
      return failed(error);
    }
  }

  /** The watchlist's pair names, from now on. */
  watch(list: readonly string[]): void {
    this.watchlist = new Set(list);
  }

  /** The watched quotes last posted become those of the all view's last posted, by the watchlist. */
  seedWatched(): void {
    const watchlist = this.watchlist;
    this.watched.rows = this.all.rows.filter((row) => row[0] !== undefined && watchlist.has(row[0]));
  }

  /** The changes of one body in the views asked for; throws when it cannot be read. */
  decodeViews(bytes: ArrayBuffer | Uint8Array, asked: QuoteViewsAsked): QuoteViewChanges {
    const rows = this.rows(bytes);
    const named = rows.map((row) => {
      const t = row[0];
      if (t === undefined) return row;
      let name = this.names.get(t);
      if (name === undefined) {
        name = pairName(t);
        this.names.set(t, name);
      }
      const copy = row.slice();
      copy[0] = name;
      return copy;
    });
    const watchlist = this.watchlist;
    return {
      ...(asked.all || !this.all.sameNames(named) ? { all: this.all.changes(named) } : {}),
      ...(asked.watched
        ? {
            watched: this.watched.changes(
              named.filter((row) => row[0] !== undefined && watchlist.has(row[0])),
            ),
          }
        : {}),
    };
  }

  /** `decodeViews`, its failure as a reply. */
  replyViews(bytes: ArrayBuffer | Uint8Array, asked: QuoteViewsAsked): QuoteViewsReply {
    try {
      return { ok: true, views: this.decodeViews(bytes, asked) };
    } catch (error) {
      return failed(error);
    }
  }
}

function failed(error: unknown): QuoteFailure {
  return { ok: false, kind: 'decoding', message: `The answer could not be read: ${describeError(error)}` };
}

/** The records of each answer, made from its changes over the last list. */
export class QuoteList {
  private records: readonly FxSymbol[] = [];

  /** The last list made. */
  get last(): readonly FxSymbol[] {
    return this.records;
  }

  /** The last list becomes `records` (those of another list, taken as this one's). */
  seed(records: readonly FxSymbol[]): void {
    this.records = records;
  }

  /** `apply`, or the very last list when nothing changed (whoever holds it then sees no change). */
  next(changes: QuoteChanges): readonly FxSymbol[] {
    if (changes.changed.length === 0 && changes.length === this.records.length) return this.records;
    return this.apply(changes);
  }

  apply(changes: QuoteChanges): FxSymbol[] {
    const { length, changed, text, lengths } = changes;
    const before = this.records;
    const records = new Array<FxSymbol>(length);
    let at = 0;
    let next = 0;
    // A field as before is the earlier record's very text: compared again (on this side, by the state
    // and the grid), the same text is equal at once.
    const field = (f: number, earlier: string | undefined): string | undefined => {
      const n = lengths[f]!;
      if (n === ABSENT) return undefined;
      if (n === AS_BEFORE) return earlier;
      const value = text.slice(at, at + n);
      at += n;
      return value;
    };
    for (let i = 0; i < length; i++) {
      const earlier = before[i];
      if (next < changed.length && changed[next] === i) {
        const f = next * FIELDS;
        next += 1;
        // Written out, in readFxSymbol's order: every record has the same shape.
        records[i] = {
          T: field(f, earlier?.T),
          v: field(f + 1, earlier?.v),
          vw: field(f + 2, earlier?.vw),
          o: field(f + 3, earlier?.o),
          c: field(f + 4, earlier?.c),
          h: field(f + 5, earlier?.h),
          l: field(f + 6, earlier?.l),
          t: field(f + 7, earlier?.t),
          n: field(f + 8, earlier?.n),
        };
      } else {
        if (earlier === undefined) throw new Error(`quote ${i} is neither changed nor known`);
        records[i] = earlier;
      }
    }
    this.records = records;
    return records;
  }
}
