import { Event, State } from 'react-native-track-player';

import { mockTrackPlayer } from '../../../jest/mocks/react_native_track_player';
import { PlayerState } from './index';
import { NativeStreamPlayer, StreamError } from './player.native';
import { LoadInterruptedError } from './player_common';

const A = 'http://radio.test/play/a';
const headers = {
  'User-Agent': 'Agent/1.0',
  'Accept-Encoding': 'identity',
  Connection: 'Keep-Alive',
};

beforeEach(() => {
  mockTrackPlayer.reset();
  mockTrackPlayer.isSetUp = true;
});

function setup() {
  const player = new NativeStreamPlayer();
  const events: string[] = [];
  const errors: unknown[] = [];
  player.playbackEvents.listen(
    (e) => events.push(`${e.playerState}${e.playing ? '+playing' : ''}`),
    (e) => errors.push(e),
  );
  const icy: unknown[] = [];
  player.icyMetadata.listen((r) => icy.push(r));
  return { player, events, errors, icy };
}

const state = (s: State, error?: { code: string; message: string }) =>
  mockTrackPlayer.emit(Event.PlaybackState, error ? { state: s, error } : { state: s });
const flush = () => new Promise((resolve) => setTimeout(resolve, 0));

async function loaded() {
  const s = setup();
  const loading = s.player.load(A);
  await flush();
  state(State.Loading);
  state(State.Ready);
  await loading;
  return s;
}

describe('NativeStreamPlayer', () => {
  test.each([
    [State.None, PlayerState.idle],
    [State.Stopped, PlayerState.idle],
    [State.Loading, PlayerState.loading],
    [State.Connecting, PlayerState.loading],
    [State.Buffering, PlayerState.buffering],
    [State.Ready, PlayerState.ready],
    [State.Playing, PlayerState.ready],
    [State.Paused, PlayerState.ready],
    [State.Ended, PlayerState.completed],
  ])('the native state %s is reported as %s', (native, expected) => {
    const { player } = setup();
    // Start from a state that differs from every expected one.
    player.playerState = 'other' as PlayerState;
    state(native);
    expect(player.playerState).toBe(expected);
  });

  test('a native error while playing goes to the error stream', async () => {
    const { player, errors } = await loaded();
    state(State.Error, { code: 'android-io-network', message: 'Source error' });
    expect(errors).toEqual([new StreamError('Source error', 'android-io-network')]);
    expect((errors[0] as StreamError).code).toBe('android-io-network');
    expect(player.playerState).toBe(PlayerState.idle);
  });

  test.each([
    ['with the request headers', headers, { url: A, headers, userAgent: 'Agent/1.0' }],
    ['without headers', null, { url: A }],
  ])('loads one track %s', async (_name, given, track) => {
    const { player } = setup();
    void player.load(A, given);
    await flush();
    expect(mockTrackPlayer.callsOf('load')).toEqual([[track]]);
  });

  test('a load completes when the new track is ready, after reporting that it loads', async () => {
    const { player, events } = setup();
    let done = false;
    const loading = player.load(A).then(() => (done = true));
    // A state the native player sends before it has taken the new track does not count.
    state(State.Ready);
    await flush();
    state(State.Buffering);
    await flush();
    expect(done).toBe(false);
    state(State.Ready);
    await loading;
    expect(events).toEqual(['loading', 'ready', 'buffering', 'ready']);
  });

  test('a load whose stream fails fails with the native error, not on the error stream', async () => {
    const { player, errors } = setup();
    const loading = player.load('http://radio.test/play/missing');
    await flush();
    state(State.Error, { code: 'android-io-bad-http-status', message: 'Response code: 404' });
    await expect(loading).rejects.toThrow('Response code: 404');
    expect(errors).toEqual([]);
  });

  test('a failing native load call fails the load', async () => {
    const { player } = setup();
    mockTrackPlayer.failNext('load', new Error('bad track'));
    await expect(player.load(A)).rejects.toThrow('bad track');
    expect(player.playerState).toBe(PlayerState.idle);
  });

  test('a newer load fails the older one; the newer one completes', async () => {
    const { player } = setup();
    const first = player.load(A);
    const second = player.load('http://radio.test/play/b');
    await expect(first).rejects.toBeInstanceOf(LoadInterruptedError);
    await flush();
    state(State.Ready);
    await expect(second).resolves.toBeUndefined();
    expect(mockTrackPlayer.callsOf('load')).toHaveLength(2);
  });

  test.each(['ftp://radio.test/a', 'javascript:alert(1)', 'content://x', ''])(
    'refuses %j without asking the native player',
    async (url) => {
      const { player } = setup();
      await expect(player.load(url)).rejects.toThrow(TypeError);
      expect(mockTrackPlayer.callsOf('load')).toEqual([]);
    },
  );

  test('the playing flag follows play, pause and the native play-when-ready', async () => {
    const { player, events } = await loaded();
    await player.play();
    mockTrackPlayer.emit(Event.PlaybackPlayWhenReadyChanged, { playWhenReady: false });
    mockTrackPlayer.emit(Event.PlaybackPlayWhenReadyChanged, { playWhenReady: true });
    await player.pause();
    expect(events.slice(2)).toEqual(['ready+playing', 'ready', 'ready+playing', 'ready']);
    expect(mockTrackPlayer.callsOf('play')).toHaveLength(1);
    expect(mockTrackPlayer.callsOf('pause')).toHaveLength(1);
  });

  test('ICY titles become records that carry the latest ICY headers', async () => {
    const { icy } = await loaded();
    const raw = (key: string, value: unknown, keySpace = 'icy') => ({ key, keySpace, value });
    mockTrackPlayer.emit(Event.MetadataTimedReceived, {
      metadata: [
        {
          raw: [
            raw('StreamTitle', 'Radio One'),
            raw('StreamURL', null),
            raw('StreamGenre', 'Jazz'),
          ],
        },
      ],
    });
    mockTrackPlayer.emit(Event.MetadataTimedReceived, {
      metadata: [{ raw: [raw('StreamURL', 'http://x.test'), raw('StreamTitle', 'Artist - Song')] }],
    });
    mockTrackPlayer.emit(Event.MetadataTimedReceived, {
      metadata: [{ raw: [raw('TIT2', 'id3 title', 'org.id3')] }, { raw: [raw('StreamTitle', 7)] }],
    });
    expect(icy).toEqual([
      {
        info: { title: 'Artist - Song', url: 'http://x.test' },
        headers: { name: 'Radio One', url: null, genre: 'Jazz' },
      },
      {
        info: { title: null, url: null },
        headers: { name: 'Radio One', url: null, genre: 'Jazz' },
      },
    ]);
  });

  test('release resets the native player, fails a pending load and stops listening', async () => {
    const { player } = setup();
    const loading = player.load(A);
    await player.release();
    await expect(loading).rejects.toBeInstanceOf(LoadInterruptedError);
    expect(mockTrackPlayer.callsOf('reset')).toHaveLength(1);
    expect(mockTrackPlayer.listenerCount(Event.PlaybackState)).toBe(0);
    expect(player.playerState).toBe(PlayerState.idle);
  });

  test('the player is set up once, and a player already set up counts as set up', async () => {
    type SetupModule = typeof import('../media_session/native_track_player');
    const fresh = (): SetupModule => {
      let loadedModule: SetupModule | null = null;
      jest.isolateModules(() => {
        // eslint-disable-next-line @typescript-eslint/no-require-imports
        loadedModule = require('../media_session/native_track_player');
      });
      return loadedModule!;
    };
    mockTrackPlayer.isSetUp = false;
    const first = fresh();
    await Promise.all([first.ensurePlayerSetup(), first.ensurePlayerSetup()]);
    expect(mockTrackPlayer.callsOf('setupPlayer')).toEqual([
      [
        {
          androidAudioContentType: 'music',
          autoUpdateMetadata: false,
          autoHandleInterruptions: true,
        },
      ],
    ]);
    // A reloaded bundle: the native side is set up already.
    const second = fresh();
    await expect(second.ensurePlayerSetup()).resolves.toBeUndefined();
    expect(second.playerIsSetUp()).toBe(true);
  });
});
