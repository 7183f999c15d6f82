import { RecordReader, integer, text } from './read';

/** One VIP membership period of an account; every key required. */
export interface Vip {
  Id: number;
  IdAccount: number;
  Start: string;
  /** Year-month-day (leading zeros optional), "T", a time; the membership check uses the date part. */
  End: string;
  Type: number;
}

export function readVip(json: unknown): Vip {
  const r = new RecordReader(json, 'Vip');
  return {
    Id: r.required('Id', integer),
    IdAccount: r.required('IdAccount', integer),
    Start: r.required('Start', text),
    End: r.required('End', text),
    Type: r.required('Type', integer),
  };
}
