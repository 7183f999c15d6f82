import { RecordReader, integer, text } from './read';

/** An article about an expert advisor (EA); every key required. */
export interface SanGiaoDich {
  Id: number;
  /** HTML. */
  Content: string;
  /** The title, spelt as the server spells it. */
  Titile: string;
}

export function readSanGiaoDich(json: unknown): SanGiaoDich {
  const r = new RecordReader(json, 'SanGiaoDich');
  return {
    Id: r.required('Id', integer),
    Content: r.required('Content', text),
    Titile: r.required('Titile', text),
  };
}
