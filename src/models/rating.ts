import { RecordReader, type IsoDate, integer, isoDate, text } from './read';

/** A review of a broker; every key optional. */
export interface Rating {
  Id?: number;
  IdSan?: number;
  Name?: string;
  Content?: string;
  /** When the review was written, read from ISO 8601; a text that is no valid date fails the read. */
  Date?: IsoDate;
}

export function readRating(json: unknown): Rating {
  const r = new RecordReader(json, 'Rating');
  return {
    Id: r.optional('Id', integer),
    IdSan: r.optional('IdSan', integer),
    Name: r.optional('Name', text),
    Content: r.optional('Content', text),
    Date: r.optional('Date', isoDate),
  };
}
