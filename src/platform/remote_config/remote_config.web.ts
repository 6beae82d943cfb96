import { type FirebaseApp, getApps, initializeApp } from 'firebase/app';
import {
  activate,
  ensureInitialized,
  fetchConfig,
  getRemoteConfig,
  getString,
  isSupported,
  type RemoteConfig,
} from 'firebase/remote-config';

import { getBuildSettings } from '../build_settings';
import type { RemoteConfigClient, RemoteConfigProvider, RemoteConfigSettings } from './index';
import { notConfiguredRemoteConfig } from './memory_remote_config';
import { fromWebFetchError } from './sdk_errors';

class WebRemoteConfig implements RemoteConfigClient {
  constructor(private readonly config: RemoteConfig) {}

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
      await fetchConfig(this.config);
    } catch (error) {
      throw fromWebFetchError(error);
    }
  }

  activate(): Promise<boolean> {
    return activate(this.config);
  }

  getString(key: string): string {
    return getString(this.config, key);
  }
}

function firebaseApp(): FirebaseApp | null {
  const options = getBuildSettings().firebaseWeb;
  if (options === null) return null;
  return getApps()[0] ?? initializeApp(options);
}

export const remoteConfigProvider = {
  async instance(): Promise<RemoteConfigClient> {
    const app = firebaseApp();
    if (app === null) {
      return notConfiguredRemoteConfig('the web build has no Firebase settings');
    }
    // The SDK keeps its values in IndexedDB, which some browsers withhold.
    if (!(await isSupported())) {
      return notConfiguredRemoteConfig('this browser does not support remote configuration');
    }
    const config = getRemoteConfig(app);
    await ensureInitialized(config);
    return new WebRemoteConfig(config);
  },
} satisfies RemoteConfigProvider;
