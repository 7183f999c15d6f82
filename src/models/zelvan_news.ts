import { RecordReader, integer, text } from './read';

/** An in-house article; every key required. */
export interface ZelvanNews {
  /** HTML. */
  Content: string;
  Date: string;
  Id: number;
  /** Address of its picture. */
  Image: string;
  /** The title, spelt as the server spells it. */
  Titile: string;
}

export function readZelvanNews(json: unknown): ZelvanNews {
  const r = new RecordReader(json, 'ZelvanNews');
  return {
    Content: r.required('Content', text),
    Date: r.required('Date', text),
    Id: r.required('Id', integer),
    Image: r.required('Image', text),
    Titile: r.required('Titile', text),
  };
}
