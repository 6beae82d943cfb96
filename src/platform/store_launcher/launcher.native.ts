/*
 * Opens an app's store page, first in the store app and, if that fails, on the web.
 */
import { Linking } from 'react-native';

import { defaultStoreConfig } from './config';
import {
  requestedAppId,
  storeWebAddress,
  type StoreLauncher,
  type StoreLauncherConfig,
} from './index';

export function createStoreLauncher(
  config: () => StoreLauncherConfig = defaultStoreConfig,
): StoreLauncher {
  return {
    openStorePage: async (request) => {
      // Read on each call, so creating the shared launcher at import does not read the build
      // settings.
      const settings = config();
      // Stays outside the try: a missing identifier rejects before any link is opened.
      const id = requestedAppId(request, settings);
      try {
        await Linking.openURL(`market://details?id=${encodeURIComponent(id)}`);
      } catch {
        // No store app on the device: its web page does the same job.
        await Linking.openURL(storeWebAddress(settings.storeWebOrigin, id));
      }
    },
  } satisfies StoreLauncher;
}

export const storeLauncher = createStoreLauncher();
