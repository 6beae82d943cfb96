/*
 * Pins down how station data becomes media items and how titles, timer text and the play button
 * are derived. The helpers are called directly with small tables of input and expected output.
 * Turning a station into an item also reads the flavor table, which is shared by the tests, so the
 * set-up installs one before each of them.
 */
import { FlavorConstants } from '../../flavors/flavor_config';
import {
  AudioProcessingState,
  type MediaItem,
  type PlaybackState,
  RepeatMode,
  ShuffleMode,
} from '../../platform/media_session/types';
import { RadioStation } from '../datamodels/radiostation';
import {
  getMediaIndex,
  icyTitleCleanUp,
  playPauseIcon,
  radioStationsToMediaItems,
  radioStationToMediaItem,
  minutesText,
  sleepTimerFormat,
} from './media_utilities';

const table = { appName: 'Tollamy', userAgent: 'Tollamy' };

// One test below swaps in a table without a user agent, so the full one is put back before each
// test, not just once.
beforeEach(() => FlavorConstants._useTable(table));
afterAll(() => FlavorConstants._useTable(null));

/**
 * The default image is an absolute https address because the conversion refuses a null or relative
 * one. An explicit null stays null, since a default applies only to undefined.
 */
const station = (url: string | null, image: string | null = 'https://cdn.example/a.png') =>
  new RadioStation('Station A', image, url);

describe('icyTitleCleanUp', () => {
  // Matches are removed from left to right and the result is not scanned again. In "xmp3mp3" the x
  // goes with the first mp3, and the mp3 left over has no character before it to match. In
  // "mp3mp3" the match starts at the first 3, which leaves "mp".
  test.each([
    [null, ''],
    [undefined, ''],
    ['', ''],
    ['Artist - Song.MP3', 'artist - song'],
    ['Hello Mp3', 'hello'],
    ['mp3', 'mp3'],
    ['a.mp3b', 'ab'],
    ['xmp3mp3', 'mp3'],
    ['mp3mp3', 'mp'],
    ['line\nmp3', 'line\nmp3'],
    ['ÄRGER', 'ärger'],
  ])('%j becomes %j', (text, expected) => {
    expect(icyTitleCleanUp(text)).toBe(expected);
  });
});

describe('sleepTimerFormat', () => {
  // The fraction is cut, not rounded: 330.9 becomes 330, then "0:05:30", padded to "00:05:30". At
  // 100 hours the text already has nine characters, so nothing is added.
  test.each([
    [0, '00:00:00'],
    [5 * 60 + 30.9, '00:05:30'],
    [3600 + 2 * 60 + 3, '01:02:03'],
    [59.999, '00:00:59'],
    [10 * 3600, '10:00:00'],
    [100 * 3600, '100:00:00'],
  ])('%d seconds give %j', (seconds, expected) => {
    expect(sleepTimerFormat(seconds)).toBe(expected);
  });
});

test.each([
  [0, '0 minutes'],
  [1, '1 minute'],
  [2, '2 minutes'],
  [180, '180 minutes'],
])('%d minutes read %j', (minutes, expected) => {
  expect(minutesText(minutes)).toBe(expected);
});

describe('playPauseIcon', () => {
  const state = (processingState: AudioProcessingState, playing: boolean): PlaybackState => ({
    controls: [],
    systemActions: [],
    processingState,
    playing,
    position: 0,
    bufferedPosition: 0,
    speed: 1,
    updateTime: 0,
    androidCompactActionIndices: null,
    repeatMode: RepeatMode.none,
    shuffleMode: ShuffleMode.none,
  });

  // Pause needs both the ready state and the playing flag, so a stream that buffers with playing
  // set still shows the play icon.
  test.each([
    ['no state', null, 'play-circle-filled'],
    ['ready, not playing', state(AudioProcessingState.ready, false), 'play-circle-filled'],
    ['buffering, playing', state(AudioProcessingState.buffering, true), 'play-circle-filled'],
    ['ready, playing', state(AudioProcessingState.ready, true), 'pause-circle-filled'],
  ])('%s shows %s, 80 px in the given colour', (_, given, name) => {
    expect(playPauseIcon(given, '#fff')).toEqual({ name, size: 80, color: '#fff' });
  });
});

describe('getMediaIndex', () => {
  const a: MediaItem = { id: 'http://s/play/a' };
  const b: MediaItem = { id: 'http://s/play/b', title: 'B' };

  // Items are compared by id alone and the first match wins. The cast gives the mixed rows one
  // tuple type.
  test.each([
    ['a copy with other fields', [a, b], { id: b.id, rating: { style: 'heart', value: true } }, 1],
    ['the first of two equal items', [a, b, { ...a }], a, 0],
    ['an unknown item', [a, b], { id: 'http://s/play/c' }, -1],
    ['an empty list', [], a, -1],
    ['no item', [a], null, -1],
  ] as [string, MediaItem[], MediaItem | null, number][])('%s', (_, list, item, expected) => {
    expect(getMediaIndex(list, item)).toBe(expected);
  });
});

describe('radioStationToMediaItem', () => {
  test('fills the item from the station and the flavor', () => {
    expect(radioStationToMediaItem(station(' \thttp://s.example/play/a  '))).toEqual({
      id: 'http://s.example/play/a',
      album: 'Tollamy',
      title: 'Station A',
      artist: 'Tollamy',
      artUri: 'https://cdn.example/a.png',
      playable: true,
      extras: { user_agent_radio: 'Tollamy' },
    });
  });

  test('an absent flavor user agent gives an absent extras value', () => {
    FlavorConstants._useTable({ appName: 'Tollamy' });
    // toEqual tells null from undefined here, so a missing user agent has to come out as null.
    expect(radioStationToMediaItem(station('http://s/play/a')).extras).toEqual({
      user_agent_radio: null,
    });
  });

  test('stations with the same url give items of the same identifier', () => {
    const [x, y] = radioStationsToMediaItems([
      station('http://s/play/a'),
      station(' http://s/play/a'),
    ]);
    expect(getMediaIndex([x], y)).toBe(0);
  });

  // Each text is matched as a part of the thrown message, so "invalid image" is enough for the
  // longer one.
  test.each([
    ['no url', station(null), 'has no url'],
    ['no image', station('http://s/play/a', null), 'has no image'],
    ['a relative image', station('http://s/play/a', 'logo.png'), 'invalid image address'],
    ['an image with spaces', station('http://s/play/a', 'https://c/a b.png'), 'invalid image'],
    ['a script image', station('http://s/play/a', 'javascript:alert(1)'), 'invalid image'],
    ['a file image', station('http://s/play/a', 'file:///data/a.png'), 'invalid image'],
  ])('a station with %s fails', (_, given, message) => {
    expect(() => radioStationToMediaItem(given)).toThrow(message);
  });
});

describe('radioStationsToMediaItems', () => {
  test('keeps order and length', () => {
    const items = radioStationsToMediaItems([
      station('http://s/play/b'),
      station('http://s/play/a'),
    ]);
    expect(items.map((i) => i.id)).toEqual(['http://s/play/b', 'http://s/play/a']);
  });

  test('an empty list gives an empty list', () => {
    expect(radioStationsToMediaItems([])).toEqual([]);
  });

  test('one failing station fails the whole list', () => {
    expect(() => radioStationsToMediaItems([station('http://s/play/a'), station(null)])).toThrow(
      'has no url',
    );
  });
});
