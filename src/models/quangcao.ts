import { RecordReader, integer, text } from './read';

/** An advertisement banner; every key optional. */
export interface QuangCao {
  Id?: number;
  Name?: string;
  /** Address of the banner image. */
  Image?: string;
  End?: string;
  Time?: number;
  /** Address opened when the banner is tapped. */
  Link?: string;
}

export function readQuangCao(json: unknown): QuangCao {
  const r = new RecordReader(json, 'QuangCao');
  return {
    Id: r.optional('Id', integer),
    Name: r.optional('Name', text),
    Image: r.optional('Image', text),
    End: r.optional('End', text),
    Time: r.optional('Time', integer),
    Link: r.optional('Link', text),
  };
}
