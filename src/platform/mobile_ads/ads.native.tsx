/*
 * Provides the ads layer on top of the Google Mobile Ads SDK. An interstitial wraps one SDK ad
 * object and translates the SDK's events into the app's own. A banner is a plain state handle: the
 * slot mounts the SDK's banner view once both load() and show() were called on it, in either
 * order, and unmounts it after dispose().
 */
import { View } from 'react-native';
import {
  AdEventType,
  BannerAdSize,
  BannerAd as GoogleBannerAd,
  InterstitialAd,
} from 'react-native-google-mobile-ads';

import { BannerAdHandle } from './banner_handle';
import { AdEvent, type Ad, type AdListener, type BannerAd, type MobileAdsLayer } from './index';
import { useBannerVisible } from './use_banner_visible';

const sdkEvents: [AdEventType, AdEvent][] = [
  [AdEventType.LOADED, AdEvent.loaded],
  [AdEventType.ERROR, AdEvent.failedToLoad],
  [AdEventType.OPENED, AdEvent.opened],
  [AdEventType.CLICKED, AdEvent.clicked],
  [AdEventType.CLOSED, AdEvent.closed],
];

class NativeInterstitial implements Ad {
  private readonly ad: InterstitialAd | null;

  constructor(unitId: string | null, listener: AdListener) {
    // Without a unit there is nothing to request; the ad then never reports "loaded".
    this.ad = unitId ? InterstitialAd.createForAdRequest(unitId, {}) : null;
    // Subscribed before a caller can reach load(), so no event of the request is missed.
    for (const [type, event] of sdkEvents) {
      this.ad?.addAdEventListener(type, () => listener(event));
    }
  }

  load(): void {
    this.ad?.load();
  }

  show(): void {
    // The SDK refuses an ad that is not loaded or already shown; nobody inspects that.
    try {
      // A failure can come in two ways: a rejected promise ends in this catch, a synchronous throw
      // in the one below. With no ad the optional call gives undefined, which Promise.resolve
      // accepts.
      void Promise.resolve(this.ad?.show()).catch(() => {});
    } catch {
      // As above.
    }
  }

  dispose(): void {
    this.ad?.destroy();
  }
}

function BannerSlot({ ad }: { ad: BannerAd }) {
  const visible = useBannerVisible(ad);
  // An empty unit id counts as none, as in the interstitial's constructor.
  if (!visible || !ad.unitId) return null;
  const { listener } = ad;
  return (
    <View accessibilityLabel="Advertisement">
      <GoogleBannerAd
        unitId={ad.unitId}
        size={BannerAdSize.ANCHORED_ADAPTIVE_BANNER}
        requestOptions={{}}
        onAdLoaded={() => listener?.(AdEvent.loaded)}
        onAdFailedToLoad={() => listener?.(AdEvent.failedToLoad)}
        onAdOpened={() => listener?.(AdEvent.opened)}
        onAdClicked={() => listener?.(AdEvent.clicked)}
        onAdImpression={() => listener?.(AdEvent.impression)}
        onAdClosed={() => listener?.(AdEvent.closed)}
      />
    </View>
  );
}

// The SDK draws interstitials itself, above the app.
function AdsHost() {
  return null;
}

export const mobileAds = {
  createBannerAd: (unitId: string | null, listener?: AdListener) =>
    new BannerAdHandle(unitId, listener),
  createInterstitialAd: (unitId, listener) => new NativeInterstitial(unitId, listener),
  BannerSlot,
  AdsHost,
} satisfies MobileAdsLayer;
