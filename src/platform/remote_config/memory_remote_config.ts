/*
 * Holds configuration text in three stages: defaults, fetched values that wait, and activated
 * values. fetch() fills the waiting set and activate() puts it in use, so a fetch alone changes
 * nothing that getString() returns.
 */
import type { RemoteConfigClient, RemoteConfigSettings } from './index';
import { RemoteConfigNotConfiguredError } from './index';

/** Values held in memory; where fetched values come from is up to `fetchValues`. */
export class MemoryRemoteConfig implements RemoteConfigClient {
  settings: RemoteConfigSettings | null = null;
  protected readonly defaults = new Map<string, string>();
  protected activated = new Map<string, string>();
  private fetched: Map<string, string> | null = null;

  constructor(private readonly fetchValues: () => Promise<Record<string, string>>) {}

  setConfigSettings(settings: RemoteConfigSettings): void {
    this.settings = { ...settings };
  }

  async setDefaults(defaults: Record<string, string>): Promise<void> {
    this.defaults.clear();
    for (const [key, value] of Object.entries(defaults)) this.defaults.set(key, value);
  }

  async fetch(): Promise<void> {
    // The assignment happens only once the values have arrived, so a failed fetch keeps an earlier
    // waiting set.
    this.fetched = new Map(Object.entries(await this.fetchValues()));
  }

  async activate(): Promise<boolean> {
    // Null means nothing was fetched since the last activation, so a second activate() in a row
    // returns false.
    if (this.fetched === null) return false;
    this.activated = this.fetched;
    this.fetched = null;
    return true;
  }

  getString(key: string): string {
    // `??` skips only missing keys, so an activated empty text still wins over a default.
    return this.activated.get(key) ?? this.defaults.get(key) ?? '';
  }
}

/** Serves defaults only: every fetch fails, saying what is missing. */
export function notConfiguredRemoteConfig(detail: string): RemoteConfigClient {
  return new MemoryRemoteConfig(() => Promise.reject(new RemoteConfigNotConfiguredError(detail)));
}
