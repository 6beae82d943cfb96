/**
 * Small values that survive restarts. The whole store is read when it is opened, so reads
 * are synchronous; a write completes once the value is saved.
 */
export interface PreferencesStore {
  /** The integer under `key`, or null when there is none. */
  getInt(key: string): number | null;
  /** The boolean under `key`, or null when there is none. */
  getBool(key: string): boolean | null;
  setInt(key: string, value: number): Promise<void>;
  /** The text under `key`, or null when there is none. */
  getString(key: string): string | null;
  setString(key: string, value: string): Promise<void>;
}

export interface PreferencesStoreProvider {
  open(): Promise<PreferencesStore>;
}
