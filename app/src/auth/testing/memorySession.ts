import type { CredentialStorage } from '@/platform/credentialStorage';
import { memoryPreferences } from '@/platform/preferences';
import { AuthSession } from '../authSession';
import { PHONE_KEY, PrefsTokenStore, TOKEN_KEY } from '../prefsTokenStore';

/** A real session over stores kept in memory; `secrets` shows what the credential storage holds. */
export async function createMemorySession(initial: { token?: string; phone?: string } = {}) {
  const secrets = new Map<string, string>();
  if (initial.token !== undefined) secrets.set(TOKEN_KEY, initial.token);
  const credentials: CredentialStorage = {
    get: async (key) => secrets.get(key),
    set: async (key, value) => void secrets.set(key, value),
    remove: async (key) => void secrets.delete(key),
  };
  const preferences = memoryPreferences(initial.phone !== undefined ? { [PHONE_KEY]: initial.phone } : {});
  const store = await PrefsTokenStore.open(credentials, preferences);
  return { session: new AuthSession(store), secrets, preferences };
}
