import Constants from 'expo-constants';

import type { InAppUpdateService } from './index';
import { createWebUpdates, servedVersionOf } from './web_updates';

const reloadedForKey = 'inAppUpdate.reloadedFor';
// Beside the export, also when it is served under a sub-path (the bundler inlines the base).
const versionAddress = `${(process.env.EXPO_BASE_URL ?? '').replace(/\/+$/, '')}/version.json`;

export const inAppUpdates = createWebUpdates({
  currentVersion: Constants.expoConfig?.version,
  async fetchServedVersion() {
    const response = await fetch(versionAddress, { cache: 'no-store' });
    if (!response.ok) throw new Error(`version.json: HTTP ${response.status}`);
    return servedVersionOf(await response.json());
  },
  reload() {
    window.location.reload();
  },
  // Without session storage these fail, and so does the update: no reload is safer than a loop.
  readReloadedFor() {
    return window.sessionStorage.getItem(reloadedForKey);
  },
  writeReloadedFor(version) {
    window.sessionStorage.setItem(reloadedForKey, version);
  },
}) satisfies InAppUpdateService;
