/*
 * Turns a JSON value into a partner record, throwing RecordReadError at the first key that is
 * missing, null or of another kind.
 */
import { RecordReader, integer, text } from './read';

/** A partner; every key required. */
export interface DoiTac {
  Id: number;
  TenDoiTac: string;
  TrangWeb: string;
  ThongTinKhac: string;
}

export function readDoiTac(json: unknown): DoiTac {
  const r = new RecordReader(json, 'DoiTac');
  return {
    Id: r.required('Id', integer),
    TenDoiTac: r.required('TenDoiTac', text),
    TrangWeb: r.required('TrangWeb', text),
    ThongTinKhac: r.required('ThongTinKhac', text),
  };
}
