/*
 * Draws Home over fake platform services and checks it in two ways. The first block moves the
 * shared click count and compares the calls the fake ads recorded, since the interstitial logic
 * runs in an effect after a redraw and draws nothing itself. The second block draws the screen
 * twice, without and with system bar insets, and measures how far chosen elements moved away from
 * a screen edge. Each test builds its own fixture, so counts and ad logs start afresh.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';
import { SafeAreaProvider, type EdgeInsets } from 'react-native-safe-area-context';

import { AdEvent } from '../../../platform/mobile_ads';
import { renderScreen, screenFixture, station } from '../widgets/testing/fake';
import { Home } from './home';

async function renderHome() {
  const fixture = screenFixture([station('One'), station('Two')]);
  const view = await renderScreen(<Home />, fixture);
  const ads = fixture.services.mobileAds;
  // Wrapped in act so that the redraw and the effect behind it have finished before the test looks
  // at the ads.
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
      // The count is reset only together with a show, so it must still stand where the test put
      // it.
      expect(fixture.global.clickCount).toBe(count);
    },
  );

  test('every redraw at 4 or more without "loaded" starts another load that replaces the held one', async () => {
    const { ads, setCount, view } = await renderHome();
    await setCount(4);
    await setCount(5);
    // Count 4 creates the first ad; at 5 the flag is still false, so the effect loads a second and
    // disposes the first.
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
    // By now the second ad is the held one, so the identity check in the event handler ignores
    // this event. Had the flag been set, count 6 would have shown the second ad instead of loading
    // a third.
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
    // The flag is set, so the load branch is skipped and the show branch runs: flag cleared, ad
    // shown, count back to 0. The redraw at 0 then meets neither threshold.
    await setCount(7);
    expect(ad.calls).toEqual(['load', 'show']);
    expect(fixture.global.clickCount).toBe(0);
    // The flag is cleared: climbing to 4 again loads a fresh one, never shows the old one twice.
    await setCount(5);
    // A shown ad stays held until the next load replaces it, which is why its dispose comes only
    // now.
    expect(ad.calls).toEqual(['load', 'show', 'dispose']);
    expect(ads.interstitials).toHaveLength(2);
  });

  test('events other than "loaded" never set the flag', async () => {
    const { ads, setCount } = await renderHome();
    await setCount(4);
    // The flag stays false after this event, so the redraw at 6 takes the load branch and replaces
    // the failed ad.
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
    // The log is shared by all ads and keeps their order. React runs a removed parent's effect
    // cleanups before its children's, so the banner held by Home goes before the interstitial held
    // by its child.
    expect(ads.log).toEqual(log);
  });
});

type Host = ReturnType<typeof screen.getByTestId>;
type Edge = 'top' | 'bottom';
type Style = Record<string, unknown>;

const side = { top: 'Top', bottom: 'Bottom' } as const;

/**
 * Flattens nested style arrays into one object; an element without the style gives an empty one,
 * so callers need no null check.
 */
function styleOf(element: Host, prop = 'style'): Style {
  return (StyleSheet.flatten(element.props[prop]) ?? {}) as Style;
}

function length(style: Style, kind: 'margin' | 'padding', edge: Edge): number {
  // The most specific key wins, as in React Native's layout: marginTop, then marginVertical, then
  // margin. Values that are not numbers, such as percentages, count as 0.
  const value = style[`${kind}${side[edge]}`] ?? style[`${kind}Vertical`] ?? style[kind];
  return typeof value === 'number' ? value : 0;
}

function extent(style: Style): number {
  // Only a fixed height is known here. The app bar with height 56 and a top margin of 24 gives 80,
  // against 56 without the inset, so the difference is still exact.
  const height = typeof style.height === 'number' ? style.height : 0;
  return height + length(style, 'margin', 'top') + length(style, 'margin', 'bottom');
}

/**
 * How far the element's `edge` lies from the same edge of the screen when the columns it sits in
 * are filled from that side: the offsets, margins and paddings on the way up, and the fixed
 * heights of the siblings stacked between. Sizes the insets leave alone cancel out when two
 * renders are compared.
 */
function reach(element: Host, edge: Edge): number {
  let total = 0;
  for (let child = element, parent = child.parent; parent; child = parent, parent = child.parent) {
    const own = styleOf(child);
    // A scroll view's children sit in its content container.
    const box = styleOf(
      parent,
      parent.props.contentContainerStyle ? 'contentContainerStyle' : 'style',
    );
    total += length(own, 'margin', edge);
    // An absolute element is placed from its parent's edge, so its offset replaces the parent's
    // padding and the siblings. The walk then goes on from the parent.
    if (own.position === 'absolute') {
      total += typeof own[edge] === 'number' ? own[edge] : 0;
      continue;
    }
    total += length(box, 'padding', edge);
    // In a row the siblings lie beside the child, not between it and the edge.
    if ((box.flexDirection ?? 'column') !== 'column') continue;
    const siblings = parent.children.filter((node): node is Host => typeof node !== 'string');
    const at = siblings.indexOf(child);
    // Filled from the top, the earlier siblings lie between; from the bottom, the later ones.
    const between = edge === 'top' ? siblings.slice(0, at) : siblings.slice(at + 1);
    for (const sibling of between) {
      const style = styleOf(sibling);
      if (style.position !== 'absolute') total += extent(style);
    }
  }
  return total;
}

describe('under the system bars (edge-to-edge)', () => {
  // Top and bottom differ, so an element that took the wrong inset would fail.
  const bars: EdgeInsets = { top: 24, bottom: 48, left: 0, right: 0 };
  const recent = station('Recent', 'http://radio.test/elsewhere');

  async function reachAt(
    insets: EdgeInsets,
    edge: Edge,
    find: () => Promise<Host[]>,
  ): Promise<number[]> {
    const fixture = screenFixture([station('One'), station('Two')]);
    // Gives the drawer a single known station, so its last tile can be found by title.
    fixture.nowPlaying.drawerList = () => [recent];
    const metrics = { insets, frame: { x: 0, y: 0, width: 360, height: 780 } };
    const view = await renderScreen(
      <SafeAreaProvider initialMetrics={metrics}>
        <Home />
      </SafeAreaProvider>,
      fixture,
    );
    // Measured before the unmount, while the elements still have their parents.
    const reaches = (await find()).map((element) => reach(element, edge));
    await view.unmount();
    return reaches;
  }

  const openDrawer = () => fireEvent.press(screen.getByLabelText('Open navigation menu'));

  test.each<[string, Edge, () => Promise<Host[]>]>([
    ['the app bar starts below the status bar', 'top', async () => [screen.getByTestId('app-bar')]],
    [
      'the banner ends above the navigation bar',
      'bottom',
      async () => [screen.getByTestId('banner-slot')],
    ],
    [
      'previous, play and next end above the navigation bar',
      'bottom',
      async () => ['Previous', 'Play', 'Next'].map((name) => screen.getByLabelText(name)),
    ],
    [
      "the drawer's header starts below the status bar",
      'top',
      async () => {
        // Opened inside the finder because each measurement draws a new screen.
        await openDrawer();
        return [screen.getByLabelText('Download our official app')];
      },
    ],
    [
      "the drawer's last tile ends above the navigation bar",
      'bottom',
      async () => {
        await openDrawer();
        return [screen.getByRole('button', { name: recent.title ?? '' })];
      },
    ],
  ])('%s, by exactly the bar', async (_name, edge, find) => {
    const flat = await reachAt({ top: 0, bottom: 0, left: 0, right: 0 }, edge, find);
    const inset = await reachAt(bars, edge, find);
    // One expected value per element: the three transport buttons must give 48, 48, 48. An inset
    // applied twice would give 96, a forgotten one 0.
    expect(inset.map((value, i) => value - flat[i])).toEqual(flat.map(() => bars[edge]));
  });
});
