/*
 * Checks the now-playing panel at two levels. `subtitleText` and `panelLayout` are called directly
 * with tables of inputs, while `DetailWidget` is rendered over a fixture of fake models. A panel
 * test sets the fixture's fields before `renderPanel`, then makes later changes inside `act`,
 * through `set` or `notifyListeners`, so that the parts listening to the models redraw before the
 * next check. Calls that the panel makes on the models are read back from the same fixture.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';

import { AudioProcessingState, type IcyMetadata } from '../../../platform/media_session/types';
import { DetailWidget, panelLayout, subtitleText } from './detail_widget';
import { sleepEndText } from './sleep_end';
import { playback, renderScreen, screenFixture, station } from './testing/fake';

const white = '#FFFFFF';
const red = '#E57373';
const colors = { iconColor: white, errorColor: red };
const queue = [station('One'), station('Two'), station('Three')];
const error = playback(AudioProcessingState.error, false);
const icy = (title: string | null): IcyMetadata => ({ info: { title } });

// The rows put rival conditions side by side, so that changing the order of the checks in
// `subtitleText` breaks a row. The last rows reach the title: 'Artist - Song.MP3' is lowercased
// and loses its ending, and 'Xmp3' has nothing left after cleaning, which counts as no title.
describe('subtitle, first match wins', () => {
  test.each([
    [
      'offline beats the stream error and the title',
      false,
      error,
      icy('Song'),
      false,
      'No Internet',
    ],
    ['offline beats an unavailable catalogue', false, null, null, true, 'No Internet'],
    [
      'the stream error beats the title',
      true,
      error,
      icy('Song'),
      false,
      'STREAM OFFLINE. REPORT US',
    ],
    ['no stations', true, null, null, true, 'No stations available'],
    [
      'the cleaned ICY title',
      true,
      playback(AudioProcessingState.ready, true),
      icy('Artist - Song.MP3'),
      false,
      'artist - song',
    ],
    ['an empty title shows nothing', true, null, icy(''), false, null],
    ['a title that cleans to nothing shows nothing', true, null, icy('Xmp3'), false, null],
    ['no metadata shows nothing', true, null, null, false, null],
  ])('%s', (_name, isOnline, playerState, icyMetadata, catalogueUnavailable, expected) => {
    // The queue is full here, so 'No stations available' can come from `catalogueUnavailable`
    // alone.
    const shown = subtitleText(
      { playerState, icyMetadata, catalogueUnavailable, playerQueue: queue },
      { isOnline },
      colors,
    );
    // A null result has no text; `?? null` turns the resulting undefined into the null that the
    // rows expect.
    expect(shown?.text ?? null).toBe(expected);
  });

  test.each([
    ['online', 'No stations available', true, null],
    ['offline', 'No Internet', false, null],
    ['in error', 'STREAM OFFLINE. REPORT US', true, error],
  ])('a list without stations, %s, shows %s', (_name, expected, isOnline, playerState) => {
    // The reverse of the table above: the catalogue is available and a title is there, so the
    // empty queue alone must bring the message.
    const model = { playerState, icyMetadata: icy('Song'), catalogueUnavailable: false };
    const shown = subtitleText({ ...model, playerQueue: [] }, { isOnline }, colors);
    expect(shown?.text).toBe(expected);
  });

  test('styles: offline 18 bold, error 14, both in the error colour; title 14 in the icon colour on two lines', () => {
    const model = {
      playerState: null,
      icyMetadata: icy('Song'),
      catalogueUnavailable: false,
      playerQueue: queue,
    };
    expect(subtitleText(model, { isOnline: false }, colors)).toMatchObject({
      fontSize: 18,
      fontWeight: 'bold',
      color: red,
    });
    expect(
      subtitleText({ ...model, playerState: error }, { isOnline: true }, colors),
    ).toMatchObject({
      fontSize: 14,
      color: red,
    });
    expect(subtitleText(model, { isOnline: true }, colors)).toMatchObject({
      fontSize: 14,
      color: white,
      maxLines: 2,
      overflow: 'ellipsis',
    });
  });
});

/**
 * The default fixture is built anew on each call, so calls and counts recorded in one test don't
 * leak into the next.
 */
async function renderPanel(fixture = screenFixture(queue)) {
  await renderScreen(<DetailWidget />, fixture);
  // Pages are laid out once the carousel knows its width.
  await fireEvent(screen.getByTestId('station-carousel'), 'layout', {
    nativeEvent: { layout: { x: 0, y: 0, width: 400, height: 320 } },
  });
  return fixture;
}

describe('now-playing panel', () => {
  test('shows the current station, its title and one page per station', async () => {
    const fixture = screenFixture(queue);
    fixture.nowPlaying.activeMediaItem = queue[1];
    fixture.nowPlaying.icyMetadata = icy('Live NOW');
    await renderPanel(fixture);
    expect(screen.getByTestId('station-name')).toHaveTextContent('Two');
    expect(screen.getByTestId('subtitle')).toHaveTextContent('live now');
    for (const name of ['One', 'Two', 'Three']) {
      expect(screen.getByRole('button', { name })).toBeTruthy();
    }
  });

  test('an empty queue gives an empty carousel and an empty name', async () => {
    await renderPanel(screenFixture([]));
    expect(screen.getByTestId('station-name')).toHaveTextContent('');
    // The pattern covers both 'logo-disc' and 'logo-disc-busy', so a page with a ring would be
    // found too.
    expect(screen.queryAllByTestId(/^logo-disc/)).toHaveLength(0);
  });

  test('a long station name takes at most two lines, so the controls stay in place', async () => {
    const long = station('Long name '.repeat(1000));
    const fixture = screenFixture([queue[0], long, queue[2]]);
    fixture.nowPlaying.activeMediaItem = long;
    await renderPanel(fixture);
    expect(screen.getByTestId('station-name')).toHaveProp('numberOfLines', 2);
    expect(screen.getByTestId('station-name')).toHaveTextContent(long.title!);
  });

  test('while buffering only the current station has the moving ring', async () => {
    const fixture = screenFixture(queue);
    // A copy with another rating is a different object from the one in the queue, so the ring
    // appears only if the current station is matched by `id`.
    fixture.nowPlaying.activeMediaItem = { ...queue[2], rating: { style: 'heart', value: true } };
    fixture.nowPlaying.playerState = playback(AudioProcessingState.buffering, false);
    await renderPanel(fixture);
    expect(screen.getAllByTestId('busy-ring')).toHaveLength(1);
    // The busy page's disc is named 'logo-disc-busy', and a string must match the whole test ID:
    // three pages less the busy one leaves two.
    expect(screen.getAllByTestId('logo-disc')).toHaveLength(2);
    await act(() =>
      fixture.nowPlaying.set({ playerState: playback(AudioProcessingState.ready, true) }),
    );
    expect(screen.queryAllByTestId('busy-ring')).toHaveLength(0);
  });

  // `onPageChanged` asks the model to jump in all three cases, but adds a click only when
  // `isPlaying` holds; a null state counts as not playing.
  test.each([
    ['playing, counting one', playback(AudioProcessingState.ready, true), 1],
    ['paused, counting nothing', playback(AudioProcessingState.ready, false), 0],
    ['without a state, counting nothing', null, 0],
  ])('a page change plays that station: %s', async (_name, state, clicks) => {
    const fixture = screenFixture(queue);
    fixture.nowPlaying.playerState = state;
    await renderPanel(fixture);
    // The model moving the carousel counts like a swipe.
    await act(() => fixture.nowPlaying.pageController.jumpToPage(2));
    expect(fixture.nowPlaying.calls).toEqual(['jump 2 {}']);
    expect(fixture.global.clickCount).toBe(clicks);
  });

  // The carousel opens on page 1 here. The state is playing, so a page change reported by mistake
  // would show up in the click count as well as in the calls.
  test('a jump to the page already shown reports nothing', async () => {
    const fixture = screenFixture(queue);
    fixture.nowPlaying.playerState = playback(AudioProcessingState.ready, true);
    await renderPanel(fixture);
    await act(() => fixture.nowPlaying.pageController.jumpToPage(1));
    expect(fixture.nowPlaying.calls).toEqual([]);
    expect(fixture.global.clickCount).toBe(0);
  });
});

// Below a width of 600 the carousel gets height less info, held between 160 and 320: 560 - 300 =
// 260, while 430 - 450 = -20 is raised to 160. From 600 on, 32 more goes to margins and the limit
// is 480: 744 - 200 - 32 = 512 becomes 480. The landscape row leaves 300 - 200 - 32 = 68, under
// the 240 that stacking needs, so the carousel moves to the side and gets 300 - 32 = 268.
describe('panel layout', () => {
  // `info` is what the name, the subtitle and the buttons take; the room is below the app bar.
  test.each([
    ['before the first layout', 0, 0, 200, 'stacked', 320, false],
    ['a tall phone', 412, 760, 300, 'stacked', 320, false],
    ['a short phone takes from the carousel', 320, 560, 300, 'stacked', 260, false],
    [
      'large text: no smaller than a logo a finger can pick, the panel scrolls',
      320,
      430,
      450,
      'stacked',
      160,
      false,
    ],
    [
      'a desktop window: a larger carousel, the column centred',
      1440,
      744,
      200,
      'stacked',
      480,
      true,
    ],
    ['a tablet', 820, 1024, 200, 'stacked', 480, true],
    ['a landscape window: the carousel beside the rest', 915, 300, 200, 'side', 268, true],
  ] as const)('%s', (_name, width, height, info, arrangement, carouselHeight, centred) => {
    expect(panelLayout({ width, height, info })).toEqual({ arrangement, carouselHeight, centred });
  });
});

describe('the sleep timer running out', () => {
  // The fake clock has to be in place before the panel is rendered, so that timers started by its
  // components can be advanced by hand. It also fixes `Date.now()` at 1,000,000 seconds.
  beforeEach(() => jest.useFakeTimers({ now: 1_000_000_000 }));
  afterEach(() => jest.useRealTimers());

  // Brings the panel to a running timer with a title on show. The end is announced while it still
  // lies ahead, and the title must stay until then.
  async function runningTimer() {
    const fixture = screenFixture(queue);
    fixture.nowPlaying.icyMetadata = icy('Old Song');
    await renderPanel(fixture);
    const timer = fixture.sleepTimer;
    // The model keeps whole seconds, not milliseconds: 1,000,000 + 60 = 1,000,060.
    const end = Math.floor(Date.now() / 1000) + 60;
    await act(() => {
      timer.sleepTimeExactEpochUtc = end;
      timer.notifyListeners();
    });
    expect(screen.getByTestId('subtitle')).toHaveTextContent('old song');
    return { fixture, timer, end };
  }

  test('says so for a few seconds, and the old title stays away until a new one comes', async () => {
    const { fixture, timer } = await runningTimer();
    // The model's tick that finds the end passed.
    await act(() => {
      // The clock moves to 1,000,061, one second past the end. The notification has to follow the
      // advance, or listeners would still find the end ahead of them.
      jest.advanceTimersByTime(61_000);
      timer.notifyListeners();
    });
    expect(screen.getByTestId('subtitle')).toHaveTextContent(sleepEndText);
    // Ten seconds outlast the notice. The metadata still holds 'Old Song', but `Subtitle` passes
    // null in its place while a stale title is remembered, and so draws an empty view without the
    // test ID.
    await act(() => jest.advanceTimersByTime(10_000));
    expect(screen.queryByTestId('subtitle')).toBeNull();
    await act(() => fixture.nowPlaying.set({ icyMetadata: icy('New Song') }));
    expect(screen.getByTestId('subtitle')).toHaveTextContent('new song');
  });

  test('a cancelled timer tells nothing and keeps the title', async () => {
    const { timer } = await runningTimer();
    await act(() => {
      // -1 means that no timer is set. The clock hasn't moved, so the end disappears before it was
      // reached and the title isn't treated as stale.
      timer.sleepTimeExactEpochUtc = -1;
      timer.notifyListeners();
    });
    expect(screen.getByTestId('subtitle')).toHaveTextContent('old song');
  });
});
