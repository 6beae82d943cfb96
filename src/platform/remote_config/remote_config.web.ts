// The Firebase SDK is loaded only when the build has Firebase settings: a build without them
// (the demo) never downloads it, and one with them fetches it beside the rest of the start-up
// instead of inside the first bundle.
import type { RemoteConfig } from 'firebase/remote-config';

import { getBuildSettings } from '../build_settings';
import type { RemoteConfigClient, RemoteConfigProvider, RemoteConfigSettings } from './index';
import { notConfiguredRemoteConfig } from './memory_remote_config';
import { fromWebFetchError } from './sdk_errors';

type FirebaseSdk = typeof import('./firebase_sdk');

class WebRemoteConfig implements RemoteConfigClient {
  constructor(
    private readonly sdk: FirebaseSdk,
    private readonly config: RemoteConfig,
  ) {}

  setConfigSettings(settings: RemoteConfigSettings): void {
    this.config.settings = {
      minimumFetchIntervalMillis: settings.minimumFetchIntervalMillis,
      fetchTimeoutMillis: settings.fetchTimeoutMillis,
    };
  }

  async setDefaults(defaults: Record<string, string>): Promise<void> {
    this.config.defaultConfig = { ...defaults };
  }

  async fetch(): Promise<void> {
    try {
      await this.sdk.fetchConfig(this.config);
    } catch (error) {
      throw fromWebFetchError(error);
    }
  }

  activate(): Promise<boolean> {
    return this.sdk.activate(this.config);
  }

  getString(key: string): string {
    return this.sdk.getString(this.config, key);
  }
}

export const remoteConfigProvider = {
  async instance(): Promise<RemoteConfigClient> {
    const options = getBuildSettings().firebaseWeb;
    if (options === null) {
      return notConfiguredRemoteConfig('the web build has no Firebase settings');
    }
    let sdk: FirebaseSdk;
    try {
      sdk = await import('./firebase_sdk');
    } catch (error) {
      // Its chunk could not be fetched (the network went, or a newer deployment replaced it):
      // that costs the remote station lists, not the start-up.
      return notConfiguredRemoteConfig(`the Firebase SDK did not load (${String(error)})`);
    }
    const app = sdk.getApps()[0] ?? sdk.initializeApp(options);
    // The SDK keeps its values in IndexedDB, which some browsers withhold.
    if (!(await sdk.isSupported())) {
      return notConfiguredRemoteConfig('this browser does not support remote configuration');
    }
    const config = sdk.getRemoteConfig(app);
    await sdk.ensureInitialized(config);
    return new WebRemoteConfig(sdk, config);
  },
} satisfies RemoteConfigProvider;
