/*
 * Checks `NowPlayingVM` against a fake session whose three streams the tests feed by hand, a
 * mocked audio manager and a station list that can change or fail to read. `setUp` registers the
 * mocks, builds the model and separates what the constructor sent from what comes later, so a test
 * counts just the calls of its own steps. The groups follow the model's life: the first start, the
 * stream reports, taking over a start made earlier, moving between stations, new lists, and the
 * song title across station changes. Most use three stations, of which the second, index 1, is the
 * start station.
 */
import {
  AudioProcessingState,
  type CustomEvent,
  type MediaItem,
  type PlaybackState,
} from '../../../platform/media_session';
import { initialPlaybackState } from '../../../platform/media_session/fake';
import { Emitter, ValueEmitter } from '../../../platform/streams';
import { locator } from '../../service_locator';
import { AppPreferences } from '../../services/app_pref';
import { AudioManagerService } from '../../services/audio_manager';
import { _resetEarlyStartForTests, startStartStation } from '../../services/early_start';
import { NowPlayingVM } from './now_playing_vm';

/**
 * Built from `n` alone, so a fresh `station(2)` equals `three[1]` in content and id, and tests can
 * compare the two freely.
 */
const station = (n: number): MediaItem => ({ id: `http://radio.test/play/s${n}`, title: `S${n}` });
const three = [station(1), station(2), station(3)];

let log: jest.SpyInstance;
beforeEach(() => {
  log = jest.spyOn(console, 'log').mockImplementation(() => {});
});
afterEach(() => log.mockRestore());
/**
 * Reads the spy when called, so it holds the lines of the running test so far; the spy is set anew
 * before each test.
 */
const logged = () => log.mock.calls.map((call) => String(call[0]));

type TestSession = {
  playbackState: ValueEmitter<PlaybackState | null>;
  currentMediaItem: ValueEmitter<MediaItem | null>;
  customEvent: Emitter<CustomEvent>;
};

/**
 * Both value streams begin at null: no task has reported a state or a station yet.
 */
const newSession = (): TestSession => ({
  playbackState: new ValueEmitter<PlaybackState | null>(null),
  currentMediaItem: new ValueEmitter<MediaItem | null>(null),
  customEvent: new Emitter<CustomEvent>(),
});

/** `before` runs with the session before the model is made, as the browser's early start does. */
function setUp(catalogue: MediaItem[] | Error = three, before?: (session: TestSession) => void) {
  // The model is given just the session, so the mocks must be in the locator before it is built;
  // the reset lets one test call `setUp` twice.
  locator.reset();
  const audioManager = {
    updateQueue: jest.fn(async (_list: MediaItem[], _item: MediaItem) => {}),
    play: jest.fn(async (_item: MediaItem) => {}),
    pause: jest.fn(async () => {}),
  };
  // An `Error` here makes the `radios` getter throw, which stands for a list that cannot be read.
  let lists = catalogue;
  const listsChanged = new Emitter<void>();
  const preferences = {
    get radios(): MediaItem[] {
      if (lists instanceof Error) throw lists;
      // A new array on each read, so a list kept by the model is never the test's own array.
      return [...lists];
    },
    stationListsChanged: listsChanged,
  };
  const changeLists = (next: MediaItem[] | Error) => {
    // The new list must be in place before the event goes out, because a listener reads `radios`
    // in answer to it.
    lists = next;
    listsChanged.emit();
  };
  locator.registerSingleton(AudioManagerService, audioManager as unknown as AudioManagerService);
  locator.registerSingleton(AppPreferences, preferences as unknown as AppPreferences);
  const session = newSession();
  before?.(session);
  const vm = new NowPlayingVM(session);
  const listener = jest.fn();
  vm.addListener(listener);
  // Copied before `mockClear` empties the record. Afterwards `updateQueue` counts from zero, so a
  // later "not called" says nothing about the start itself.
  const constructorSends = [...audioManager.updateQueue.mock.calls];
  audioManager.updateQueue.mockClear();
  return { vm, session, audioManager, listener, constructorSends, changeLists };
}

const ids = (items: MediaItem[]) => items.map((i) => i.id);

describe('NowPlayingVM construction', () => {
  test('hands the whole list to the task and plays the second station', () => {
    const { vm, constructorSends } = setUp();
    expect(constructorSends).toHaveLength(1);
    const [list, item] = constructorSends[0];
    expect(ids(list)).toEqual(ids(three));
    expect(item).toEqual(three[1]);
    expect(vm.currentIndex).toBe(1);
    expect(vm.lastPlayed).toEqual(three[1]);
    expect(vm.catalogueUnavailable).toBe(false);
    expect(vm.pageController.initialPage).toBe(1);
    expect(vm.pageController.viewportFraction).toBe(0.7);
  });

  // The columns after the catalogue are the expected index, last played station, unavailable flag
  // and number of sends. Empty and unreadable lists both give index -1, but just the unreadable
  // one sets the flag. A single station has no second one, so index 0 is started.
  test.each([
    ['an empty catalogue', [] as MediaItem[], -1, null, false, 0],
    ['an unreadable catalogue', new SyntaxError('Unexpected end of JSON input'), -1, null, true, 0],
    ['a one-station catalogue', [station(1)], 0, station(1), false, 1],
  ])('%s', (_name, catalogue, index, lastPlayed, unavailable, sends) => {
    const { vm, constructorSends } = setUp(catalogue);
    expect(vm.currentIndex).toBe(index);
    expect(vm.lastPlayed).toEqual(lastPlayed);
    expect(vm.catalogueUnavailable).toBe(unavailable);
    expect(constructorSends).toHaveLength(sends);
  });

  test('an unreadable catalogue is logged and plays nothing on play', async () => {
    const t = setUp(new SyntaxError('bad list'));
    expect(logged().some((l) => l.includes('bad list'))).toBe(true);
    await t.vm.play();
    await t.vm.next();
    expect(t.audioManager.play).not.toHaveBeenCalled();
    expect(t.audioManager.updateQueue).not.toHaveBeenCalled();
  });

  test.each([
    [
      'an unreadable catalogue',
      new SyntaxError('bad list'),
      'ERROR NowPlayingVM - Station catalogue unavailable: bad list',
    ],
    [
      'an empty catalogue',
      [] as MediaItem[],
      'WARNING NowPlayingVM - Station catalogue holds no station',
    ],
  ])('%s is logged once; a good one not at all', (_name, catalogue, line) => {
    // The bad catalogue is followed by a good one in the same log; exactly one matching line shows
    // that the first logged once and the second added nothing. Verbose lines are filtered out.
    setUp(catalogue);
    setUp(three);
    expect(logged().filter((l) => l.startsWith('ERROR') || l.startsWith('WARNING'))).toEqual([
      line,
    ]);
  });
});

describe('NowPlayingVM stream handlers', () => {
  test('a playback state is kept and notified', () => {
    const t = setUp();
    const state = { ...initialPlaybackState, playing: true };
    t.session.playbackState.emit(state);
    expect(t.vm.playerState).toEqual(state);
    expect(t.listener).toHaveBeenCalledTimes(1);
  });

  // The columns are the reported item, then the expected index, last played station and
  // notifications. A station outside the queue leaves the index at 1 but still becomes the last
  // played one; null changes neither here and notifies nobody.
  test.each([
    ['an item of the queue', station(3), 2, station(3), 1],
    ['an item not in the queue', station(9), 1, station(9), 1],
    ['no item', null, 1, three[1], 0],
  ])('%s', (_name, item, index, lastPlayed, notifications) => {
    const t = setUp();
    t.session.currentMediaItem.emit(item);
    expect(t.vm.activeMediaItem).toEqual(item);
    expect(t.vm.currentIndex).toBe(index);
    expect(t.vm.lastPlayed).toEqual(lastPlayed);
    expect(t.listener).toHaveBeenCalledTimes(notifications);
    expect(logged()).toContain(`VERBOSE NowPlayingVM - Current Index is ${index}`);
  });

  // Just the title key counts: events with other keys leave the metadata null and notify nobody.
  test.each([
    ['icyMetaData', { icyMetaData: { info: { title: 'Song' } } }, { info: { title: 'Song' } }, 1],
    ['sessionId', { sessionId: 42 }, null, 0],
    ['another key', { queueIndex: 2 }, null, 0],
  ])('a custom event with %s', (_name, event, metadata, notifications) => {
    const t = setUp();
    t.session.customEvent.emit(event);
    expect(t.vm.icyMetadata).toEqual(metadata);
    expect(t.listener).toHaveBeenCalledTimes(notifications);
  });

  test('dispose ends the subscriptions and the carousel controller', () => {
    const t = setUp();
    t.vm.dispose();
    t.session.currentMediaItem.emit(station(3));
    // Station 3 would have moved the index to 2, so 1 shows that the report no longer arrives.
    expect(t.vm.currentIndex).toBe(1);
    expect(t.session.customEvent.listenerCount).toBe(0);
    expect(t.vm.pageController.isDisposed).toBe(true);
  });
});

describe('NowPlayingVM and the start made before the screens', () => {
  // The early start lives in a module variable that outlasts a test; one left over could be taken
  // by the next test's model.
  afterEach(() => _resetEarlyStartForTests());

  // A zero timeout runs after the pending microtasks, by which time the early start's `connect`
  // and `updateQueue` have both settled.
  const flush = () => new Promise((resolve) => setTimeout(resolve, 0));
  const song = { icyMetaData: { info: { title: 'Band - Song' } } };

  /**
   * The browser's early start on `list`, with what it hands the task; the task then reports the
   * start station and its first title, and `after` runs before the model is made.
   */
  function startEarly(
    list: MediaItem[] | Error,
    sends: [MediaItem[], MediaItem][],
    options: { fails?: boolean; after?: (session: TestSession) => void } = {},
  ) {
    return (session: TestSession) => {
      // Not awaited: the call runs synchronously up to its first `await`, so the early start is
      // recorded and listens for titles before the lines below emit anything.
      void startStartStation({
        radios: () => {
          if (list instanceof Error) throw list;
          return [...list];
        },
        client: {
          connect: async () => {},
          customEvent: session.customEvent,
          currentMediaItem: session.currentMediaItem,
        },
        updateQueue: async (l, item) => {
          // Recorded before the throw, so a refused hand-over still counts as one send.
          sends.push([l, item]);
          if (options.fails) throw new Error('task refused');
        },
      });
      // Must precede the title: the early start notes which station is reported when a title
      // comes, and a title noted with no station is not handed on.
      if (!(list instanceof Error) && list.length > 0) session.currentMediaItem.emit(list[1]);
      session.customEvent.emit(song);
      options.after?.(session);
    };
  }

  test('for the same list and station, is taken over: no second start, and its title shows', async () => {
    const sends: [MediaItem[], MediaItem][] = [];
    const t = setUp(three, startEarly(three, sends));
    // The model took the start over while its hand-over was still pending; the list reaches
    // `sends` during this wait.
    await flush();
    expect(sends.map(([l, item]) => [ids(l), item.id])).toEqual([[ids(three), three[1].id]]);
    expect(t.constructorSends).toEqual([]);
    expect(t.vm.lastPlayed).toEqual(three[1]);
    expect(t.vm.icyMetadata).toEqual(song.icyMetaData);
    // The task holds this very list: Play plays, without handing the list again.
    await t.vm.play();
    expect(t.audioManager.play).toHaveBeenCalledWith(three[1]);
    expect(t.audioManager.updateQueue).not.toHaveBeenCalled();
  });

  test.each([
    ['moved on to the next station', station(3)],
    ['stopped', null],
  ])(
    'when a media key %s before the model was made, the start station’s title does not show',
    (_name, reported) => {
      // The start itself is still taken over, hence no send by the constructor. Its title was
      // noted for station 2, while the task now reports station 3 or nothing, so null is handed
      // over instead.
      const t = setUp(
        three,
        startEarly(three, [], { after: (session) => session.currentMediaItem.emit(reported) }),
      );
      expect(t.constructorSends).toEqual([]);
      expect(t.vm.icyMetadata).toBeNull();
    },
  );

  // The last column counts the early start's own sends. The changed list starts on a station other
  // than 2, so the station check already refuses it; the unreadable and empty lists return before
  // anything is recorded.
  test.each([
    ['a list that changed since', [station(4), station(5)], {}, 1],
    ['a list it could not read', new SyntaxError('bad list'), {}, 0],
    ['an empty list', [] as MediaItem[], {}, 0],
    ['a hand-over to the task that failed', three, { fails: true }, 1],
  ])('for %s, the model makes its own start', async (_name, earlyList, options, earlySends) => {
    const sends: [MediaItem[], MediaItem][] = [];
    // Runs on a session of its own, so the title sent there can't reach the model through its
    // streams.
    startEarly(earlyList, sends, options)(newSession());
    // Made once the early start's hand-over settled, as the home screen is.
    await flush();
    // Must come after the wait: the failure is marked when the hand-over rejects, and a model
    // built sooner would still take the start over.
    const t = setUp(three);
    expect(sends).toHaveLength(earlySends);
    expect(t.constructorSends.map(([l, item]) => [ids(l), item.id])).toEqual([
      [ids(three), three[1].id],
    ]);
    expect(t.vm.icyMetadata).toBeNull();
  });

  // Taking the start clears the record, so the second model finds none although list and station
  // are the same.
  test('is taken over once: a later model makes its own start', () => {
    const first = setUp(three, startEarly(three, []));
    expect(first.constructorSends).toEqual([]);
    const later = setUp(three);
    expect(later.constructorSends).toHaveLength(1);
  });
});

describe('NowPlayingVM transport', () => {
  // The last two columns are the expected sends and carousel page. Index 1 is current, so it is
  // sent again just with `ignoreIndexCheck`. Index 2 is sent either way, but the page leaves 1 for
  // 2 only with `jump`.
  test.each([
    ['the current index', 1, {}, 0, 1],
    ['the current index with ignoreIndexCheck', 1, { ignoreIndexCheck: true }, 1, 1],
    ['another index', 2, {}, 1, 1],
    ['another index with jump', 2, { jump: true }, 1, 2],
  ])('jumptoQueueIndex to %s', async (_name, index, options, sends, page) => {
    const t = setUp();
    await t.vm.jumptoQueueIndex(index, options);
    expect(t.audioManager.updateQueue).toHaveBeenCalledTimes(sends);
    if (sends > 0) {
      expect(t.audioManager.updateQueue.mock.calls[0][1]).toEqual(three[index]);
      expect(t.vm.lastPlayed).toEqual(three[index]);
    }
    expect(t.vm.pageController.page).toBe(page);
  });

  test('an index outside the queue fails without sending anything', async () => {
    const t = setUp();
    // With three stations the valid indexes are 0 to 2, so -1 and 3 are the nearest ones outside.
    // The failure comes as a rejected promise, not a synchronous throw.
    await expect(t.vm.jumptoQueueIndex(-1)).rejects.toThrow(RangeError);
    await expect(t.vm.jumptoQueueIndex(3)).rejects.toThrow(RangeError);
    expect(t.audioManager.updateQueue).not.toHaveBeenCalled();
  });

  // Both directions wrap around: previous from 0 goes to 2, and next from 2 goes to 0.
  test.each([
    ['previous', 0, 2],
    ['previous', 2, 1],
    ['next', 2, 0],
    ['next', 0, 1],
  ] as const)('%s from index %i goes to %i', async (op, from, to) => {
    const t = setUp();
    t.session.currentMediaItem.emit(three[from]);
    t.audioManager.updateQueue.mockClear();
    await t.vm[op]();
    expect(t.vm.currentIndex).toBe(to);
    // The mocked audio manager reports nothing back, so the model has set the new station itself,
    // ahead of the task.
    expect(t.vm.activeMediaItem).toEqual(three[to]);
    expect(t.audioManager.updateQueue).toHaveBeenCalledTimes(1);
    expect(t.audioManager.updateQueue.mock.calls[0][1]).toEqual(three[to]);
    expect(t.vm.pageController.page).toBe(to);
    // The carousel's report of the page it was moved to sends nothing more.
    await t.vm.jumptoQueueIndex(to);
    expect(t.audioManager.updateQueue).toHaveBeenCalledTimes(1);
  });

  test.each(['previous', 'next'] as const)(
    '%s on an empty list logs and sends nothing',
    async (op) => {
      const t = setUp([]);
      await t.vm[op]();
      expect(logged()).toContain(`ERROR NowPlayingVM - Failed at ${op}`);
      expect(t.audioManager.updateQueue).not.toHaveBeenCalled();
    },
  );

  // A stop puts the index back to 1 but keeps station 3 as the last played one. So play restarts
  // station 3, while a jump to 1 counts as the current index and sends nothing.
  test('after the task stops, play restarts the last station and a jump to 1 sends nothing', async () => {
    const t = setUp();
    t.session.currentMediaItem.emit(three[2]);
    t.session.currentMediaItem.emit(null);
    expect(t.vm.activeMediaItem).toBeNull();
    expect(t.vm.currentIndex).toBe(1);
    expect(t.vm.lastPlayed).toEqual(three[2]);
    await t.vm.play();
    expect(t.audioManager.play).toHaveBeenCalledWith(three[2]);
    await t.vm.jumptoQueueIndex(1);
    expect(t.audioManager.updateQueue).not.toHaveBeenCalled();
  });

  test('pause and failures of the audio manager reach the caller', async () => {
    const t = setUp();
    await t.vm.pause();
    expect(t.audioManager.pause).toHaveBeenCalledTimes(1);
    // Rejects just the next call, which is the one `next` makes.
    t.audioManager.updateQueue.mockRejectedValueOnce(new Error('not connected'));
    await expect(t.vm.next()).rejects.toThrow('not connected');
  });
});

const { ready, connecting, error } = AudioProcessingState;
const state = (processingState: AudioProcessingState, playing: boolean): PlaybackState => ({
  ...initialPlaybackState,
  processingState,
  playing,
});

describe('NowPlayingVM with lists that change after start', () => {
  // Station 2 (three[1]) is current; `moved` keeps it at another place, `fresh` drops it.
  const moved = [station(2), station(4)];
  // Shares no station with `three`, so the current one can't be found in it; its own start station
  // is `station(8)` at index 1.
  const fresh = [station(7), station(8), station(9)];
  type Send = [MediaItem[], MediaItem] | null;
  // After the playback state and the new list come the send made at once, the last played station,
  // the index, and the send made by a later play. Just a failed state sends at once. While playing
  // or connecting, a dropped station stays the last played one; when paused, the model moves to
  // station 8 and hands the list over on play. For a kept station, `moved` gives index 0.
  test.each<[string, PlaybackState, MediaItem[], Send, MediaItem, number, Send]>([
    ['playing, station kept', state(ready, true), moved, null, station(2), 0, [moved, station(2)]],
    ['playing, station dropped', state(ready, true), fresh, null, station(2), 1, null],
    ['connecting, station dropped', state(connecting, false), fresh, null, station(2), 1, null],
    ['failed, station kept', state(error, false), moved, [moved, station(2)], station(2), 0, null],
    [
      'failed, station dropped',
      state(error, false),
      fresh,
      [fresh, station(8)],
      station(8),
      1,
      null,
    ],
    ['paused, station kept', state(ready, false), moved, null, station(2), 0, [moved, station(2)]],
    [
      'paused, station dropped',
      state(ready, false),
      fresh,
      null,
      station(8),
      1,
      [fresh, station(8)],
    ],
  ])('%s', async (_name, playback, list, sent, lastPlayed, index, playSends) => {
    const t = setUp();
    t.session.currentMediaItem.emit(three[1]);
    t.session.playbackState.emit(playback);
    t.listener.mockClear();
    t.changeLists(list);
    expect(ids(t.vm.playerQueue)).toEqual(ids(list));
    expect(t.audioManager.updateQueue.mock.calls).toEqual(sent === null ? [] : [sent]);
    expect(t.vm.lastPlayed).toEqual(lastPlayed);
    expect(t.vm.currentIndex).toBe(index);
    expect(t.vm.pageController.page).toBe(index);
    expect(t.listener).toHaveBeenCalled();

    // Play hands the task the new queue when it has not had it yet; otherwise it plays as ever.
    t.audioManager.updateQueue.mockClear();
    await t.vm.play();
    expect(t.audioManager.updateQueue.mock.calls).toEqual(playSends === null ? [] : [playSends]);
    // Play makes exactly one of the two calls: either the queue is handed over with the station,
    // or the station is played from the queue the task has.
    expect(t.audioManager.play).toHaveBeenCalledTimes(playSends === null ? 1 : 0);
  });

  // The first readable list is treated like a first start: `fresh` is sent at once with station 8,
  // its second, although no playback state was ever reported.
  test('a start without a readable catalogue plays the second station of the first good one', () => {
    const t = setUp(new SyntaxError('bad list'));
    t.changeLists(fresh);
    expect(t.vm.catalogueUnavailable).toBe(false);
    expect(t.audioManager.updateQueue.mock.calls).toEqual([[fresh, station(8)]]);
    expect(t.vm.currentIndex).toBe(1);
  });

  test.each([
    [
      'unreadable',
      new SyntaxError('bad list'),
      'ERROR NowPlayingVM - New station catalogue unavailable',
    ],
    ['empty', [] as MediaItem[], 'WARNING NowPlayingVM - New station catalogue holds no station'],
  ])('a new catalogue that is %s leaves the queue and is logged', (_name, next, line) => {
    const t = setUp();
    // In the failed state a good list would be sent at once, so the missing send below is due to
    // the list and not to the playback state.
    t.session.playbackState.emit(state(error, false));
    t.changeLists(next);
    expect(ids(t.vm.playerQueue)).toEqual(ids(three));
    expect(t.vm.catalogueUnavailable).toBe(false);
    expect(t.audioManager.updateQueue).not.toHaveBeenCalled();
    expect(logged().some((l) => l.startsWith(line))).toBe(true);
  });

  test('dispose stops following the lists', () => {
    const t = setUp();
    t.vm.dispose();
    t.changeLists(fresh);
    expect(ids(t.vm.playerQueue)).toEqual(ids(three));
  });
});

describe('NowPlayingVM title across station changes', () => {
  const song = (title: string): CustomEvent => ({ icyMetaData: { info: { title } } });
  const title = (vm: NowPlayingVM) => vm.icyMetadata?.info?.title ?? null;

  // The last column is the title expected after the step, null when it must be gone. The steps
  // from the UI return promises and the emits don't; awaiting the result covers both.
  test.each<[string, (t: ReturnType<typeof setUp>) => unknown, string | null]>([
    [
      'the task reports another station: the title goes',
      (t) => t.session.currentMediaItem.emit(three[2]),
      null,
    ],
    ['Next in the UI: the title goes', (t) => t.vm.next(), null],
    ['Previous in the UI: the title goes', (t) => t.vm.previous(), null],
    [
      'the task reports the same station again: the title stays',
      (t) => t.session.currentMediaItem.emit(three[1]),
      'Old',
    ],
    ['the task stops: the title stays', (t) => t.session.currentMediaItem.emit(null), 'Old'],
  ])('%s', async (_name, act, expected) => {
    const t = setUp();
    t.session.currentMediaItem.emit(three[1]);
    t.session.customEvent.emit(song('Old'));
    // Drops the notifications of the preparation, so the check at the end sees just those caused
    // by the step.
    t.listener.mockClear();
    await act(t);
    expect(title(t.vm)).toBe(expected);
    if (expected === null) expect(t.listener).toHaveBeenCalled();
  });

  // After Next the model is on station 3 while the task still reports station 2, so "Old" is
  // dropped. Once the task reports station 3 too, "New" is accepted.
  test("after Next, a title that comes before the task switches is the old stream's and stays away", async () => {
    const t = setUp();
    t.session.currentMediaItem.emit(three[1]);
    await t.vm.next();
    t.session.customEvent.emit(song('Old'));
    expect(title(t.vm)).toBeNull();
    t.session.currentMediaItem.emit(three[2]);
    t.session.customEvent.emit(song('New'));
    expect(title(t.vm)).toBe('New');
  });
});
