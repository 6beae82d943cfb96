/*
 * Exercises the song history from both ends: songs heard through the model, and stored text read
 * back by the decoder. The tests about restarts use the real preferences class over AsyncStorage,
 * where a second `start` reads what the first history saved; the others use a fake store. Time
 * comes from a clock object the tests move by hand. Saving is not awaited by `heard`, so a test
 * must yield once before it looks at what was stored or logged.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';

import { FakePreferencesStore } from '../../../platform/preferences_store/fake';
import { AsyncStoragePreferences } from '../../../platform/preferences_store/store';
import {
  decodeSongs,
  songHistoryKey,
  songsInAll,
  songsPerStation,
  SongHistoryVM,
  type Song,
} from './song_history_vm';

// The storage is shared by the tests in this file, so songs left by one would be loaded by the
// next `start`.
beforeEach(() => AsyncStorage.clear());

/** A history on the app's real preferences store; each call is a new start of the app. */
async function start(clock: { now: number }) {
  // The closure reads `clock.now` at each song, so later changes to the object take effect, and
  // one clock can serve several starts.
  return new SongHistoryVM(await AsyncStoragePreferences.open(), () => clock.now);
}

/** Plays `count` songs on `station`, one a minute. */
function play(history: SongHistoryVM, clock: { now: number }, station: string, count: number) {
  for (let i = 1; i <= count; i++) {
    // Moved on before the song is heard, so with a clock at 0 the first song begins at 60000. The
    // numbered titles differ, so none is taken for a repeat.
    clock.now += 60_000;
    history.heard(station, 'Station', `${station} song ${i}`);
  }
}

describe('the song history store', () => {
  test('keeps the newest 50 of a station and survives a restart in the same order', async () => {
    const clock = { now: 0 };
    const history = await start(clock);
    // Sixty songs against a limit of 50: songs 1 to 10 drop out and 60 down to 11 remain. The
    // three songs of `b` count separately and push out none of these.
    play(history, clock, 'a', songsPerStation + 10);
    play(history, clock, 'b', 3);
    const titles = history.songsOf('a').map((s) => s.title);
    expect(titles).toHaveLength(songsPerStation);
    expect(titles[0]).toBe('a song 60');
    expect(titles.at(-1)).toBe('a song 11');
    // Saved as it was heard: the next start reads the same list.
    await new Promise((resolve) => setImmediate(resolve));
    const again = await start(clock);
    expect(again.songs).toEqual(history.songs);
    expect(again.songsOf('b').map((s) => s.title)).toEqual(['b song 3', 'b song 2', 'b song 1']);
  });

  test('keeps 200 in all, dropping the oldest whatever their station', async () => {
    const clock = { now: 0 };
    const history = await start(clock);
    // 45 songs stay below the limit per station, so only the limit of 200 can drop any. Five
    // stations make 225, and `a` loses its songs 1 to 25.
    for (const station of ['a', 'b', 'c', 'd', 'e']) play(history, clock, station, 45);
    expect(history.songs).toHaveLength(songsInAll);
    // 225 heard: the 25 oldest, all of the first station, went.
    expect(history.songsOf('a').map((s) => s.title)).toHaveLength(20);
    expect(history.songsOf('a').at(-1)?.title).toBe('a song 26');
    expect(history.songsOf('e')).toHaveLength(45);
    await new Promise((resolve) => setImmediate(resolve));
    expect((await start(clock)).songs).toHaveLength(songsInAll);
  });

  test('a song is kept with its station and the moment it began, newest first', () => {
    const clock = { now: 1_000 };
    const history = new SongHistoryVM(new FakePreferencesStore(), () => clock.now);
    const listener = jest.fn();
    history.addListener(listener);
    history.heard('a', 'Station A', ' Song One ');
    clock.now = 2_000;
    // Equal to the newest entry once that was trimmed, so the entry keeps its time of 1000 and
    // listeners hear nothing.
    history.heard('a', 'Station A', 'Song One');
    // The station's own name, compared without regard to case, is no song either.
    history.heard('a', 'Station A', 'station a');
    expect(history.songs).toEqual([{ station: 'a', title: 'Song One', at: 1_000 }]);
    expect(listener).toHaveBeenCalledTimes(1);
    // Readers get the same list until the history changes.
    expect(history.songsOf('a')).toBe(history.songsOf('a'));
    expect(history.songsOf('none')).toEqual([]);
  });

  test('a failed save is logged and the song still shows', async () => {
    const log = jest.spyOn(console, 'log').mockImplementation(() => {});
    const store = new FakePreferencesStore();
    store.setString = () => Promise.reject(new Error('disk full'));
    const history = new SongHistoryVM(store);
    history.heard('a', 'A', 'Song');
    // Gives the rejected save time to reach its handler; before that nothing has been logged.
    await new Promise((resolve) => setImmediate(resolve));
    expect(history.songs).toHaveLength(1);
    expect(log.mock.calls.map((c) => String(c[0]))).toContain(
      'ERROR SongHistoryVM - Song history not saved: disk full',
    );
    log.mockRestore();
  });
});

describe('decodeSongs', () => {
  // `n` serves as both title and time, which makes the order of a decoded list easy to read.
  const song = (n: number, station = 's'): Song => ({ station, title: `t${n}`, at: n });

  test.each<[string, string | null, Song[]]>([
    ['nothing stored', null, []],
    ['text that is not JSON', '{oops', []],
    ['JSON that is not a list', '{"station":"s"}', []],
    [
      'entries that are not songs are dropped, the rest kept in order',
      JSON.stringify([song(3), { station: 's', title: '', at: 2 }, { title: 'x' }, 5, song(1)]),
      [song(3), song(1)],
    ],
    [
      'a clock set back does not reorder them',
      JSON.stringify([song(1), song(9)]),
      [song(1), song(9)],
    ],
  ])('%s', (_name, text, songs) => {
    expect(decodeSongs(text)).toEqual(songs);
  });

  test('more than the limits, as an older build may have stored, are cut to them', () => {
    // The 60 newest songs belong to `a`, and the remaining 200 are spread evenly over four
    // stations.
    const stationOf = (i: number) => (i < 60 ? 'a' : 'bcde'[i % 4]);
    const many = Array.from({ length: 260 }, (_, i) => song(260 - i, stationOf(i)));
    const decoded = decodeSongs(JSON.stringify(many));
    // `a` is cut from 60 to 50, and the next 150 songs fill the list to 200. Skipped songs do not
    // count towards the total.
    expect(decoded.filter((s) => s.station === 'a')).toHaveLength(songsPerStation);
    expect(decoded).toHaveLength(songsInAll);
  });

  test('the history reads what the store holds under its key', () => {
    const store = new FakePreferencesStore();
    // Must be in place before the model is built, because the constructor is where the stored text
    // is read.
    store.values.set(songHistoryKey, JSON.stringify([song(1)]));
    expect(new SongHistoryVM(store).songs).toEqual([song(1)]);
  });
});
