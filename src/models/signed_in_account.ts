// An account as a sign-in answer gives it. Apart from the reader, so the splash's automatic sign-in can
// take the record apart without bringing the reading rule into the first script.
import type { Account } from './account';

/**
 * An account of a sign-in answer, with the realtime credential (a custom token) the server may send
 * beside the record's keys. The credential is no key of the record: it is never written back.
 */
export interface SignedInAccount extends Account {
  realtimeToken?: string;
}

/** The account record alone (the same object when it came without a credential). */
export function accountRecord(account: SignedInAccount): Account {
  if (account.realtimeToken === undefined) return account;
  const { realtimeToken: _credential, ...record } = account;
  return record;
}
