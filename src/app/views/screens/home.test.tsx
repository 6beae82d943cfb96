import { act } from '@testing-library/react-native';

import { AdEvent } from '../../../platform/mobile_ads';
import { renderScreen, screenFixture, station } from '../widgets/testing/fake';
import { Home } from './home';

async function renderHome() {
  const fixture = screenFixture([station('One'), station('Two')]);
  const view = await renderScreen(<Home />, fixture);
  const ads = fixture.services.mobileAds;
  const setCount = (count: number) => act(() => fixture.global.setCount(count));
  return { fixture, view, ads, setCount };
}

describe('home screen ads', () => {
  test('the banner is created, loaded and shown at the bottom once', async () => {
    const { ads, view } = await renderHome();
    expect(ads.banners).toHaveLength(1);
    expect(ads.banners[0].calls).toEqual(['load', 'show']);
    expect(view.getByTestId('banner-slot')).toBeTruthy();
  });

  test.each([
    [3, 0],
    [4, 1],
    [5, 1],
    [7, 1],
  ])(
    'a redraw at count %i with nothing loaded starts %i load(s) and shows nothing',
    async (count, loads) => {
      const { fixture, ads, setCount } = await renderHome();
      await setCount(count);
      expect(ads.interstitials).toHaveLength(loads);
      expect(ads.interstitials.every((ad) => ad.calls.join() === 'load')).toBe(true);
      expect(fixture.global.clickCount).toBe(count);
    },
  );

  test('every redraw at 4 or more without "loaded" starts another load that replaces the held one', async () => {
    const { ads, setCount, view } = await renderHome();
    await setCount(4);
    await setCount(5);
    expect(ads.interstitials).toHaveLength(2);
    // The replaced one is disposed at once, the held one with the screen.
    expect(ads.interstitials.map((ad) => ad.calls)).toEqual([['load', 'dispose'], ['load']]);
    await view.unmount();
    expect(ads.interstitials[1].calls).toEqual(['load', 'dispose']);
  });

  test('a replaced interstitial reporting "loaded" late does not count as loaded', async () => {
    const { ads, setCount } = await renderHome();
    await setCount(4);
    await setCount(5);
    await act(() => ads.interstitials[0].emit(AdEvent.loaded));
    await setCount(6);
    // Still not loaded: a third load starts and nothing is shown.
    expect(ads.interstitials).toHaveLength(3);
    expect(ads.log).not.toContain('interstitial.show');
  });

  test('"loaded" alone shows nothing; the next redraw at 5 or more shows it once and resets', async () => {
    const { fixture, ads, setCount } = await renderHome();
    await setCount(4);
    const [ad] = ads.interstitials;
    await act(() => ad.emit(AdEvent.loaded));
    expect(ad.calls).toEqual(['load']);
    // At 4 with a loaded ad nothing more is loaded or shown.
    await setCount(4);
    expect(ads.interstitials).toHaveLength(1);
    await setCount(7);
    expect(ad.calls).toEqual(['load', 'show']);
    expect(fixture.global.clickCount).toBe(0);
    // The flag is cleared: climbing to 4 again loads a fresh one, never shows the old one twice.
    await setCount(5);
    expect(ad.calls).toEqual(['load', 'show', 'dispose']);
    expect(ads.interstitials).toHaveLength(2);
  });

  test('events other than "loaded" never set the flag', async () => {
    const { ads, setCount } = await renderHome();
    await setCount(4);
    await act(() => ads.interstitials[0].emit(AdEvent.failedToLoad));
    await setCount(6);
    expect(ads.interstitials[0].calls).toEqual(['load', 'dispose']);
    expect(ads.interstitials).toHaveLength(2);
  });

  test.each([
    [
      'without an interstitial, only the banner',
      0,
      ['banner.load', 'banner.show', 'banner.dispose'],
    ],
    [
      'the banner first, then the interstitial',
      4,
      ['banner.load', 'banner.show', 'interstitial.load', 'banner.dispose', 'interstitial.dispose'],
    ],
  ])('disposing the screen disposes %s', async (_name, count, log) => {
    const { ads, setCount, view } = await renderHome();
    await setCount(count);
    await view.unmount();
    expect(ads.log).toEqual(log);
  });
});
