// A quote answer read against the one before it, in two halves. `QuoteDecoder` (in the quote worker)
// turns the body's bytes into text, parses it, reads every record and finds those that differ from the
// last answer's record at the same place. `QuoteList` (on the main thread) makes records of the changed
// ones only and takes every other one over, the very object, from its last list. What passes between
// them is cheap to post: the changed places, and their fields as one text with each field's length (a
// posted string costs next to nothing; thousands of posted objects cost more than parsing the answer).
import { readFxSymbol, type FxSymbol } from '../models/fxsymbol';
import { isJsonObject } from '../models/read';
import { decodingError, type ApiErrorKind } from './api_error';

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

/** Reads each answer against the last one it read; an answer that cannot be read leaves that one. */
export class QuoteDecoder {
  private rows: Row[] = [];
  private readonly utf8 = new TextDecoder();

  /** The changes of one body (UTF-8 bytes of a JSON array of quotes); throws when it cannot be read. */
  decode(bytes: ArrayBuffer | Uint8Array): QuoteChanges {
    // Every value of a quote is a text, which the plain parser reads as the lossless one does, in a
    // fraction of the time; like the lossless one here, a repeated key keeps its last value.
    const json: unknown = JSON.parse(this.utf8.decode(bytes));
    if (!Array.isArray(json)) throw new Error('expected a JSON array');
    const rows = json.map(rowOf);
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

  /** `decode`, its failure as a reply. */
  reply(bytes: ArrayBuffer | Uint8Array): QuoteReply {
    try {
      return { ok: true, changes: this.decode(bytes) };
    } catch (error) {
      const { kind, message } = decodingError(error);
      return { ok: false, kind, message };
    }
  }
}

/** The records of each answer, made from its changes over the last list. */
export class QuoteList {
  private records: readonly FxSymbol[] = [];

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
