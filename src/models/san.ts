import { RecordReader, integer, real, text } from './read';

/** A broker; every key optional. */
export interface San {
  /** Sent as "idSan" by getRatings. */
  Id?: number;
  Name?: string;
  /** Address of the logo. */
  Image?: string;
  Detail?: string;
  /** Experts' score, a real even when sent whole. */
  ExpertPoint?: number;
  /** Investors' score, a real even when sent whole. */
  InvesterPoint?: number;
  Website?: string;
  Year?: number;
  Address?: string;
  TradePlatform?: string;
  Pushmax?: string;
  TradeProduct?: string;
  License?: string;
  Method?: string;
}

export function readSan(json: unknown): San {
  const r = new RecordReader(json, 'San');
  return {
    Id: r.optional('Id', integer),
    Name: r.optional('Name', text),
    Image: r.optional('Image', text),
    Detail: r.optional('Detail', text),
    ExpertPoint: r.optional('ExpertPoint', real),
    InvesterPoint: r.optional('InvesterPoint', real),
    Website: r.optional('Website', text),
    Year: r.optional('Year', integer),
    Address: r.optional('Address', text),
    TradePlatform: r.optional('TradePlatform', text),
    Pushmax: r.optional('Pushmax', text),
    TradeProduct: r.optional('TradeProduct', text),
    License: r.optional('License', text),
    Method: r.optional('Method', text),
  };
}
