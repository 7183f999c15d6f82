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

/**
 * The pair name: the part of `T` between its first colon and the next colon or the end ("C:EURUSD" →
 * "EURUSD"). A name without a colon is kept whole, so a quote the server names plainly still matches.
 */
export function pairName(t: string): string {
  const first = t.indexOf(':');
  if (first < 0) return t;
  const next = t.indexOf(':', first + 1);
  return t.slice(first + 1, next < 0 ? undefined : next);
}
