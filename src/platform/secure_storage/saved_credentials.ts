import type { CredentialStore } from './types';

const EMAIL_KEY = 'email';
const PASSWORD_KEY = 'password';

export interface SavedCredentials {
  email: string;
  password: string;
}

/**
 * Reads "email" then "password". Reading stops at the first absent key: that value and every later one
 * stay empty, so an incomplete pair never leads to a sign-in.
 */
export async function loadSavedCredentials(
  store: CredentialStore,
  onEmail?: (email: string) => void,
): Promise<SavedCredentials> {
  const result: SavedCredentials = { email: '', password: '' };
  const email = await store.get(EMAIL_KEY);
  if (email === undefined) return result;
  result.email = email;
  onEmail?.(email);
  const password = await store.get(PASSWORD_KEY);
  if (password === undefined) return result;
  result.password = password;
  return result;
}

/** Writes both credentials, "email" first. */
export async function saveCredentials(
  store: CredentialStore,
  email: string,
  password: string,
): Promise<void> {
  await store.set(EMAIL_KEY, email);
  await store.set(PASSWORD_KEY, password);
}
