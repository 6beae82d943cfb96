/*
 * Opens an address in the in-app view when forceWebView is set, otherwise through Linking.
 */
import { Linking } from 'react-native';

import { inAppView, type InAppView } from './in_app_view';
import { requireWebAddress, type UrlLauncher } from './index';

export function createUrlLauncher(view: InAppView = inAppView): UrlLauncher {
  return {
    launch: async (url, options) => {
      if (options?.forceWebView) {
        // Any other scheme rejects the promise before the view's page changes.
        view.open(requireWebAddress(url));
        return;
      }
      await Linking.openURL(url);
    },
  } satisfies UrlLauncher;
}

export const urlLauncher = createUrlLauncher();
