import { Capacitor } from '@capacitor/core';
import { SecureStorage } from '@aparajita/capacitor-secure-storage';
import { webCryptoCredentialStorage } from './webCryptoCredentialStorage';

/**
 * Protected storage for secrets (the sign-in token): encrypted at rest and readable only by this
 * application. An absent key reads as `undefined`.
 */
export interface CredentialStorage {
  get(key: string): Promise<string | undefined>;
  set(key: string, value: string): Promise<void>;
  remove(key: string): Promise<void>;
}

/** Android: the Keystore-backed secure storage plugin. */
export function androidCredentialStorage(): CredentialStorage {
  return {
    get: async (key) => (await SecureStorage.getItem(key)) ?? undefined,
    set: (key, value) => SecureStorage.setItem(key, value),
    remove: (key) => SecureStorage.removeItem(key),
  };
}

/** The storage of the platform the app runs on. */
export function platformCredentialStorage(): CredentialStorage {
  return Capacitor.isNativePlatform() ? androidCredentialStorage() : webCryptoCredentialStorage();
}
