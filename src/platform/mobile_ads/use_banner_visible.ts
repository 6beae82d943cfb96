/*
 * Re-renders the calling component whenever the banner's visibility changes.
 */
import { useSyncExternalStore } from 'react';

import type { BannerAd } from './index';

export function useBannerVisible(ad: BannerAd): boolean {
  return useSyncExternalStore(
    (onChange) => ad.subscribe(onChange),
    () => ad.visible,
  );
}
