import { RecordReader, integer, real, text, tryRead } from './read';

/** A trading signal of the realtime nodes "BanLenh" and "TinHieuPost". */
export interface Signal {
  Content?: string;
  /** "yyyy-MM-dd" or "yyyy-M-d", "T", a time. */
  Date?: string;
  Id?: number;
  Image?: string;
  /** A real, also when a whole number is stored. */
  SL: number;
  /** A real, also when a whole number is stored. */
  TP: number;
}

/** Reads a realtime child; throws RecordReadError when "SL" or "TP" is missing or a key holds another kind. */
export function readSignal(json: unknown): Signal {
  const r = new RecordReader(json, 'Signal');
  return {
    Content: r.optional('Content', text),
    Date: r.optional('Date', text),
    Id: r.optional('Id', integer),
    Image: r.optional('Image', text),
    SL: r.required('SL', real),
    TP: r.required('TP', real),
  };
}

/**
 * The feeds' reader: a child without a numeric "SL" or "TP", or with an optional key of another kind, gives
 * `undefined`, and the feed skips that child, showing the others.
 */
export function tryReadSignal(json: unknown): Signal | undefined {
  return tryRead(readSignal, json);
}
