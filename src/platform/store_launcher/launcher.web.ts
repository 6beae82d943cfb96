/*
 * Opens an app's page in the web store in a new browser tab, calling the configuration function on
 * each request, so changed settings apply to a launcher already built.
 */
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
      const settings = config();
      const id = requestedAppId(request, settings);
      window.open(storeWebAddress(settings.storeWebOrigin, id), '_blank', 'noopener');
    },
  } satisfies StoreLauncher;
}

export const storeLauncher = createStoreLauncher();
