import { describe, expect, it } from 'vitest';
import { MemoryCredentialStore } from '../../testing/memory_credential_store';
import { loadSavedCredentials, saveCredentials } from './saved_credentials';

describe('saved credentials', () => {
  it.each([
    [
      { email: 'a@b.vn', password: 'pw' },
      { email: 'a@b.vn', password: 'pw' },
    ],
    [{ email: 'a@b.vn' }, { email: 'a@b.vn', password: '' }],
    // Reading stops at the absent e-mail: the password is not read at all.
    [{ password: 'pw' }, { email: '', password: '' }],
    [{}, { email: '', password: '' }],
  ])('stored %j reads as %j', async (stored, expected) => {
    expect(await loadSavedCredentials(new MemoryCredentialStore(stored))).toEqual(expected);
  });

  it('writes "email" before "password"', async () => {
    const store = new MemoryCredentialStore();
    await saveCredentials(store, 'a@b.vn ', 'pw');
    expect(store.writes).toEqual(['email', 'password']);
    expect(store.values.get('email')).toBe('a@b.vn ');
  });
});
