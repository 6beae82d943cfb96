/*
 * Covers the house interstitial together with a real presenter: the order of its events, and when
 * it does or does not occupy the screen.
 */
import { HouseAdPresenter, HouseInterstitial } from './house_ads';
import { AdEvent } from './index';

// load() reports through a zero-delay timer, so with fake timers "loaded" arrives just when a test
// runs them.
beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

function houseAd() {
  const presenter = new HouseAdPresenter();
  const events: AdEvent[] = [];
  const ad = new HouseInterstitial(presenter, (e) => events.push(e));
  return { presenter, events, ad };
}

test('reports "loaded" after the call returns, shows once, and closes', () => {
  const { presenter, events, ad } = houseAd();
  ad.load();
  expect(events).toEqual([]);
  jest.runAllTimers();
  expect(events).toEqual([AdEvent.loaded]);
  ad.show();
  expect(presenter.current.value).toBe(ad);
  // The first show() used up the loaded state, so this one adds no second "opened".
  ad.show();
  expect(events).toEqual([AdEvent.loaded, AdEvent.opened]);
  ad.closed();
  expect(presenter.current.value).toBeNull();
  expect(events).toEqual([AdEvent.loaded, AdEvent.opened, AdEvent.closed]);
});

test.each([
  ['before it loaded', false],
  ['after it was disposed', true],
])('showing %s draws nothing', (_name, dispose) => {
  const { presenter, ad } = houseAd();
  if (dispose) {
    ad.load();
    // Disposed while the timer is pending: when it fires it finds the ad disposed and leaves it
    // unloaded.
    ad.dispose();
    jest.runAllTimers();
  }
  ad.show();
  expect(presenter.current.value).toBeNull();
});

test('disposing a shown ad takes it off the screen', () => {
  const { presenter, ad } = houseAd();
  ad.load();
  jest.runAllTimers();
  ad.show();
  ad.dispose();
  expect(presenter.current.value).toBeNull();
});
