/*
 * Passes the address through requireWebAddress first, then shows it in the app or in a new tab.
 */
import { inAppView, type InAppView } from './in_app_view';
import { requireWebAddress, type UrlLauncher } from './index';

export function createUrlLauncher(view: InAppView = inAppView): UrlLauncher {
  return {
    launch: async (url, options) => {
      const page = requireWebAddress(url);
      if (options?.forceWebView) {
        view.open(page);
        return;
      }
      // With noopener the new page gets no window.opener handle to this one.
      window.open(page, '_blank', 'noopener');
    },
  } satisfies UrlLauncher;
}

export const urlLauncher = createUrlLauncher();
