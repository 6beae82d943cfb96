/*
 * Renders the real drawer frame, its lazily loaded list and the app bar over a fake now-playing
 * model, then drives them by presses as a user would. The first group checks what the list shows
 * and which queue position a tile plays, the last one the open and closed states. A fixture's
 * drawer list, services and spies are set before the drawer opens, because rendering reads them.
 * Queries skip elements hidden from screen readers, so finding or missing a button also tells
 * whether the drawer or the page behind it is exposed.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';
import { BackHandler, StyleSheet } from 'react-native';

import defaultColors from '../../../../brand/default_colors.json';
import { FlavorConstants } from '../../../flavors/flavor_config';

import { MyAppBar } from './appbar';
import { NavDrawer, NavDrawerFrame } from './nav_drawer';
import {
  fakePlatformServices,
  renderScreen,
  screenFixture,
  station,
  type ScreenFixture,
} from './testing/fake';

const one = station('One');
const two = station('Two');
const three = station('Three');

async function openDrawer(fixture: ScreenFixture) {
  await renderScreen(
    <NavDrawerFrame drawer={<NavDrawer appPreferences={fixture.nowPlaying.appPreferences} />}>
      <MyAppBar />
    </NavDrawerFrame>,
    fixture,
  );
  await fireEvent.press(screen.getByRole('button', { name: 'Open navigation menu' }));
}

/**
 * The fake model records a call as text with the queue index as its second word, so splitting at
 * spaces and taking item 1 gives the index, -1 included.
 */
function tileIndices(fixture: ScreenFixture): number[] {
  return fixture.nowPlaying.calls.map((call) => Number(call.split(' ')[1]));
}

describe('drawer tiles', () => {
  // Columns are the case name, the queue, the drawer list and the expected queue positions. In the
  // first row the drawer starts with Three, which is last in the queue, hence 2. In the third row
  // both first entries share an address: One resolves to the earlier of them, 0, and Two sits
  // after both, at 2.
  test.each([
    ['the queue in another order', [one, two, three], [three, one, two], [2, 0, 1]],
    ['a station missing from the queue', [one, two], [two, station('Gone')], [1, -1]],
    [
      'the same address twice in the queue',
      [one, { ...one, title: 'One again' }, two],
      [one, two],
      [0, 2],
    ],
  ])('%s: each tile plays its station by queue position', async (_name, queue, drawer, indices) => {
    const fixture = screenFixture(queue);
    fixture.nowPlaying.drawerList = () => drawer;
    await openDrawer(fixture);
    for (const [i, item] of drawer.entries()) {
      // A tile closes the drawer, and a closing drawer is gone for screen readers.
      if (i > 0)
        await fireEvent.press(screen.getByRole('button', { name: 'Open navigation menu' }));
      await fireEvent.press(screen.getByRole('button', { name: item.title ?? '' }));
    }
    // Comparing whole arrays also proves one play call per tile, in tapping order, so the check on
    // the next line can't pass on an empty list.
    expect(tileIndices(fixture)).toEqual(indices);
    expect(fixture.nowPlaying.calls.every((call) => call.endsWith('{"jump":true}'))).toBe(true);
  });

  test('a failing drawer list leaves the header alone', async () => {
    const fixture = screenFixture([one, two]);
    fixture.nowPlaying.drawerList = () => {
      throw new Error('no drawer list');
    };
    await openDrawer(fixture);
    expect(screen.getByRole('button', { name: 'Download our official app' })).toBeTruthy();
    expect(screen.queryByRole('button', { name: 'One' })).toBeNull();
  });

  test('a drawer list of 5,000 stations builds only the tiles near the top', async () => {
    const long = Array.from({ length: 5000 }, (_, i) => station(`Station ${i + 1}`));
    const fixture = screenFixture(long);
    fixture.nowPlaying.drawerList = () => long;
    await openDrawer(fixture);
    expect(screen.getByRole('button', { name: 'Station 1' })).toBeTruthy();
    // The bound is loose on purpose: how many tiles the list builds at first is its own affair, as
    // long as it is far below 5,000.
    expect(screen.getAllByRole('button', { name: /^Station / }).length).toBeLessThan(100);
  });

  test('a failing drawer list is logged once, however often the drawer is rebuilt', async () => {
    const log = jest.spyOn(console, 'log').mockImplementation(() => {});
    const fixture = screenFixture([one, two]);
    let problem = 'is not JSON';
    // The message is read at each throw, so assigning `problem` later changes the next failure's
    // text.
    fixture.nowPlaying.drawerList = () => {
      throw new Error(problem);
    };
    const failures = () =>
      log.mock.calls.map((call) => String(call[0])).filter((line) => line.includes('drawer list'));
    // New station lists bring a new queue, which rebuilds the drawer.
    const rebuild = () => act(() => fixture.nowPlaying.set({ playerQueue: [one, two] }));
    await openDrawer(fixture);
    await rebuild();
    await rebuild();
    // Three builds failed with the same text and left one line, since a failure is logged only
    // when it differs from the last one logged.
    expect(failures()).toEqual(['ERROR NavDrawer - drawer list unavailable: is not JSON']);

    problem = 'is empty';
    await rebuild();
    expect(failures()).toHaveLength(2);
    log.mockRestore();
  });

  test("the header logo opens the store page of the maker's main app", async () => {
    const fixture = screenFixture([one, two]);
    await openDrawer(fixture);
    await fireEvent.press(screen.getByRole('button', { name: 'Download our official app' }));
    expect(fixture.services.storeLauncher.requests).toEqual([
      { androidAppId: 'test.maker.main', writeReview: false },
    ]);
  });
});

test("the drawer and its header's text are in the brand's colours", async () => {
  const fixture = screenFixture([one, two]);
  const colors = { ...defaultColors, drawer: '#FFF59D', onDrawer: '#123456' };
  fixture.services = fakePlatformServices({ colors });
  await openDrawer(fixture);
  const list = screen.getByTestId('drawer-list');
  // The hex pairs FF, F5 and 9D are 255, 245 and 157; the alpha of 1 comes from the colour
  // conversion.
  expect(StyleSheet.flatten(list.props.style).backgroundColor).toBe('rgba(255, 245, 157, 1)');
  const name = screen.getAllByText(FlavorConstants.appName ?? '')[0];
  expect(StyleSheet.flatten(name.props.style).color).toBe('#123456');
});

describe('opening and closing', () => {
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());

  // The slide takes 250 ms and the drawer is unmounted only when it finishes, so 1000 ms of fake
  // time is well past the end.
  const settle = () => act(() => jest.advanceTimersByTime(1000));

  test('the menu button opens it; a tile tap closes it', async () => {
    const fixture = screenFixture([one, two]);
    fixture.nowPlaying.drawerList = () => [one];
    await openDrawer(fixture);
    expect(screen.getByTestId('nav-drawer')).toBeTruthy();
    await fireEvent.press(screen.getByRole('button', { name: 'One' }));
    await settle();
    expect(screen.queryByTestId('nav-drawer')).toBeNull();
  });

  test('open, screen readers find the drawer alone; closed, the page again', async () => {
    await openDrawer(screenFixture([one]));
    expect(screen.getByLabelText('Navigation menu')).toBeTruthy();
    expect(screen.queryByRole('button', { name: 'Open navigation menu' })).toBeNull();
    await fireEvent.press(screen.getByLabelText('Close navigation menu'));
    // Still sliding away, and already gone for screen readers.
    expect(screen.getByTestId('nav-drawer', { includeHiddenElements: true })).toBeTruthy();
    expect(screen.queryByLabelText('Navigation menu')).toBeNull();
    expect(screen.getByRole('button', { name: 'Open navigation menu' })).toBeTruthy();
  });

  test('a tap outside closes it', async () => {
    await openDrawer(screenFixture([one]));
    await fireEvent.press(screen.getByLabelText('Close navigation menu'));
    await settle();
    expect(screen.queryByTestId('nav-drawer')).toBeNull();
  });

  test('the back button closes it and goes no further', async () => {
    // Holds the handlers now registered, newest last; the spy must be in place before the drawer
    // opens, which is when its handler is added.
    const listeners: (() => boolean | null | undefined)[] = [];
    jest.spyOn(BackHandler, 'addEventListener').mockImplementation((_event, handler) => {
      listeners.push(handler);
      return { remove: () => listeners.splice(listeners.indexOf(handler), 1) };
    });
    await openDrawer(screenFixture([one]));
    let handled: boolean | null | undefined = false;
    await act(() => {
      // React Native asks the newest back handler first, so the last entry is called.
      handled = listeners[listeners.length - 1]();
    });
    await settle();
    // Returning true is what stops the back press from reaching older handlers or leaving the app.
    expect(handled).toBe(true);
    expect(screen.queryByTestId('nav-drawer')).toBeNull();
    expect(listeners).toHaveLength(0);
  });
});
