/*
 * Draws the web build's own advertisements, a banner strip and a full-screen page, both of which
 * lead to the main app's store page. One module-level presenter joins the two halves of an
 * interstitial: `show()` on the ad puts it into the presenter, and `AdsHost`, subscribed to it,
 * draws the modal. Closing runs the other way, from the host to the ad's `closed()`, which empties
 * the presenter before it reports to the ad's listener. `AdsHost` must be mounted for an
 * interstitial to appear, while a banner needs a `BannerSlot` given that same ad.
 */
import { useSyncExternalStore } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { useBackCloses } from '../back_action/back';
import { OnDemandModal } from '../overlay/on_demand_modal';
import { getBuildSettings } from '../build_settings';
import { storeLauncher } from '../store_launcher/launcher';
import { BannerAdHandle } from './banner_handle';
import { HouseAdPresenter, HouseInterstitial } from './house_ads';
import type { AdListener, BannerAd, MobileAdsLayer } from './index';
import { useBannerVisible } from './use_banner_visible';

/**
 * Ads and host must share this instance, or a shown ad would never be drawn. It holds one ad at a
 * time: presenting another replaces it, and dismissing an ad that is no longer current changes
 * nothing.
 */
const presenter = new HouseAdPresenter();

/**
 * Nothing waits for the store page, so a failure to open it is logged here rather than left as an
 * unhandled rejection. An open interstitial stays up, since only `closed()` or `dispose()` takes
 * it down.
 */
function openMainApp(): void {
  storeLauncher
    .openStorePage({ androidAppId: getBuildSettings().mainAppPackage, writeReview: false })
    .catch((e: unknown) => console.warn('store page', e));
}

function BannerSlot({ ad }: { ad: BannerAd }) {
  const visible = useBannerVisible(ad);
  if (!visible) return null;
  const { mainAppName: name, colors } = getBuildSettings();
  return (
    <Pressable
      role="button"
      // Begins with what it shows, so voice control finds it by its words.
      accessibilityLabel={`Ad: Get ${name} on Google Play`}
      onPress={openMainApp}
      style={[styles.banner, { backgroundColor: colors.adBanner }]}
    >
      {/* One text, so that what it reads out is what it shows, word for word. */}
      <Text style={[styles.bannerText, { color: colors.onAd }]} numberOfLines={1}>
        <Text style={[styles.adTag, { color: colors.adTag }]}>Ad</Text> Get {name} on Google Play
      </Text>
    </Pressable>
  );
}

function AdsHost() {
  const ad = useSyncExternalStore(
    (onChange) => {
      // React wants a plain function to unsubscribe, so the subscription's `cancel()` is wrapped
      // in one and its result dropped.
      const sub = presenter.current.listen(onChange);
      return () => void sub.cancel();
    },
    () => presenter.current.value,
  );
  const { mainAppName: name, colors } = getBuildSettings();
  // Back closes the advertisement, as it closes the app's own overlays.
  useBackCloses(ad != null, () => ad?.closed());
  // Rendered even with no ad, so that the modal's code can be fetched while the page is idle,
  // before the first `show()`.
  return (
    <OnDemandModal visible={ad != null} transparent={false} onRequestClose={() => ad?.closed()}>
      <View
        style={[styles.page, { backgroundColor: colors.adInterstitial }]}
        role="dialog"
        accessibilityLabel="Advertisement"
      >
        <Pressable
          role="button"
          accessibilityLabel="Close advertisement"
          onPress={() => ad?.closed()}
          style={styles.close}
        >
          <Text style={[styles.closeText, { color: colors.onAd }]}>✕</Text>
        </Pressable>
        <Text style={[styles.adTag, { color: colors.adTag }]}>Advertisement</Text>
        <Text style={[styles.title, { color: colors.onAd }]}>{name}</Text>
        <Text style={[styles.body, { color: colors.onAd }]}>
          The official app, free on Google Play.
        </Text>
        <Pressable
          role="button"
          accessibilityLabel="Get it on Google Play"
          onPress={openMainApp}
          style={[styles.cta, { backgroundColor: colors.onAd }]}
        >
          <Text style={[styles.ctaText, { color: colors.adInterstitial }]}>
            GET IT ON GOOGLE PLAY
          </Text>
        </Pressable>
      </View>
    </OnDemandModal>
  );
}

export const mobileAds = {
  createBannerAd: (unitId: string | null, listener?: AdListener) =>
    new BannerAdHandle(unitId, listener),
  // The unit id goes unused because a house ad requests nothing; a null id gives a working
  // interstitial too.
  createInterstitialAd: (_unitId, listener) => new HouseInterstitial(presenter, listener),
  BannerSlot,
  AdsHost,
} satisfies MobileAdsLayer;

const styles = StyleSheet.create({
  banner: {
    height: 50,
    width: '100%',
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
    paddingHorizontal: 12,
  },
  adTag: { fontSize: 11, fontWeight: 'bold', marginRight: 8 },
  bannerText: { fontSize: 14 },
  page: {
    flex: 1,
    alignItems: 'center',
    justifyContent: 'center',
    padding: 24,
  },
  close: { position: 'absolute', top: 16, right: 16, padding: 8 },
  closeText: { fontSize: 24 },
  title: { fontSize: 28, fontWeight: 'bold', marginVertical: 12 },
  body: { fontSize: 16, marginBottom: 24, textAlign: 'center' },
  cta: { borderRadius: 4, paddingVertical: 12, paddingHorizontal: 20 },
  ctaText: { fontWeight: 'bold' },
});
