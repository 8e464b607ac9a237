import { Preferences } from '@capacitor/preferences';

/**
 * The device's key-value preferences: small texts and switches that outlive the process. Keys start
 * with "nirova.". Reads of an absent key give `undefined`; every write completes when the store has it.
 */
export interface KeyValuePreferences {
  getString(key: string): Promise<string | undefined>;
  setString(key: string, value: string): Promise<void>;
  getBool(key: string): Promise<boolean | undefined>;
  setBool(key: string, value: boolean): Promise<void>;
  remove(key: string): Promise<void>;
}

const TRUE = 'true';
const FALSE = 'false';

/** Reads a stored switch; anything but the two texts we write counts as absent. */
function parseBool(value: string | undefined): boolean | undefined {
  if (value === TRUE) return true;
  if (value === FALSE) return false;
  return undefined;
}

/**
 * Builds the preferences over a plain text store. Capacitor's store only holds texts, so switches are
 * kept as "true" / "false".
 */
function overTextStore(store: {
  get(key: string): Promise<string | undefined>;
  set(key: string, value: string): Promise<void>;
  remove(key: string): Promise<void>;
}): KeyValuePreferences {
  return {
    getString: (key) => store.get(key),
    setString: (key, value) => store.set(key, value),
    getBool: async (key) => parseBool(await store.get(key)),
    setBool: (key, value) => store.set(key, value ? TRUE : FALSE),
    remove: (key) => store.remove(key),
  };
}

/** The real store: SharedPreferences on Android, localStorage on the web. */
export function capacitorPreferences(): KeyValuePreferences {
  return overTextStore({
    get: async (key) => (await Preferences.get({ key })).value ?? undefined,
    set: (key, value) => Preferences.set({ key, value }),
    remove: (key) => Preferences.remove({ key }),
  });
}

/** A store that lives in memory only: for tests and for previews that must not touch the device. */
export function memoryPreferences(initial: Record<string, string> = {}): KeyValuePreferences & {
  readonly entries: ReadonlyMap<string, string>;
} {
  const entries = new Map(Object.entries(initial));
  return {
    entries,
    ...overTextStore({
      get: async (key) => entries.get(key),
      set: async (key, value) => void entries.set(key, value),
      remove: async (key) => void entries.delete(key),
    }),
  };
}
