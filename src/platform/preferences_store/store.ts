import AsyncStorage from '@react-native-async-storage/async-storage';

import type { PreferencesStore, PreferencesStoreProvider } from './index';
import { siteStorageRefused } from './site_storage';

// AsyncStorage serves Android and the web (localStorage) alike, so one implementation
// stands for both platforms.

type Storage = Pick<typeof AsyncStorage, 'getAllKeys' | 'multiGet' | 'setItem'>;

/**
 * Storage for this page's life only, where the browser refuses the site its storage: the app
 * works as on a first run every time, and nothing it writes is kept.
 */
export function sessionOnlyStorage(): Storage {
  const items = new Map<string, string>();
  return {
    getAllKeys: async () => [...items.keys()],
    multiGet: async (keys) => keys.map((key) => [key, items.get(key) ?? null] as const),
    setItem: async (key, value) => {
      items.set(key, value);
    },
  };
}

/** Stored keys carry a prefix so other users of the same storage cannot collide with them. */
const keyPrefix = 'preferences.';

function decode(text: string | null): unknown {
  if (text === null) return undefined;
  try {
    return JSON.parse(text);
  } catch {
    // A value this store did not write counts as absent.
    return undefined;
  }
}

export class AsyncStoragePreferences implements PreferencesStore {
  private constructor(
    private readonly storage: Storage,
    private readonly values: Map<string, unknown>,
  ) {}

  static async open(storage: Storage = AsyncStorage): Promise<AsyncStoragePreferences> {
    const keys = (await storage.getAllKeys()).filter((key) => key.startsWith(keyPrefix));
    const values = new Map<string, unknown>();
    for (const [key, text] of await storage.multiGet(keys)) {
      const value = decode(text);
      if (value !== undefined) values.set(key.slice(keyPrefix.length), value);
    }
    return new AsyncStoragePreferences(storage, values);
  }

  getInt(key: string): number | null {
    const value = this.values.get(key);
    return typeof value === 'number' && Number.isSafeInteger(value) ? value : null;
  }

  getBool(key: string): boolean | null {
    const value = this.values.get(key);
    return typeof value === 'boolean' ? value : null;
  }

  async setInt(key: string, value: number): Promise<void> {
    if (!Number.isSafeInteger(value)) {
      throw new RangeError(`preference "${key}" must be an integer, not ${value}`);
    }
    // Memory first, so that a read right after the call already sees the value.
    this.values.set(key, value);
    await this.storage.setItem(keyPrefix + key, JSON.stringify(value));
  }

  getString(key: string): string | null {
    const value = this.values.get(key);
    return typeof value === 'string' ? value : null;
  }

  async setString(key: string, value: string): Promise<void> {
    this.values.set(key, value);
    await this.storage.setItem(keyPrefix + key, JSON.stringify(value));
  }
}

export const preferencesStoreProvider = {
  open: () =>
    AsyncStoragePreferences.open(siteStorageRefused() ? sessionOnlyStorage() : AsyncStorage),
} satisfies PreferencesStoreProvider;
