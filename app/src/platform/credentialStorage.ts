import { Capacitor } from '@capacitor/core';
import { lazyChunk } from '@/ui/lazyChunk';
import { webCryptoCredentialStorage } from './webCryptoCredentialStorage';

/** The Keystore plugin, loaded only where it runs (from the app's own files on Android). */
const secureStorage = lazyChunk(() =>
  import('@aparajita/capacitor-secure-storage').then((m) => m.SecureStorage),
);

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
    get: async (key) => (await (await secureStorage()).getItem(key)) ?? undefined,
    set: async (key, value) => (await secureStorage()).setItem(key, value),
    remove: async (key) => (await secureStorage()).removeItem(key),
  };
}

/** The storage of the platform the app runs on. */
export function platformCredentialStorage(): CredentialStorage {
  return Capacitor.isNativePlatform() ? androidCredentialStorage() : webCryptoCredentialStorage();
}
