// The record of a sign-in answer's account without the credential beside it. Apart from the reader (types
// only from it), so the splash's automatic sign-in uses it without bringing the reading rule into the
// first script.
import type { Account, SignedInAccount } from './account';

/** The account record alone (the same object when it came without a credential). */
export function accountRecord(account: SignedInAccount): Account {
  if (account.realtimeToken === undefined) return account;
  const { realtimeToken: _credential, ...record } = account;
  return record;
}
