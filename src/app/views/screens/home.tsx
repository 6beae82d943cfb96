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
  const { mobileAds } = usePlatformServices();
  const navigationBarHeight = useSystemBarInsets().bottom;
  const [bannerAd] = useState<BannerAd>(() =>
    mobileAds.createBannerAd(FlavorConstants.admobBanner),
  );

  useEffect(() => {
    bannerAd.load();
    bannerAd.show();
    return () => bannerAd.dispose();
  }, [bannerAd]);

  return (
    <View style={[styles.page, { backgroundColor: theme.colors.background }]}>
      <Interstitials />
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

/**
 * The interstitials, by the click count. Apart from the screen, so that a tap that counts
 * redraws nothing the listener sees.
 */
function Interstitials() {
  const global = useModel(GlobalVM, { listen: false });
  const clickCount = useModelValue(GlobalVM, (g) => g.clickCount);
  const { mobileAds } = usePlatformServices();
  const interstitialAd = useRef<Ad | null>(null);
  // A ref, not state: the "loaded" event must never redraw anything.
  const interstitialLoaded = useRef(false);

  useEffect(() => () => interstitialAd.current?.dispose(), []);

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

  return null;
}

const styles = StyleSheet.create({
  page: { flex: 1 },
  banner: { position: 'absolute', left: 0, right: 0, alignItems: 'center' },
});
