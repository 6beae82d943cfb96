/*
 * Checks the ads layer against a mocked Google Mobile Ads SDK. The interstitial tests take the SDK
 * object that the mock handed out, then compare calls on the app's ad with calls on that object,
 * and emitted SDK events with what the listener received. The banner test renders the slot and
 * follows it through load, show and dispose.
 */
import { act, render, screen } from '@testing-library/react-native';
import { BannerAdSize, InterstitialAd } from 'react-native-google-mobile-ads';

import { mobileAds } from './ads';
import { AdEvent } from './index';

type MockInterstitial = InterstitialAd & { emit(type: string): void };

/**
 * The mock's results can hold ads from earlier calls; the last one belongs to the ad created just
 * before, so call this directly after creating it.
 */
function lastSdkAd(): MockInterstitial {
  const results = jest.mocked(InterstitialAd.createForAdRequest).mock.results;
  return results[results.length - 1].value as MockInterstitial;
}

describe('interstitial over the ads SDK', () => {
  test('is requested with empty targeting and reports its events', async () => {
    const events: AdEvent[] = [];
    const ad = mobileAds.createInterstitialAd('unit/1', (e) => events.push(e));
    expect(InterstitialAd.createForAdRequest).toHaveBeenLastCalledWith('unit/1', {});
    const sdk = lastSdkAd();
    ad.load();
    expect(sdk.load).toHaveBeenCalledTimes(1);
    sdk.emit('loaded');
    sdk.emit('error');
    sdk.emit('closed');
    expect(events).toEqual([AdEvent.loaded, AdEvent.failedToLoad, AdEvent.closed]);
    ad.show();
    expect(sdk.show).toHaveBeenCalledTimes(1);
    ad.dispose();
    expect(sdk.destroy).toHaveBeenCalledTimes(1);
  });

  test('showing one that never loaded is not a failure of the caller', async () => {
    const ad = mobileAds.createInterstitialAd('unit/1', () => {});
    expect(() => ad.show()).not.toThrow();
    // Gives promise callbacks queued by show() a turn before the test ends.
    await Promise.resolve();
  });

  test('without a unit nothing is asked of the SDK', () => {
    // Requests made by the tests above would otherwise break the last expectation.
    jest.mocked(InterstitialAd.createForAdRequest).mockClear();
    const ad = mobileAds.createInterstitialAd(null, () => {});
    ad.load();
    ad.show();
    ad.dispose();
    expect(InterstitialAd.createForAdRequest).not.toHaveBeenCalled();
  });
});

describe('banner slot', () => {
  test('draws the adaptive banner once loaded and shown, and removes it when disposed', async () => {
    const banner = mobileAds.createBannerAd('unit/banner');
    await render(<mobileAds.BannerSlot ad={banner} />);
    // Neither loaded nor shown yet, so the handle is not visible.
    expect(screen.queryByTestId('google-banner-ad')).toBeNull();
    await act(() => {
      banner.load();
      banner.show();
    });
    expect(screen.getByTestId('google-banner-ad').props).toMatchObject({
      unitId: 'unit/banner',
      size: BannerAdSize.ANCHORED_ADAPTIVE_BANNER,
      requestOptions: {},
    });
    await act(() => banner.dispose());
    expect(screen.queryByTestId('google-banner-ad')).toBeNull();
  });
});
