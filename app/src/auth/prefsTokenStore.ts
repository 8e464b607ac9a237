import type { CredentialStorage } from '@/platform/credentialStorage';
import type { KeyValuePreferences } from '@/platform/preferences';

export const TOKEN_KEY = 'nirova.jwt';
export const PHONE_KEY = 'nirova.phone';

/**
 * Keeps the sign-in on the device: the token in the protected credential storage, the phone number in
 * the preferences. `open` reads both once; afterwards the reads answer from memory at once. An empty
 * value is never stored: writing one removes the key.
 */
export class PrefsTokenStore {
  private token: string | undefined;
  private phone: string | undefined;

  private constructor(
    private readonly credentials: CredentialStorage,
    private readonly preferences: KeyValuePreferences,
  ) {}

  /** Opens the store and reads what an earlier run kept. */
  static async open(
    credentials: CredentialStorage,
    preferences: KeyValuePreferences,
  ): Promise<PrefsTokenStore> {
    const store = new PrefsTokenStore(credentials, preferences);
    const [token, phone] = await Promise.all([credentials.get(TOKEN_KEY), preferences.getString(PHONE_KEY)]);
    store.token = token;
    store.phone = phone;
    return store;
  }

  read(): string | undefined {
    return this.token;
  }

  readPhone(): string | undefined {
    return this.phone;
  }

  async write(token: string | undefined): Promise<void> {
    if (token) await this.credentials.set(TOKEN_KEY, token);
    else await this.credentials.remove(TOKEN_KEY);
    this.token = token || undefined;
  }

  async writePhone(phone: string | undefined): Promise<void> {
    if (phone) await this.preferences.setString(PHONE_KEY, phone);
    else await this.preferences.remove(PHONE_KEY);
    this.phone = phone || undefined;
  }
}
