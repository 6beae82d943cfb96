import SpInAppUpdates, { IAUUpdateKind } from 'sp-react-native-in-app-updates';

import type { AppUpdateInfo, InAppUpdateService } from './index';

let client: SpInAppUpdates | null = null;

function updates(): SpInAppUpdates {
  client ??= new SpInAppUpdates(false);
  return client;
}

export const inAppUpdates = {
  async checkForUpdate(): Promise<AppUpdateInfo> {
    // Only the store's availability code is used. A fixed version and comparator keep the
    // library from asking another native module for the app version.
    const response = await updates().checkNeedsUpdate({
      curVersion: '0.0.0',
      customVersionComparator: () => 1,
    });
    const other = (response as { other?: Record<string, unknown> }).other ?? {};
    const code = other.updateAvailability;
    return { ...other, updateAvailability: typeof code === 'number' ? code : 0 };
  },
  async startImmediateUpdate(): Promise<void> {
    await updates().startUpdate({ updateType: IAUUpdateKind.IMMEDIATE });
  },
} satisfies InAppUpdateService;
