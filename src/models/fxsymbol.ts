import { RecordReader, text } from './read';

/** The quote of one symbol; every key optional, every value a JSON string (prices are decimal texts). */
export interface FxSymbol {
  /** Prefix, colon, pair name. */
  T?: string;
  v?: string;
  vw?: string;
  /** Opening price. */
  o?: string;
  /** Current price. */
  c?: string;
  h?: string;
  l?: string;
  t?: string;
  n?: string;
}

export function readFxSymbol(json: unknown): FxSymbol {
  const r = new RecordReader(json, 'FxSymbol');
  return {
    T: r.optional('T', text),
    v: r.optional('v', text),
    vw: r.optional('vw', text),
    o: r.optional('o', text),
    c: r.optional('c', text),
    h: r.optional('h', text),
    l: r.optional('l', text),
    t: r.optional('t', text),
    n: r.optional('n', text),
  };
}
