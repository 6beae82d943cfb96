import { getApp } from '@react-native-firebase/app';
import {
  activate,
  ensureInitialized,
  fetchConfig,
  getRemoteConfig,
  getString,
  type RemoteConfig,
} from '@react-native-firebase/remote-config';

import { getBuildSettings } from '../build_settings';
import type { RemoteConfigClient, RemoteConfigProvider, RemoteConfigSettings } from './index';
import { notConfiguredRemoteConfig } from './memory_remote_config';
import { fromNativeFetchError } from './sdk_errors';

// The modular API sets defaults through a property whose native write nobody can wait for;
// the module's own method returns it.
type WithAwaitableDefaults = { setDefaults(defaults: Record<string, string>): Promise<unknown> };

class NativeRemoteConfig implements RemoteConfigClient {
  constructor(private readonly config: RemoteConfig) {}

  setConfigSettings(settings: RemoteConfigSettings): void {
    this.config.settings = {
      minimumFetchIntervalMillis: settings.minimumFetchIntervalMillis,
      fetchTimeoutMillis: settings.fetchTimeoutMillis,
    };
  }

  async setDefaults(defaults: Record<string, string>): Promise<void> {
    await (this.config as unknown as WithAwaitableDefaults).setDefaults(defaults);
  }

  async fetch(): Promise<void> {
    try {
      await fetchConfig(this.config);
    } catch (error) {
      throw fromNativeFetchError(error);
    }
  }

  activate(): Promise<boolean> {
    return activate(this.config);
  }

  getString(key: string): string {
    return getString(this.config, key);
  }
}

export const remoteConfigProvider = {
  async instance(): Promise<RemoteConfigClient> {
    // Native Firebase is configured by the build's google-services.json; without it the
    // native app does not exist and only the defaults can be served.
    if (getBuildSettings().androidGoogleServicesFile === null) {
      return notConfiguredRemoteConfig('the Android build has no google-services.json');
    }
    getApp();
    const config = getRemoteConfig();
    await ensureInitialized(config);
    return new NativeRemoteConfig(config);
  },
} satisfies RemoteConfigProvider;
