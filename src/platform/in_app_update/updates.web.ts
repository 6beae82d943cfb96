import Constants from 'expo-constants';

import type { InAppUpdateService } from './index';
import { createWebUpdates, servedVersionOf } from './web_updates';

const reloadedForKey = 'inAppUpdate.reloadedFor';

export const inAppUpdates = createWebUpdates({
  currentVersion: Constants.expoConfig?.version,
  async fetchServedVersion() {
    const response = await fetch('/version.json', { cache: 'no-store' });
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
