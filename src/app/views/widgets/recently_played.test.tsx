/*
 * Tests "Recently played" through the whole `DetailWidget`: the ways to open the dialog, the
 * keeping of titles while the panel is up, and the three actions of a row. `renderPanel` fixes the
 * time, fills a song history and draws the panel with fake services; `open` then presses the
 * button and waits for the dialog. From there the tests press what a user would and check the
 * screen or what the fakes recorded.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';

import { FakePreferencesStore } from '../../../platform/preferences_store/fake';
import { SongHistoryVM } from '../providers/song_history_vm';
import { DetailWidget } from './detail_widget';
import {
  fakePlatformServices,
  renderScreen,
  screenFixture,
  station,
  type ScreenFixture,
} from './testing/fake';

const queue = [station('One'), station('Two'), station('Three')];
/**
 * `renderPanel` makes this the active station and files the seeded songs under its id, so these
 * are the songs the dialog lists.
 */
const two = queue[1];
/**
 * Month 0 is January. The parts are local time, so the clock texts expected below do not hang on
 * the machine's time zone.
 */
const now = new Date(2027, 0, 4, 14, 30).getTime();
const minutesAgo = (m: number) => now - m * 60_000;

// Takes back the spies on `Date.now` and `console.log`, which would otherwise last into the next
// test.
afterEach(() => jest.restoreAllMocks());

async function renderPanel({ songHistory = true, songs = [] as [string, number][] } = {}) {
  jest.spyOn(Date, 'now').mockReturnValue(now);
  const fixture: ScreenFixture = {
    ...screenFixture(queue),
    services: fakePlatformServices({ songHistory }),
  };
  // The history's own clock, apart from the mocked `Date.now`, so that each seeded song gets its
  // own time. With no songs seeded it stays at 0, and titles heard later in the test all share
  // that time.
  let clock = 0;
  fixture.songHistory = new SongHistoryVM(new FakePreferencesStore(), () => clock);
  // Songs are heard in the order given, so a test lists them oldest first.
  for (const [title, at] of songs) {
    clock = at;
    fixture.songHistory.heard(two.id, 'Two', title);
  }
  fixture.nowPlaying.activeMediaItem = two;
  await renderScreen(<DetailWidget />, fixture);
  return fixture;
}

/**
 * A query rather than a get, because one test expects the button to be missing.
 */
const historyButton = () => screen.queryByRole('button', { name: 'Recently played' });

async function open() {
  // The dialog's code comes through `onDemand`, which may draw nothing at first, hence a `find`
  // that waits.
  await fireEvent.press(historyButton()!);
  return screen.findByTestId('recently-played-dialog');
}

describe('Recently played', () => {
  test("lists the station's songs newest first, each with the time it began", async () => {
    await renderPanel({
      songs: [
        ['early one', minutesAgo(25)],
        ['late one', minutesAgo(3)],
      ],
    });
    await open();
    expect(screen.getByText('Recently played')).toBeTruthy();
    expect(screen.getAllByTestId('song-title').map((t) => t.props.children)).toEqual([
      'late one',
      'early one',
    ]);
    // Counted back from 14:30: 3 minutes gives 14:27, 25 minutes gives 14:05.
    expect(screen.getAllByTestId('song-time').map((t) => t.props.children)).toEqual([
      '14:27',
      '14:05',
    ]);
    expect(screen.queryByTestId('recently-played-empty')).toBeNull();
  });

  test('an empty history says so in one line', async () => {
    await renderPanel();
    await open();
    expect(screen.getByTestId('recently-played-empty')).toHaveTextContent(
      'No songs heard on this station yet',
    );
    expect(screen.queryAllByTestId('song-title')).toHaveLength(0);
  });

  test('a tap on the title band opens it too; Close closes it', async () => {
    await renderPanel();
    await fireEvent.press(screen.getByTestId('title-band'));
    await screen.findByTestId('recently-played-dialog');
    await fireEvent.press(screen.getByRole('button', { name: 'Close' }));
    expect(screen.queryByTestId('recently-played-dialog')).toBeNull();
  });

  test('a song shown in the panel is kept, and a new one joins the open list', async () => {
    const fixture = await renderPanel();
    // The dialog is still closed here: the panel alone does the keeping. The title is kept in
    // lower case and without its file ending, so 'Some Song.mp3' becomes 'some song'.
    await act(() => fixture.nowPlaying.set({ icyMetadata: { info: { title: 'Some Song.mp3' } } }));
    expect(fixture.songHistory.songs.map((s) => [s.station, s.title])).toEqual([
      [two.id, 'some song'],
    ]);
    await open();
    // This time the dialog is open, so the new title has to reach a list already on the screen.
    await act(() => fixture.nowPlaying.set({ icyMetadata: { info: { title: 'Next Song' } } }));
    expect(screen.getAllByTestId('song-title').map((t) => t.props.children)).toEqual([
      'next song',
      'some song',
    ]);
  });

  test('a brand with it off has no button, no tap on the band, and keeps nothing', async () => {
    const fixture = await renderPanel({ songHistory: false });
    // A title still arrives, but the recorder is only mounted with the history band, so nothing
    // takes it down.
    await act(() => fixture.nowPlaying.set({ icyMetadata: { info: { title: 'Some Song' } } }));
    expect(historyButton()).toBeNull();
    expect(screen.queryByTestId('title-band')).toBeNull();
    expect(fixture.songHistory.songs).toEqual([]);
  });
});

describe('a song of the list', () => {
  const song = 'night owls - open air';

  async function press(action: 'Copy' | 'Share' | 'Search the web for') {
    const fixture = await renderPanel({ songs: [[song, minutesAgo(1)]] });
    await open();
    return {
      fixture,
      // Handed back unpressed, so that a test can first set the fake's outcome or failure.
      press: () => fireEvent.press(screen.getByRole('button', { name: `${action} ${song}` })),
    };
  }

  test('copy puts the title on the clipboard and says so', async () => {
    const { fixture, press: copy } = await press('Copy');
    await copy();
    expect(fixture.services.clipboard.copied).toEqual([song]);
    expect(await screen.findByText('Title copied')).toBeTruthy();
  });

  // The last column says whether 'Title copied' shows: only when the text went to the clipboard in
  // place of a sheet.
  test.each([
    ['handed to the sheet', 'shared', false],
    ['copied where no sheet took it', 'copied', true],
    ['dismissed', 'dismissed', false],
  ] as const)('share: %s', async (_name, outcome, told) => {
    const { fixture, press: share } = await press('Share');
    fixture.services.shareSheet.outcome = outcome;
    await share();
    expect(fixture.services.shareSheet.shared).toEqual([`${song}, heard on Two`]);
    expect(screen.queryByText('Title copied') !== null).toBe(told);
  });

  // Each space of the title becomes `%20` while the hyphen stays as it is.
  test('search opens a web search for the title in the browser, the title only as the query', async () => {
    const { fixture, press: search } = await press('Search the web for');
    await search();
    expect(fixture.services.urlLauncher.launched).toEqual([
      {
        url: 'https://www.google.com/search?q=night%20owls%20-%20open%20air',
        options: { forceWebView: false },
      },
    ]);
  });

  // The rejection ends in the console under the action's name; the spy keeps the test output quiet
  // and shows that the error was caught.
  test('a failed copy says nothing and leaves the list usable', async () => {
    const log = jest.spyOn(console, 'log').mockImplementation(() => {});
    const { fixture, press: copy } = await press('Copy');
    fixture.services.clipboard.failure = new Error('refused');
    await copy();
    expect(screen.queryByText('Title copied')).toBeNull();
    expect(log).toHaveBeenCalledWith('copy:', fixture.services.clipboard.failure);
    expect(screen.getByTestId('recently-played-dialog')).toBeTruthy();
  });
});
