import { RecordReader, integer, text } from './read';

/** One economic calendar image; every key optional. */
export interface LichKinhTe {
  Id?: number;
  /** Address of the calendar image. */
  Image?: string;
}

export function readLichKinhTe(json: unknown): LichKinhTe {
  const r = new RecordReader(json, 'LichKinhTe');
  return { Id: r.optional('Id', integer), Image: r.optional('Image', text) };
}
