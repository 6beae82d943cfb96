// A brand whose every colour differs from the defaults: every screen and state drawn in it shows
// only its colours. A colour fixed in the code (the old green ring, a white label) shows up here.
import { act, fireEvent, screen } from '@testing-library/react-native';
import { View } from 'react-native';

import defaultColors from '../../../../brand/default_colors.json';
import type { BrandColors } from '../../../platform/build_settings';
import {
  resetBuildSettingsForTests,
  setBuildSettingsForTests,
} from '../../../platform/build_settings/fake';
import { AudioProcessingState } from '../../../platform/media_session/types';
import { InAppWebViewHost } from '../../../platform/url_launcher/web_view_host';
import { _fakeLoader } from '../screens/splash';
import { MyAppBar } from './appbar';
import { MyCachedImage } from './cached_image';
import { DetailWidget } from './detail_widget';
import { NavDrawer, NavDrawerFrame } from './nav_drawer';
import {
  fakePlatformServices,
  playback,
  renderScreen,
  screenFixture,
  station,
  type ScreenFixture,
} from './testing/fake';
import { inAppView } from '../../../platform/url_launcher/in_app_view';

/** Each role a colour of its own, none of them a default: channel values 1..(3 × roles). */
const brand = Object.fromEntries(
  Object.keys(defaultColors).map((role, i) => {
    // Padding keeps each channel at two digits: the role at index 0 becomes #010203 and the one at
    // index 5 #101112. The scheme holds up to index 84, whose last channel is 255; one more role
    // would need three digits per channel and rgbOf could not read the result.
    const hex = (n: number) => n.toString(16).padStart(2, '0');
    return [role, `#${hex(3 * i + 1)}${hex(3 * i + 2)}${hex(3 * i + 3)}`.toUpperCase()];
  }),
) as BrandColors;

/**
 * Decimal channels joined by commas, so that one colour written in different ways is the same key
 * in the maps and sets below.
 */
type Rgb = string;

/** A host element of `screen.toJSON()`. */
interface ReactTestRendererJSON {
  type: string;
  props: Record<string, unknown>;
  children: (ReactTestRendererJSON | string)[] | null;
}

const named: Record<string, Rgb> = { white: '255,255,255', black: '0,0,0' };

/** "r,g,b" of any colour text, alpha left out; null for what is not a colour. */
function rgbOf(value: string): Rgb | null {
  // "#0A0B0C" and "rgba(10, 11, 12, 0.5)" both come out as "10,11,12".
  const text = value.trim().toLowerCase();
  if (text in named) return named[text];
  // An eight-digit colour matches too; its last pair, the alpha, is captured but not used.
  const hex = /^#([0-9a-f]{6})([0-9a-f]{2})?$/.exec(text);
  if (hex) return [0, 2, 4].map((at) => parseInt(hex[1].slice(at, at + 2), 16)).join(',');
  const short = /^#([0-9a-f]{3})$/.exec(text);
  if (short) return [...short[1]].map((c) => parseInt(c + c, 16)).join(',');
  // The pattern stops after the third channel, so an alpha may follow or not. It takes whole
  // numbers only: a fractional channel makes rgbOf return null, and record then throws.
  const fn = /^rgba?\(\s*(\d+)\s*,\s*(\d+)\s*,\s*(\d+)/.exec(text);
  if (fn) return fn.slice(1, 4).join(',');
  return null;
}

const colourProps = /colou?r|tint/i;

/** Every colour the rendered tree draws with (styles and colour props), and where. */
function drawnColours(tree: ReactTestRendererJSON | ReactTestRendererJSON[] | null) {
  const found = new Map<Rgb, string>();
  const record = (key: string, value: unknown, where: string) => {
    // Native gradients take their colours as ARGB numbers.
    if (typeof value === 'number') {
      // The shifts and masks drop the top byte, the alpha: 0xFF010203 becomes "rgb(1, 2, 3)". From
      // here on the number is handled like any other colour text.
      value = `rgb(${(value >>> 16) & 255}, ${(value >>> 8) & 255}, ${value & 255})`;
    }
    // "transparent" has to be let through here, since rgbOf does not know it and the line below
    // would throw.
    if (typeof value !== 'string' || value === 'transparent') return;
    const rgb = rgbOf(value);
    // A station's stand-in logo is in a colour of the station's own, as its logo would be.
    if (rgb === null && !/^hsl/.test(value)) throw new Error(`unread colour ${key}: ${value}`);
    // The first place that draws a colour is kept and later ones are ignored, so a failure names
    // one element per colour. An hsl colour has a null rgb and is not recorded at all.
    if (rgb !== null && !found.has(rgb)) found.set(rgb, `${where} ${key}: ${value}`);
  };
  const style = (value: unknown, where: string): void => {
    // Style props may nest arrays and hold false or null for styles that are switched off; arrays
    // are searched in turn and the rest is skipped by the next line.
    if (Array.isArray(value)) return value.forEach((v) => style(v, where));
    if (typeof value !== 'object' || value === null) return;
    for (const [key, v] of Object.entries(value)) {
      if (colourProps.test(key)) record(key, v, where);
    }
  };
  const walk = (node: ReactTestRendererJSON | string) => {
    if (typeof node === 'string') return;
    const props = node.props as Record<string, unknown>;
    const where = `<${node.type}${props.testID ? ` ${String(props.testID)}` : ''}>`;
    for (const [key, value] of Object.entries(props)) {
      // Tested before the colour pattern, so that a style object is opened up and its entries are
      // checked by their own names. Props such as contentStyle count as styles too.
      if (/style$/i.test(key)) style(value, where);
      else if (colourProps.test(key)) {
        // A gradient has a list of colours in one prop, and each of them is recorded separately.
        for (const v of Array.isArray(value) ? value : [value]) record(key, v, where);
      }
    }
    for (const child of node.children ?? []) walk(child);
  };
  // The rendered tree is null when nothing is drawn, an array when there are several roots, and a
  // single node otherwise.
  for (const root of Array.isArray(tree) ? tree : tree ? [tree] : []) walk(root);
  return found;
}

/**
 * Alpha is left out here as it is in the drawn colours, so a tint such as onSurface at 38 % still
 * counts as the brand's onSurface.
 */
const brandRgb = new Set(Object.values(brand).map((hex) => rgbOf(hex)!));
const oldRgb = new Map(Object.entries(defaultColors).map(([role, hex]) => [rgbOf(hex)!, role]));
type Role = keyof BrandColors;

/** What the screen draws now: no colour but the brand's, and among them each of `roles`. */
function expectOnlyBrandColours(roles: Role[]) {
  // Reads the tree as it stands at the call, so a test must first bring the screen to the state it
  // wants checked.
  const drawn = drawnColours(screen.toJSON());
  const foreign = [...drawn].filter(([rgb]) => !brandRgb.has(rgb)).map(([, where]) => where);
  expect(foreign).toEqual([]);
  // Once the check above has passed, this one can fail only if a drawn brand colour equals a
  // default, in which case a default fixed in the code would go unnoticed there.
  const old = [...drawn].filter(([rgb]) => oldRgb.has(rgb));
  expect(old).toEqual([]);
  // Compares lists rather than a flag, so that a failure prints the roles that were not drawn.
  expect(roles.filter((role) => !drawn.has(rgbOf(brand[role])!))).toEqual([]);
}

function brandFixture(queue = [station('One'), station('Two'), station('Three')]): ScreenFixture {
  // useBrandColors takes its colours from the platform services, so the fixture's own services are
  // replaced by fakes that carry the brand.
  return { ...screenFixture(queue), services: fakePlatformServices({ colors: brand }) };
}

async function renderPanel(fixture: ScreenFixture) {
  await renderScreen(<DetailWidget />, fixture);
  // Nothing is laid out under the test renderer, so the carousel is told its size by hand.
  await fireEvent(screen.getByTestId('station-carousel'), 'layout', {
    nativeEvent: { layout: { x: 0, y: 0, width: 400, height: 320 } },
  });
}

beforeAll(() => setBuildSettingsForTests({ colors: brand }));
afterAll(() => resetBuildSettingsForTests());

/**
 * In seconds, while the fake clock below is set in milliseconds. The end of now + 600 in the sleep
 * timer table is therefore ten minutes ahead of the held clock.
 */
const now = 1_800_000_000;
beforeEach(() => {
  // The fades and the ring's sweep run on timers: held, they change nothing outside the test's acts.
  jest.useFakeTimers({ now: now * 1000 });
});
afterEach(() => jest.useRealTimers());

describe("a brand's own colours, and only those, on every screen", () => {
  // Columns: title, processing state, playing, online, and the roles that must turn up. The roles
  // need not be complete, as other brand colours may be drawn as well.
  test.each<[string, AudioProcessingState, boolean, boolean, Role[]]>([
    [
      'connecting, the busy ring and spinner',
      AudioProcessingState.buffering,
      true,
      true,
      ['busyRing', 'busyRingBand', 'onPrimary', 'veil', 'imagePlaceholder'],
    ],
    ['playing', AudioProcessingState.ready, true, true, ['logoRing', 'onPrimary', 'veil']],
    ['offline, the error text', AudioProcessingState.ready, false, false, ['errorText']],
    ['a stream error', AudioProcessingState.error, false, true, ['errorText']],
  ])('the now-playing panel %s', async (_, state, playing, online, roles) => {
    const fixture = brandFixture();
    fixture.global.isOnline = online;
    await renderPanel(fixture);
    // The state changes after the first drawing and inside act, so the panel has redrawn before
    // its colours are read.
    await act(async () => {
      fixture.nowPlaying.set({
        activeMediaItem: fixture.nowPlaying.playerQueue[1],
        playerState: playback(state, playing),
      });
    });
    expectOnlyBrandColours(roles);
  });

  test('the open drawer, its header and the playing station’s tile', async () => {
    const fixture = brandFixture();
    fixture.nowPlaying.drawerList = () => fixture.nowPlaying.playerQueue;
    // The second of the three stations is active, so the list has both a current tile and ordinary
    // ones.
    fixture.nowPlaying.activeMediaItem = fixture.nowPlaying.playerQueue[1];
    await renderScreen(
      <NavDrawerFrame drawer={<NavDrawer appPreferences={fixture.nowPlaying.appPreferences} />}>
        <MyAppBar />
      </NavDrawerFrame>,
      fixture,
    );
    await fireEvent.press(screen.getByRole('button', { name: 'Open navigation menu' }));
    await screen.findByTestId('drawer-list');
    expectOnlyBrandColours(['drawer', 'onDrawer', 'drawerLogo', 'currentTile', 'menu', 'veil']);
  });

  // Columns: title, the battery optimization answer, slider minutes, the timer's end in epoch
  // seconds, and the roles that must turn up. Only the last row has an end in the future.
  test.each<[string, boolean, number, number, Role[]]>([
    [
      'exempt at 0 minutes, SET TIMER greyed',
      true,
      0,
      -1,
      ['dialog', 'divider', 'primary', 'timerButton', 'disabledText'],
    ],
    ['exempt at 30 minutes', true, 30, -1, ['timerButton', 'onTimerButton']],
    ['not exempt', false, 0, -1, ['timerButton', 'onTimerButton', 'onSurface']],
    [
      'with a timer running, and its badge',
      true,
      0,
      now + 600,
      ['timerButton', 'onTimerButton', 'onTimerBadge'],
    ],
  ])('the sleep timer dialog %s', async (_, exempt, minutes, end, roles) => {
    const fixture = brandFixture();
    fixture.services.batteryOptimization.answer = exempt;
    fixture.sleepTimer.timerSliderValue = minutes;
    fixture.sleepTimer.sleepTimeExactEpochUtc = end;
    await renderScreen(<MyAppBar />, fixture);
    // Matched by its beginning, so the button is found whatever its label adds after these words.
    await fireEvent.press(screen.getByRole('button', { name: /^Sleep timer/ }));
    await screen.findByTestId('sleep-timer-dialog');
    expectOnlyBrandColours(roles);
  });

  test('the overflow menu and the message it gives', async () => {
    const fixture = brandFixture();
    fixture.services.shareSheet.outcome = 'copied';
    await renderScreen(<MyAppBar />, fixture);
    await fireEvent.press(screen.getByRole('button', { name: 'More options' }));
    // The menu is checked while it is open, before the press below sets off the message.
    expectOnlyBrandColours(['menu', 'onSurface']);
    await fireEvent.press(await screen.findByText('Share to Friends'));
    await screen.findByText('Link copied');
    expectOnlyBrandColours(['message', 'onMessage']);
  });

  test('the splash page, a logo that is loading and one with nothing to show', async () => {
    const fixture = brandFixture();
    const Loader = _fakeLoader;
    await renderScreen(<Loader />, fixture);
    expectOnlyBrandColours(['veil', 'onPrimary']);
    // The first image gets no load or error event, so it stays on its placeholder; the second has
    // no address and starts out as failed.
    await renderScreen(
      <View>
        <MyCachedImage url="http://radio.test/logo.png" label="Logo" fallbackName="One" />
        <MyCachedImage url={null} label="Logo" fallbackName="" />
      </View>,
      fixture,
    );
    // These two queries throw if nothing matches, so they also prove that both states are on
    // screen. The placeholder is hidden from screen readers and has to be asked for as a hidden
    // element.
    screen.getByTestId('cached-image-placeholder', { includeHiddenElements: true });
    screen.getByTestId('cached-image-error');
    expectOnlyBrandColours(['imagePlaceholder', 'imageError']);
  });

  test('the in-app web page', async () => {
    await renderScreen(<InAppWebViewHost />, brandFixture());
    await act(async () => inAppView.open('https://maker.test/privacy/'));
    await screen.findByLabelText('Close page');
    expectOnlyBrandColours(['frame']);
    // inAppView is shared by the whole module, so the page is closed here rather than left open
    // for whatever runs next.
    await act(async () => inAppView.close());
  });
});
