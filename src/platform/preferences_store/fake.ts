/*
 * Keeps preferences in memory for tests, behind a provider whose openings all return the same
 * store, so what one opening writes the next one reads.
 */
import type { PreferencesStore, PreferencesStoreProvider } from './index';

/** An in-memory store; `values` may be filled before a test opens it. */
export class FakePreferencesStore implements PreferencesStore {
  readonly values = new Map<string, number | boolean | string>();

  getInt(key: string): number | null {
    const value = this.values.get(key);
    // A value of another type reads as absent, but a fraction such as 1.5 is returned here, where
    // the AsyncStorage store gives null.
    return typeof value === 'number' ? value : null;
  }

  getBool(key: string): boolean | null {
    const value = this.values.get(key);
    return typeof value === 'boolean' ? value : null;
  }

  async setInt(key: string, value: number): Promise<void> {
    this.values.set(key, value);
  }

  getString(key: string): string | null {
    const value = this.values.get(key);
    return typeof value === 'string' ? value : null;
  }

  async setString(key: string, value: string): Promise<void> {
    this.values.set(key, value);
  }
}

/** Hands out one store and counts how often it was opened. */
export class FakePreferencesStoreProvider implements PreferencesStoreProvider {
  opened = 0;
  failure: Error | null = null;

  constructor(readonly store = new FakePreferencesStore()) {}

  async open(): Promise<PreferencesStore> {
    // Counted before the failure check, so openings that reject count too.
    this.opened++;
    if (this.failure) throw this.failure;
    return this.store;
  }
}
