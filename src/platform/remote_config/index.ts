export interface RemoteConfigSettings {
  minimumFetchIntervalMillis: number;
  fetchTimeoutMillis: number;
}

/** A remote-configuration client: text values by key, served from memory. */
export interface RemoteConfigClient {
  /** Takes effect for the next fetch; nothing to wait for. */
  setConfigSettings(settings: RemoteConfigSettings): void;
  setDefaults(defaults: Record<string, string>): Promise<void>;
  /** Fails with `RemoteConfigThrottledError` when fetches come too often. */
  fetch(): Promise<void>;
  /** Whether anything changed. */
  activate(): Promise<boolean>;
  /** The last activated value, else the default, else empty text. */
  getString(key: string): string;
}

export interface RemoteConfigProvider {
  instance(): Promise<RemoteConfigClient>;
}

/** The service refused a fetch because fetches came too often. */
export class RemoteConfigThrottledError extends Error {
  override readonly name = 'RemoteConfigThrottledError';

  /** `remainingMillis`: until a fetch is allowed again, null when the service did not say. */
  constructor(
    readonly remainingMillis: number | null,
    options?: { cause?: unknown },
  ) {
    super(
      remainingMillis === null
        ? 'fetch throttled; the service did not say when a fetch is allowed again'
        : `fetch throttled; a fetch is allowed again in ${Math.max(0, Math.round(remainingMillis))} ms`,
      options,
    );
  }
}

/** The build carries no settings for the remote-configuration service. */
export class RemoteConfigNotConfiguredError extends Error {
  override readonly name = 'RemoteConfigNotConfiguredError';

  constructor(detail: string) {
    super(`remote configuration is not configured for this build: ${detail}`);
  }
}
