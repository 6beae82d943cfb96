import { useEffect, useRef, useState } from 'react';
import { StyleSheet, View } from 'react-native';
import { useTheme } from 'react-native-paper';

import { FlavorConstants } from '../../../flavors/flavor_config';
import { AdEvent, type Ad, type BannerAd } from '../../../platform/mobile_ads';
import { GlobalVM } from '../providers/global_vm';
import { useModel, useModelValue } from '../providers/provider';
import { DetailWidget } from '../widgets/detail_widget';
import { usePlatformServices } from '../widgets/platform_services';
import { useSystemBarInsets } from '../widgets/system_bars';

/** The screen the listener lives on: the now-playing panel, a banner, and interstitials by the click count. */
export function Home() {
  const theme = useTheme();
  const global = useModel(GlobalVM, { listen: false });
  // The ads follow the click count alone.
  const clickCount = useModelValue(GlobalVM, (g) => g.clickCount);
  const { mobileAds } = usePlatformServices();
  const navigationBarHeight = useSystemBarInsets().bottom;
  const [bannerAd] = useState<BannerAd>(() =>
    mobileAds.createBannerAd(FlavorConstants.admobBanner),
  );
  const interstitialAd = useRef<Ad | null>(null);
  // A ref, not state: the "loaded" event must never redraw the screen.
  const interstitialLoaded = useRef(false);

  useEffect(() => {
    bannerAd.load();
    bannerAd.show();
    return () => {
      bannerAd.dispose();
      interstitialAd.current?.dispose();
    };
  }, [bannerAd]);

  // After every redraw, which every change of the click count causes.
  useEffect(() => {
    const loadAd = () => {
      const ad = mobileAds.createInterstitialAd(FlavorConstants.admobInterstitial, (event) => {
        // A replaced ad's late "loaded" would let the next build show one that never loaded.
        if (event === AdEvent.loaded && interstitialAd.current === ad) {
          interstitialLoaded.current = true;
        }
      });
      ad.load();
      interstitialAd.current?.dispose();
      interstitialAd.current = ad;
    };
    const showAd = () => {
      interstitialLoaded.current = false;
      interstitialAd.current?.show();
    };
    if (clickCount >= 4 && !interstitialLoaded.current) {
      try {
        loadAd();
      } catch (e) {
        console.log('interstitial:', e);
      }
    }
    if (clickCount >= 5 && interstitialLoaded.current) {
      showAd();
      global.resetClickCount();
    }
  });

  return (
    <View style={[styles.page, { backgroundColor: theme.colors.background }]}>
      <DetailWidget />
      <View
        style={[styles.banner, { bottom: navigationBarHeight }]}
        pointerEvents="box-none"
        role="complementary"
        accessibilityLabel="Advertisement"
      >
        <mobileAds.BannerSlot ad={bannerAd} />
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1 },
  banner: { position: 'absolute', left: 0, right: 0, alignItems: 'center' },
});
