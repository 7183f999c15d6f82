import { RecordReader, boolean, integer, text } from './read';

/** A member's account; every key optional when read (absent = undefined). */
export interface Account {
  Id?: number;
  PhoneNumber?: string;
  Email?: string;
  FirstName?: string;
  LastName?: string;
  DateOfBirth?: string;
  Avatar?: string;
  Zelvan?: number;
  Type?: number;
  IsActive?: boolean;
  Password?: string;
}

/** The JSON object sent for an account: all eleven keys, absent values as null. */
export interface AccountJson {
  Id: number | null;
  PhoneNumber: string | null;
  Email: string | null;
  FirstName: string | null;
  LastName: string | null;
  DateOfBirth: string | null;
  Avatar: string | null;
  Zelvan: number | null;
  Type: number | null;
  IsActive: boolean | null;
  Password: string | null;
}

export function readAccount(json: unknown): Account {
  const r = new RecordReader(json, 'Account');
  return {
    Id: r.optional('Id', integer),
    PhoneNumber: r.optional('PhoneNumber', text),
    Email: r.optional('Email', text),
    FirstName: r.optional('FirstName', text),
    LastName: r.optional('LastName', text),
    DateOfBirth: r.optional('DateOfBirth', text),
    Avatar: r.optional('Avatar', text),
    Zelvan: r.optional('Zelvan', integer),
    Type: r.optional('Type', integer),
    IsActive: r.optional('IsActive', boolean),
    Password: r.optional('Password', text),
  };
}

/**
 * An account of a sign-in answer, with the realtime credential (a custom token) the server may send
 * beside the record's keys. The credential is no key of the record: it is never written back.
 */
export interface SignedInAccount extends Account {
  realtimeToken?: string;
}

/** The key of the sign-in answer's credential. */
const REALTIME_TOKEN_KEY = 'RealtimeToken';

/** An account of a sign-in answer; a credential that is no text is left out (the sign-in goes on without). */
export function readSignedInAccount(json: unknown): SignedInAccount {
  const account: SignedInAccount = readAccount(json);
  const token = (json as Record<string, unknown>)[REALTIME_TOKEN_KEY];
  if (typeof token === 'string' && token !== '') account.realtimeToken = token;
  return account;
}

/** Keys in the server's table order; JSON.stringify keeps insertion order. */
export function writeAccount(account: Account): AccountJson {
  return {
    Id: account.Id ?? null,
    PhoneNumber: account.PhoneNumber ?? null,
    Email: account.Email ?? null,
    FirstName: account.FirstName ?? null,
    LastName: account.LastName ?? null,
    DateOfBirth: account.DateOfBirth ?? null,
    Avatar: account.Avatar ?? null,
    Zelvan: account.Zelvan ?? null,
    Type: account.Type ?? null,
    IsActive: account.IsActive ?? null,
    Password: account.Password ?? null,
  };
}
