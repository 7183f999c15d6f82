import type { CredentialStore } from './types';

/** The browser build has no protected store: the credentials live in localStorage (see README). */
export function createWebCredentialStore(storage: Pick<Storage, 'getItem' | 'setItem'> = localStorage) {
  return {
    get: (key) => Promise.resolve(storage.getItem(key) ?? undefined),
    set: (key, value) => {
      storage.setItem(key, value);
      return Promise.resolve();
    },
  } satisfies CredentialStore;
}
