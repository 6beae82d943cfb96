/*
 * Plays short scripts of player events into the real now-playing model and checks which titles end
 * up in the history. Each step emits on a fake session, calls the model or flips the online flag;
 * the recorder listens to both models and passes the title shown to the history. The registry must
 * be filled and the recorder attached before the first step. The table at the end pairs each
 * script with the entries expected, newest first.
 */
import {
  AudioProcessingState,
  type CustomEvent,
  type MediaItem,
  type PlaybackState,
} from '../../../platform/media_session';
import { initialPlaybackState } from '../../../platform/media_session/fake';
import { FakePreferencesStore } from '../../../platform/preferences_store/fake';
import { Emitter, ValueEmitter } from '../../../platform/streams';
import { locator } from '../../service_locator';
import { AppPreferences } from '../../services/app_pref';
import { AudioManagerService } from '../../services/audio_manager';
import { ChangeNotifier } from './change_notifier';
import { NowPlayingVM } from './now_playing_vm';
import { SongHistoryRecorder } from './song_history_recorder';
import { SongHistoryVM } from './song_history_vm';

/**
 * The number shows in both fields: station 2 has an id ending in `s2` and the title `S2`. The id
 * identifies its entries, and the title is the name that must not be recorded as a song.
 */
const station = (n: number): MediaItem => ({ id: `http://radio.test/play/s${n}`, title: `S${n}` });
const stations = [station(1), station(2), station(3)];

/**
 * Setting the field tells nobody; whoever changes it must also call `notifyListeners`.
 */
class Online extends ChangeNotifier {
  isOnline = true;
}

/**
 * The first element picks the branch in `run`, and the second is its argument. Stations count from
 * 1.
 */
type Step =
  | ['station', number]
  | ['title', string | null]
  | ['next']
  | ['state', 'error' | 'ready']
  | ['online', boolean];

/** The real model fed by a fake session, as the panel's recorder sees it. */
function run(steps: Step[]) {
  // The registry outlives a single run, so it is emptied before this run's services go in.
  locator.reset();
  locator.registerSingleton(AudioManagerService, {
    updateQueue: async () => {},
    play: async () => {},
    pause: async () => {},
  } as unknown as AudioManagerService);
  locator.registerSingleton(AppPreferences, {
    radios: stations,
    stationListsChanged: new Emitter<void>(),
  } as unknown as AppPreferences);
  const session = {
    playbackState: new ValueEmitter<PlaybackState | null>(null),
    currentMediaItem: new ValueEmitter<MediaItem | null>(null),
    customEvent: new Emitter<CustomEvent>(),
  };
  const vm = new NowPlayingVM(session);
  const global = new Online();
  let clock = 0;
  // Each reading of the clock is one higher than the last, so entries get rising times without
  // real time passing.
  const history = new SongHistoryVM(new FakePreferencesStore(), () => ++clock);
  // Built after both models, because its constructor subscribes to them and checks the shown title
  // once straight away.
  const recorder = new SongHistoryRecorder(vm, global, history);
  for (const step of steps) {
    // Turns the step's number into an index: `['station', 2]` emits `stations[1]`, whose id ends
    // in `s2`.
    if (step[0] === 'station') session.currentMediaItem.emit(stations[step[1] - 1]);
    else if (step[0] === 'title')
      session.customEvent.emit({ icyMetaData: { info: { title: step[1] } } });
    else if (step[0] === 'next') void vm.next();
    else if (step[0] === 'state') {
      const processingState =
        step[1] === 'error' ? AudioProcessingState.error : AudioProcessingState.ready;
      // Only the processing state differs between the two cases; `playing` stays true, so an error
      // here is not also a pause.
      session.playbackState.emit({ ...initialPlaybackState, processingState, playing: true });
    } else {
      // Set before notifying, because the recorder reads the flag from inside its listener.
      global.isOnline = step[1];
      global.notifyListeners();
    }
  }
  // The recorder goes first, while the model it has to unsubscribe from is still in use.
  recorder.dispose();
  vm.dispose();
  // The last two characters of the id name the station, so an entry reads like `s2 a`. This works
  // only while station numbers have one digit.
  return history.songs.map((song) => `${song.station.slice(-2)} ${song.title}`);
}

beforeEach(() => {
  jest.spyOn(console, 'log').mockImplementation(() => {});
});
afterEach(() => jest.restoreAllMocks());

describe('what the song history keeps', () => {
  // Expected titles are in cleaned form, so `Artist - Song.MP3` is kept as `artist - song`.
  // Repeats are judged against the newest entry of the same station: A, B, A on one station gives
  // three entries, since B is the newest when A returns. A on station 2, B on station 3 and A on
  // station 2 again gives two, since station 2's newest is still A.
  test.each<[string, Step[], string[]]>([
    [
      'titles in turn, newest first',
      [
        ['station', 2],
        ['title', 'A'],
        ['title', 'B'],
      ],
      ['s2 b', 's2 a'],
    ],
    [
      'a title sent again is one entry',
      [
        ['station', 2],
        ['title', 'A'],
        ['title', 'A'],
        ['title', 'A'],
      ],
      ['s2 a'],
    ],
    [
      'a title back after another is played again',
      [
        ['station', 2],
        ['title', 'A'],
        ['title', 'B'],
        ['title', 'A'],
      ],
      ['s2 a', 's2 b', 's2 a'],
    ],
    [
      'the title as the panel shows it',
      [
        ['station', 2],
        ['title', 'Artist - Song.MP3'],
      ],
      ['s2 artist - song'],
    ],
    [
      'empty titles are none',
      [
        ['station', 2],
        ['title', ''],
        ['title', null],
        ['title', 'xmp3'],
        ['title', '   '],
      ],
      [],
    ],
    [
      "the station's own name is none",
      [
        ['station', 2],
        ['title', 'S2'],
        ['title', 's2.mp3'],
      ],
      [],
    ],
    [
      'a title shown before the station is known is dropped with it',
      [
        ['title', 'A'],
        ['station', 2],
      ],
      [],
    ],
    [
      'a stream error hides the title; shown again, or sent again on the reconnect, it is one entry',
      [
        ['station', 2],
        ['title', 'A'],
        ['state', 'error'],
        ['state', 'ready'],
        ['state', 'error'],
        ['title', 'A'],
        ['state', 'ready'],
      ],
      ['s2 a'],
    ],
    [
      'a title that comes while the error shows is not kept then',
      [
        ['station', 2],
        ['state', 'error'],
        ['title', 'A'],
      ],
      [],
    ],
    [
      '… and once the error is gone it is',
      [
        ['station', 2],
        ['state', 'error'],
        ['title', 'A'],
        ['state', 'ready'],
      ],
      ['s2 a'],
    ],
    [
      'no title is kept while "No Internet" shows',
      [
        ['station', 2],
        ['online', false],
        ['title', 'A'],
      ],
      [],
    ],
    [
      '… until the title shows',
      [
        ['station', 2],
        ['online', false],
        ['title', 'A'],
        ['online', true],
      ],
      ['s2 a'],
    ],
    [
      "a station change: the old stream's last title is not the new station's",
      [['station', 2], ['title', 'A'], ['next'], ['title', 'A2'], ['station', 3], ['title', 'B']],
      ['s3 b', 's2 a'],
    ],
    [
      'back on a station still playing its song: no new entry',
      [
        ['station', 2],
        ['title', 'A'],
        ['station', 3],
        ['title', 'B'],
        ['station', 2],
        ['title', 'A'],
      ],
      ['s3 b', 's2 a'],
    ],
    [
      'the same song on two stations is an entry of each',
      [
        ['station', 2],
        ['title', 'A'],
        ['station', 3],
        ['title', 'A'],
      ],
      ['s3 a', 's2 a'],
    ],
  ])('%s', (_name, steps, kept) => {
    expect(run(steps)).toEqual(kept);
  });
});
