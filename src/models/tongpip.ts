import { RecordReader, integer, number, text, type KindedNumber } from './read';

/** The pip result of one day; every key required. Numbers keep their kind: 12 stays 12, 35.0 stays 35.0. */
export interface TongPip {
  /** A date, "T", a time. */
  Date: string;
  Id: number;
  /** Shown unchanged. */
  Money: string;
  PipCu: KindedNumber;
  PipMoi: KindedNumber;
  SL: KindedNumber;
  TP: KindedNumber;
}

/** Needs the body parsed losslessly: from a plain JS number 35.0 cannot be told from 35. */
export function readTongPip(json: unknown): TongPip {
  const r = new RecordReader(json, 'TongPip');
  return {
    Date: r.required('Date', text),
    Id: r.required('Id', integer),
    Money: r.required('Money', text),
    PipCu: r.required('PipCu', number),
    PipMoi: r.required('PipMoi', number),
    SL: r.required('SL', number),
    TP: r.required('TP', number),
  };
}
