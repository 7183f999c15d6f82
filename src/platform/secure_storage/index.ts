import { Capacitor } from '@capacitor/core';
import { nativeCredentialStore } from './native_credential_store';
import type { CredentialStore } from './types';
import { createWebCredentialStore } from './web_credential_store';

export type { CredentialStore } from './types';

let store: CredentialStore | undefined;

/** The credential store of this platform, chosen once at run time. */
export function getCredentialStore(): CredentialStore {
  store ??= Capacitor.isNativePlatform() ? nativeCredentialStore : createWebCredentialStore();
  return store;
}
