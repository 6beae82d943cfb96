/*
 * Builds an ads layer for tests that records calls instead of reaching an SDK. Banners are real
 * handles with recording wrapped around their methods, so the slot still appears and disappears as
 * it would in the app. Interstitials are pure recorders whose events a test emits by hand. Each
 * call lands both in the ad's own list and in the shared log, which shows the order across several
 * ads.
 */
import { createElement } from 'react';
import { View } from 'react-native';

import { BannerAdHandle } from './banner_handle';
import { useBannerVisible } from './use_banner_visible';
import type { Ad, AdEvent, AdListener, BannerAd, MobileAdsLayer } from './index';

export interface FakeAd extends Ad {
  readonly unitId: string | null;
  /** Calls in order: "load", "show", "dispose". */
  readonly calls: string[];
  emit(event: AdEvent): void;
}

export interface FakeMobileAds extends MobileAdsLayer {
  banners: (BannerAd & { calls: string[] })[];
  interstitials: FakeAd[];
  /** Every call on every ad, in order, as "banner.load", "interstitial.show" ... */
  log: string[];
}

export function createFakeMobileAds(): FakeMobileAds {
  const fake: FakeMobileAds = {
    banners: [],
    interstitials: [],
    log: [],
    createBannerAd: (unitId, listener) => {
      const banner = Object.assign(new BannerAdHandle(unitId, listener), { calls: [] as string[] });
      for (const op of ['load', 'show', 'dispose'] as const) {
        // Bound before the method is replaced; looked up later, it would be the wrapper calling
        // itself.
        const real = banner[op].bind(banner);
        banner[op] = () => {
          banner.calls.push(op);
          fake.log.push(`banner.${op}`);
          real();
        };
      }
      fake.banners.push(banner);
      return banner;
    },
    createInterstitialAd: (unitId, listener: AdListener) => {
      const calls: string[] = [];
      // Gives back the method itself, which writes to the same array the ad exposes as its calls.
      const record = (op: string) => () => {
        calls.push(op);
        fake.log.push(`interstitial.${op}`);
      };
      const ad: FakeAd = {
        unitId,
        calls,
        load: record('load'),
        show: record('show'),
        dispose: record('dispose'),
        // The listener hears nothing from load() or show(); a test decides when and which event
        // arrives.
        emit: (event) => listener(event),
      };
      fake.interstitials.push(ad);
      return ad;
    },
    BannerSlot: FakeBannerSlot,
    AdsHost: () => null,
  };
  return fake;
}

function FakeBannerSlot({ ad }: { ad: BannerAd }) {
  const visible = useBannerVisible(ad);
  return visible
    ? createElement(View, { testID: 'banner-slot', accessibilityLabel: ad.unitId ?? '' })
    : null;
}
