import { describe, expect, it } from 'vitest';
import type { CredentialStorage } from '@/platform/credentialStorage';
import { memoryPreferences, type KeyValuePreferences } from '@/platform/preferences';
import { AuthSession } from './authSession';
import { PHONE_KEY, PrefsTokenStore, TOKEN_KEY } from './prefsTokenStore';

/**
 * Stores that log every write and can hold each write until the test lets it go, so the test sees what
 * the session shows while a write is still running.
 */
function createStores(initial: { token?: string; phone?: string } = {}) {
  const log: string[] = [];
  const secrets = new Map<string, string>();
  if (initial.token !== undefined) secrets.set(TOKEN_KEY, initial.token);
  const prefs = memoryPreferences(initial.phone !== undefined ? { [PHONE_KEY]: initial.phone } : {});
  let gate: Promise<void> = Promise.resolve();
  const credentials: CredentialStorage = {
    get: async (key) => secrets.get(key),
    set: async (key, value) => {
      await gate;
      secrets.set(key, value);
      log.push(`set ${key}`);
    },
    remove: async (key) => {
      await gate;
      if (secrets.delete(key)) log.push(`remove ${key}`);
      else log.push(`remove ${key} (absent)`);
    },
  };
  const preferences: KeyValuePreferences = {
    ...prefs,
    setString: async (key, value) => {
      await gate;
      await prefs.setString(key, value);
      log.push(`set ${key}`);
    },
    remove: async (key) => {
      await gate;
      const had = prefs.entries.has(key);
      await prefs.remove(key);
      log.push(had ? `remove ${key}` : `remove ${key} (absent)`);
    },
  };
  const hold = () => {
    let release!: () => void;
    gate = new Promise((resolve) => (release = resolve));
    return () => {
      gate = Promise.resolve();
      release();
    };
  };
  return { log, secrets, prefs, credentials, preferences, hold };
}

async function openSession(stores: ReturnType<typeof createStores>) {
  const session = new AuthSession(await PrefsTokenStore.open(stores.credentials, stores.preferences));
  session.subscribe(() => stores.log.push(`notify signedIn=${session.isSignedIn}`));
  return session;
}

describe('AuthSession', () => {
  it('starts from what an earlier run stored', async () => {
    const session = await openSession(createStores({ token: 'jwt-1', phone: '09121234567' }));
    expect(session.getSnapshot()).toEqual({ token: 'jwt-1', phone: '09121234567', isSignedIn: true });
  });

  it('counts a stored empty token as signed out', async () => {
    const session = await openSession(createStores({ token: '' }));
    expect(session.isSignedIn).toBe(false);
  });

  it('signs in: token stored, then phone stored, then one notification', async () => {
    const stores = createStores();
    const session = await openSession(stores);
    await session.setToken('jwt-2', '09351112233');
    expect(stores.log).toEqual([`set ${TOKEN_KEY}`, `set ${PHONE_KEY}`, 'notify signedIn=true']);
    expect(stores.secrets.get(TOKEN_KEY)).toBe('jwt-2');
    expect(stores.prefs.entries.get(PHONE_KEY)).toBe('09351112233');
  });

  it('shows the new token while its write is still running, and notifies only at the end', async () => {
    const stores = createStores();
    const session = await openSession(stores);
    const release = stores.hold();
    const done = session.setToken('jwt-3', '09121234567');
    await Promise.resolve();
    expect(session.token).toBe('jwt-3');
    expect(session.isSignedIn).toBe(true);
    expect(stores.log).toEqual([]);
    release();
    await done;
    expect(session.phone).toBe('09121234567');
    expect(stores.log.at(-1)).toBe('notify signedIn=true');
  });

  it('with no phone stores the token and removes a phone kept from before', async () => {
    const stores = createStores({ phone: '09120000000' });
    const session = await openSession(stores);
    await session.setToken('jwt-4', undefined);
    expect(stores.log).toEqual([`set ${TOKEN_KEY}`, `remove ${PHONE_KEY}`, 'notify signedIn=true']);
    expect(stores.prefs.entries.has(PHONE_KEY)).toBe(false);
    expect(session.phone).toBeUndefined();
  });

  it('signs out: both cleared at once, token removed, then phone, then one notification', async () => {
    const stores = createStores({ token: 'jwt-5', phone: '09121234567' });
    const session = await openSession(stores);
    const release = stores.hold();
    const done = session.signOut();
    expect(session.getSnapshot()).toEqual({ token: undefined, phone: undefined, isSignedIn: false });
    release();
    await done;
    expect(stores.log).toEqual([`remove ${TOKEN_KEY}`, `remove ${PHONE_KEY}`, 'notify signedIn=false']);
  });

  it('signing out when signed out removes nothing that exists and still notifies', async () => {
    const stores = createStores();
    const session = await openSession(stores);
    await session.signOut();
    expect(stores.log).toEqual([
      `remove ${TOKEN_KEY} (absent)`,
      `remove ${PHONE_KEY} (absent)`,
      'notify signedIn=false',
    ]);
  });

  it('after sign-out and a restart the session starts signed out', async () => {
    const stores = createStores({ token: 'jwt-6', phone: '09121234567' });
    await (await openSession(stores)).signOut();
    const restarted = await openSession(stores);
    expect(restarted.getSnapshot()).toEqual({ token: undefined, phone: undefined, isSignedIn: false });
  });

  it('a sign-out during the sign-in write is not undone when the sign-in finishes', async () => {
    const stores = createStores();
    const session = await openSession(stores);
    const release = stores.hold();
    const signIn = session.setToken('jwt-7', '09121234567');
    const signOut = session.signOut();
    release();
    await Promise.all([signIn, signOut]);
    expect(session.token).toBeUndefined();
    expect(session.isSignedIn).toBe(false);
    expect(stores.secrets.has(TOKEN_KEY)).toBe(false);
  });

  it('a listener that unsubscribes is no longer told', async () => {
    const stores = createStores();
    const session = await openSession(stores);
    let calls = 0;
    const unsubscribe = session.subscribe(() => calls++);
    await session.setToken('a', undefined);
    unsubscribe();
    await session.signOut();
    expect(calls).toBe(1);
  });
});

describe('PrefsTokenStore', () => {
  it('writing an empty token or phone removes the key instead of storing it', async () => {
    const stores = createStores({ token: 'jwt', phone: '09121234567' });
    const store = await PrefsTokenStore.open(stores.credentials, stores.preferences);
    await store.write('');
    await store.writePhone('');
    expect(stores.secrets.has(TOKEN_KEY)).toBe(false);
    expect(stores.prefs.entries.has(PHONE_KEY)).toBe(false);
    expect([store.read(), store.readPhone()]).toEqual([undefined, undefined]);
  });
});
