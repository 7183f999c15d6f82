import { SecureStorage } from '@aparajita/capacitor-secure-storage';
import type { CredentialStore } from './types';

/** Android Keystore (iOS Keychain) through the secure storage plugin. */
export const nativeCredentialStore = {
  async get(key) {
    const value = await SecureStorage.getItem(key);
    return value ?? undefined;
  },
  async set(key, value) {
    await SecureStorage.setItem(key, value);
  },
} satisfies CredentialStore;
