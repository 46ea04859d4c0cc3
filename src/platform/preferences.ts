import { Preferences } from '@capacitor/preferences';

/** A string key-value store. Keys are dotted lower case beginning with "quillora.". */
export interface PreferenceStore {
  /** The stored value, or null when the key has none. */
  get(key: string): Promise<string | null>;
  set(key: string, value: string): Promise<void>;
  remove(key: string): Promise<void>;
}

/**
 * The persistent store: Capacitor Preferences (native storage on phones,
 * localStorage in the browser).
 */
export const capacitorPreferences: PreferenceStore = {
  async get(key) {
    return (await Preferences.get({ key })).value;
  },
  async set(key, value) {
    await Preferences.set({ key, value });
  },
  async remove(key) {
    await Preferences.remove({ key });
  },
};

/**
 * An in-memory store. It serves as the temporary store (forgotten at restart) and as
 * the fake of the persistent one in unit tests.
 */
export function memoryPreferences(initial: Record<string, string> = {}): PreferenceStore & {
  /** A copy of everything stored, for assertions. */
  dump(): Record<string, string>;
} {
  const map = new Map(Object.entries(initial));
  return {
    get: async (key) => map.get(key) ?? null,
    set: async (key, value) => {
      map.set(key, String(value));
    },
    remove: async (key) => {
      map.delete(key);
    },
    dump: () => Object.fromEntries(map),
  };
}

/**
 * The JSON object stored under `key`, or undefined when there is none, it is not an
 * object, it does not parse, or the store cannot be read.
 */
export async function readStoredObject(preferences: PreferenceStore, key: string): Promise<object | undefined> {
  try {
    const text = await preferences.get(key);
    const parsed = text ? (JSON.parse(text) as unknown) : undefined;
    return typeof parsed === 'object' && parsed !== null ? parsed : undefined;
  } catch {
    return undefined;
  }
}
