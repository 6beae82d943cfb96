/*
 * Re-renders the calling component when the view's page changes; null means no page is open.
 */
import { useSyncExternalStore } from 'react';

import type { InAppView } from './in_app_view';

export function useInAppPage(view: InAppView): string | null {
  return useSyncExternalStore(
    (onChange) => {
      const sub = view.page.listen(onChange);
      return () => void sub.cancel();
    },
    () => view.page.value,
  );
}
