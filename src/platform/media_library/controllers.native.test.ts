// The module's media session as a car, the notification, the app and another app meet it, with
// media3's rules for each kind of controller (jest/mocks/media3_controllers.ts).
import { mockRadioPlayer as native } from '../../../jest/mocks/radio_player';
import { permissionDenied } from '../../../jest/mocks/media3_controllers';

const station = (id: string, title: string) => ({
  id,
  title,
  artist: null,
  album: null,
  artUri: null,
});
/**
 * Two titles share "Demo" and one stands apart, so a search for that word has to pick two of the
 * three.
 */
const jazz = station('https://a.example/jazz', 'Demo Jazz');
const news = station('https://a.example/news', 'News 24');
const talk = station('https://a.example/talk', 'Demo Talk');

beforeEach(async () => {
  // The fake clock comes before the service starts. It also drives `Date.now()`, so the sleep
  // timer's end time and `advanceTimersByTime` agree.
  jest.useFakeTimers();
  // The mock is one object shared by the whole file, so what the previous test left is cleared
  // first.
  native.reset();
  await native.startService({
    channelName: 'Radio',
    channelDescription: null,
    color: 0,
    smallIcon: 'drawable/ic_radio',
    showBadge: false,
    clickOpensApp: true,
    ongoing: true,
    stopForegroundOnPause: false,
  });
  // The lists must differ in their stations: with a single distinct list, the root would show
  // stations instead of folders.
  await native.setLibrary([
    { id: 'queue', title: 'Playing', stations: [jazz, news] },
    { id: 'all', title: 'All', stations: [jazz, news, talk] },
  ]);
});

afterEach(() => jest.useRealTimers());

describe('a car (a legacy browser)', () => {
  it('gets a root, its folders and their stations', () => {
    const car = native.connect('car');
    expect(car.root()).toBe('root');
    expect(car.children('root')?.map((n) => n.id)).toEqual(['list:queue', 'list:all']);
    expect(car.children('list:all')?.map((n) => n.title)).toEqual([
      'Demo Jazz',
      'News 24',
      'Demo Talk',
    ]);
  });

  it('subscribes to the root and to a folder, and hears when the lists change', async () => {
    const car = native.connect('car');
    expect(car.subscribe('root')).toBe(true);
    expect(car.subscribe('list:all')).toBe(true);
    // A station is a playable leaf without children, so there is nothing to subscribe to.
    expect(car.subscribe('https://a.example/jazz')).toBe(false);
    await native.setLibrary([{ id: 'all', title: 'All', stations: [talk, jazz] }]);
    // An exact match: each accepted subscription is told once, and the refused one does not
    // appear.
    expect(car.changed).toEqual(['root', 'list:all']);
  });

  it('hears when a folder it subscribed to goes with new lists', async () => {
    const car = native.connect('car');
    expect(car.subscribe('list:queue')).toBe(true);
    await native.setLibrary([
      { id: 'all', title: 'All', stations: [jazz, news, talk] },
      { id: 'talk', title: 'Talk', stations: [talk] },
    ]);
    // The folder is reported although it no longer exists. The root changed as well but is absent,
    // since this car never subscribed to it.
    expect(car.changed).toEqual(['list:queue']);
  });

  it('searches, and plays what a voice request names', () => {
    const car = native.connect('car');
    // Demo Jazz is in both lists but is found once.
    expect(car.search('demo').map((n) => n.title)).toEqual(['Demo Jazz', 'Demo Talk']);
    // "news" begins "news24", the title without its space, so it matches as a prefix.
    expect(car.setMediaItem({ searchQuery: 'news' })).toBe(true);
    expect(native.nativeActions).toContain(`playStation ${news.id}`);
    expect(car.shownError).toBeNull();
  });

  it('shows "No station called …" for a voice request that matches nothing', () => {
    const car = native.connect('car');
    // "polka" has five letters and the Demo titles eight without the space. Two edits are allowed
    // at that length, but the lengths alone differ by three.
    expect(car.setMediaItem({ searchQuery: 'polka' })).toBe(false);
    expect(car.shownError).toBe('No station called \u201cpolka\u201d');
  });
});

describe('a media3 controller', () => {
  it('the app and the notification may change the volume; another app may not', () => {
    native.connect('app').playerCommand('setVolume', 0.5);
    expect(native.volume).toBe(0.5);
    const other = native.connect('foreignApp');
    for (const command of ['setVolume', 'setSpeed', 'addMediaItems']) {
      expect(() => other.playerCommand(command, 0)).toThrow(permissionDenied);
    }
    // The refused `setVolume` asked for 0, so 0.5 shows that it changed nothing before it threw.
    expect(native.volume).toBe(0.5);
    // Pausing is open to other apps; a throw here would fail the test, so no expectation is
    // needed.
    other.playerCommand('pause');
  });

  it('another app may pick a listed station, never an address of its own', () => {
    const other = native.connect('foreignApp');
    expect(other.setMediaItem({ mediaId: 'https://evil.example/stream' })).toBe(false);
    expect(other.setMediaItem({ mediaId: news.id })).toBe(true);
    // The whole action list is compared, so the refused address must have left no trace, and the
    // accepted station gives exactly these two actions in this order.
    expect(native.nativeActions).toEqual([`playStation ${news.id}`, 'play']);
  });

  it('a media3 browser hears a voice request matched nothing, then picks a station', () => {
    const browser = native.connect('media3Browser');
    expect(browser.root()).toBe('root');
    expect(browser.setMediaItem({ searchQuery: 'polka' })).toBe(false);
    expect(browser.shownError).toBe('No station called \u201cpolka\u201d');
    expect(browser.setMediaItem({ mediaId: news.id })).toBe(true);
    expect(native.nativeActions).toContain(`playStation ${news.id}`);
  });
});

describe('a controller still bound when the service ends', () => {
  // Each way to end the service is kept as a function, so it runs inside a test, on the state
  // `beforeEach` has just built.
  const ends: [string, () => Promise<void>][] = [
    [
      'the sleep timer ends',
      async () => {
        await native.setSleepTimer(Date.now() + 60_000);
        // 45 of the 60 seconds pass and the volume is already falling; 20 more make 65, past the
        // end of the timer.
        jest.advanceTimersByTime(45_000);
        expect(native.volume).toBeLessThan(1);
        jest.advanceTimersByTime(20_000);
      },
    ],
    ['Stop is pressed', async () => void native.press('stop')],
    ['the app stops the service', () => native.stopService()],
  ];
  const kinds = ['car', 'media3Browser'] as const;

  // Plays jazz, ends the service and returns the controller still bound. The checks here make sure
  // that each test really starts from an ended service with no station.
  async function endWhileBound(kind: (typeof kinds)[number], end: () => Promise<void>) {
    const first = native.connect(kind);
    expect(first.subscribe('root')).toBe(true);
    await native.load(1, jazz.id, jazz.id, null, null);
    native.ready();
    await end();
    expect(native.running).toBe(false);
    expect(native.stationId).toBeNull();
    return first;
  }

  // Three endings times two kinds of controller: every test in this block runs six times.
  describe.each(ends)('when %s', (_, end) => {
    it.each(kinds)('a %s that binds again browses and plays at full volume', async (kind) => {
      const first = await endWhileBound(kind, end);
      const again = native.connect(kind);
      expect(again.sessionReleased).toBe(false);
      expect(again.root()).toBe('root');
      expect(again.children('list:all')?.map((n) => n.id)).toEqual([jazz.id, news.id, talk.id]);
      expect(again.setMediaItem({ mediaId: news.id })).toBe(true);
      expect(native.running).toBe(true);
      expect(native.stationId).toBe(news.id);
      expect(native.playWhenReady).toBe(true);
      // The sleep timer lowered the volume before it ended the service; a leftover of that would
      // make the next station too quiet.
      expect(native.volume).toBe(1);
      // The one that stayed connected hears of list changes again.
      await native.setLibrary([{ id: 'all', title: 'All', stations: [talk] }]);
      expect(first.changed).toContain('root');
    });

    it.each(kinds)(
      'a %s that stayed connected hears of new lists while it is ended',
      async (kind) => {
        const first = await endWhileBound(kind, end);
        // Emptied so that a change reported earlier cannot satisfy the check below.
        first.changed = [];
        await native.setLibrary([{ id: 'all', title: 'All', stations: [talk] }]);
        expect(native.running).toBe(false);
        expect(first.changed).toContain('root');
        expect(first.children('list:all')?.map((n) => n.id)).toEqual([talk.id]);
      },
    );

    it.each(kinds)('a %s that stayed connected plays again with a press', async (kind) => {
      const first = await endWhileBound(kind, end);
      first.playerCommand('play');
      expect(native.running).toBe(true);
      // The press names no station, and `stationId` was null after the end, yet the one loaded
      // before comes back.
      expect(native.stationId).toBe(jazz.id);
      expect(native.playWhenReady).toBe(true);
      expect(native.volume).toBe(1);
    });
  });

  it('once the last one lets go, the service and its session go; the next bind starts afresh', async () => {
    // Listening starts after `beforeEach` has started the first service, so the count below begins
    // from here.
    const sessionIds: (number | null)[] = [];
    const listening = native.addListener('onAudioSessionId', (e) =>
      sessionIds.push(e.audioSessionId),
    );
    // The first entry of `ends` is the sleep timer, so the order of that table matters here.
    const car = await endWhileBound('car', ends[0][1]);
    car.unbind();
    // Ending the service left the session in place for the bound car; it is released once that car
    // lets go.
    expect(car.sessionReleased).toBe(true);
    const again = native.connect('car');
    expect(again.sessionReleased).toBe(false);
    expect(again.setMediaItem({ mediaId: news.id })).toBe(true);
    expect(native.stationId).toBe(news.id);
    // A new service makes a new player.
    expect(sessionIds).toHaveLength(1);
    listening.remove();
  });
});
