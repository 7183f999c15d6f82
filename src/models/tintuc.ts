import { RecordReader, boolean, integer, text, tryRead } from './read';

/** A news item of the realtime node "News"; all five keys required. */
export interface TinTuc {
  Content: string;
  Date: string;
  Id: number;
  Time: string;
  Type: boolean;
}

/** Reads a realtime child; throws RecordReadError when a key is missing or of another kind. */
export function readTinTuc(json: unknown): TinTuc {
  const r = new RecordReader(json, 'TinTuc');
  return {
    Content: r.required('Content', text),
    Date: r.required('Date', text),
    Id: r.required('Id', integer),
    Time: r.required('Time', text),
    Type: r.required('Type', boolean),
  };
}

/**
 * The feed's reader: a child that lacks a key or holds another kind gives `undefined`, and the feed skips
 * that child, showing the others.
 */
export function tryReadTinTuc(json: unknown): TinTuc | undefined {
  return tryRead(readTinTuc, json);
}
