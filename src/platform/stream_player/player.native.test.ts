/*
 * Drives NativeStreamPlayer against a mock of the native radio module and checks what comes out of
 * it: the settled loads, the playback events, the error stream and the ICY records. A typical test
 * starts the mock service, begins a load without awaiting it, flushes so that the load reaches the
 * native call, and then makes the mock report a state or an error. The mock is one object shared
 * by the whole run, so it is reset before each test. The player's load numbers are not reset,
 * since their counter belongs to the player's module.
 */
import { mockRadioPlayer } from '../../../jest/mocks/radio_player';
import { type PlaybackEvent, PlayerState } from './index';
import { NativeStreamPlayer, StreamEndedError, StreamError } from './player.native';
import { LoadInterruptedError } from './player_common';

const url = 'http://radio.test/a';
const headers = { 'User-Agent': 'Brand', 'Accept-Encoding': 'identity', Connection: 'Keep-Alive' };

/**
 * A zero timeout fires after the queued promise callbacks have run, which takes a load past its
 * awaited address lookup to the native call. It needs real timers: with faked ones the wait would
 * hang.
 */
const flush = () => new Promise((resolve) => setTimeout(resolve, 0));

/**
 * The listeners are attached before any load, so the arrays also hold the first loading event.
 * Both arrays keep filling after the return; a test that cares about later events notes the length
 * first.
 */
async function startedPlayer() {
  await mockRadioPlayer.startService({} as never);
  const player = new NativeStreamPlayer();
  const events: PlaybackEvent[] = [];
  const errors: unknown[] = [];
  player.playbackEvents.listen(
    (e) => events.push(e),
    (e) => errors.push(e),
  );
  return { player, events, errors };
}

/** Settles a promise into a value that a test can compare. */
function outcome(promise: Promise<unknown>) {
  // Both handlers are attached at once, so a load that fails during a later flush is already
  // handled and its error can be compared afterwards.
  return promise.then(
    () => 'loaded',
    (e: unknown) => e,
  );
}

beforeEach(() => mockRadioPlayer.reset());

describe('NativeStreamPlayer loads', () => {
  test('report loading, buffering, then ready; the load completes at ready', async () => {
    const { player, events } = await startedPlayer();
    // Awaiting here would hang, because the load settles after the mock reports ready further
    // down.
    const load = outcome(player.load(url, headers));
    await flush();
    expect(player.playerState).toBe(PlayerState.buffering);
    mockRadioPlayer.ready();
    expect(await load).toBe('loaded');
    // Each state appears once because the player drops a report that changes neither the state nor
    // the playing flag.
    expect(events.map((e) => e.playerState)).toEqual(['loading', 'buffering', 'ready']);
    // The headers go over exactly as the task gave them, the station's address as its id.
    const [[loadId, ...rest]] = mockRadioPlayer.callsOf('load');
    // After the load number come the station address, the stream address, the request headers and
    // the MIME type, which is null for a plain stream. The number is checked by type, as its value
    // depends on the loads of earlier tests.
    expect(rest).toEqual([url, url, headers, null]);
    expect(typeof loadId).toBe('number');
  });

  test('with no headers the native side gets null, for its own defaults', async () => {
    const { player } = await startedPlayer();
    // This load is left pending; the catch is there so that a rejection would not count as
    // unhandled.
    void player.load(url).catch(() => undefined);
    await flush();
    expect(mockRadioPlayer.callsOf('load')[0][3]).toBeNull();
  });

  // Each row holds a name, the event to trigger and a check of the resulting error. Both events
  // arrive while the load is still waiting, so its promise takes the error, and an ended stream
  // leaves the player idle instead of completed.
  test.each([
    [
      'the stream fails',
      () => mockRadioPlayer.fail('ERROR_CODE_IO_BAD_HTTP_STATUS', 'Response code: 404'),
      (e: unknown) => e instanceof StreamError && e.code === 'ERROR_CODE_IO_BAD_HTTP_STATUS',
    ],
    [
      'the stream ends before it plays',
      () => mockRadioPlayer.end(),
      (e: unknown) => e instanceof StreamEndedError,
    ],
  ])('fail when %s, and leave the player idle', async (_name, happen, isExpected) => {
    const { player, errors } = await startedPlayer();
    const load = outcome(player.load(url, headers));
    await flush();
    happen();
    expect(isExpected(await load)).toBe(true);
    expect(player.playerState).toBe(PlayerState.idle);
    // A failed load is its caller's to report, not the error stream's.
    expect(errors).toEqual([]);
  });

  // The service is deliberately not started. The error of the native call passes through load
  // unchanged, after the player has dropped the load and gone back to idle.
  test('fail at once while the playback service is not running', async () => {
    const player = new NativeStreamPlayer();
    const load = outcome(player.load(url, headers));
    expect(await load).toMatchObject({ code: 'ERR_SERVICE_NOT_RUNNING' });
    expect(player.playerState).toBe(PlayerState.idle);
  });

  // The address is checked before load touches any state, and as load is async the thrown
  // TypeError arrives as a rejection.
  test.each(['ftp://radio.test/a', 'javascript:alert(1)', 'content://x', ''])(
    'refuse %j without asking the native side',
    async (address) => {
      const { player } = await startedPlayer();
      await expect(player.load(address)).rejects.toThrow(TypeError);
      expect(mockRadioPlayer.callsOf('load')).toEqual([]);
    },
  );

  test('a newer load fails the older one, and the older stream no longer counts', async () => {
    const { player, events, errors } = await startedPlayer();
    const first = outcome(player.load(url, headers));
    const firstId = mockRadioPlayer.loadId;
    // The second load rejects the first one's waiter before its own first await. The first is then
    // still resolving its address; it finds itself replaced and ends without a native call, and
    // its cleanup leaves the newer load alone.
    const second = outcome(player.load('http://radio.test/b', headers));
    expect(await first).toBeInstanceOf(LoadInterruptedError);
    await flush();
    // A late report of the first stream, then the second one's.
    mockRadioPlayer.emit('onPlayerError', { loadId: firstId, code: 'X', message: 'late' });
    mockRadioPlayer.emit('onIcyMetadata', {
      loadId: firstId,
      title: 'old',
      url: null,
      headers: null,
    });
    mockRadioPlayer.ready();
    expect(await second).toBe('loaded');
    expect(events.at(-1)?.playerState).toBe(PlayerState.ready);
    expect(errors).toEqual([]);
  });

  test('a load still waiting when the service opens a station itself ends as superseded', async () => {
    const { player, errors } = await startedPlayer();
    const station = (id: string) => ({ id, title: id, artist: null, album: null, artUri: null });
    // The station ids are stream addresses, because the native side matches a load to its station
    // by address. Next therefore leads from the loaded station to the second one.
    await mockRadioPlayer.setQueue([station(url), station('http://radio.test/b')]);
    const load = outcome(player.load(url, headers));
    await flush();
    // A Next that no JavaScript answers: the native side opens the next station itself.
    mockRadioPlayer.press('next');
    expect(await load).toBeInstanceOf(LoadInterruptedError);
    // The station the service opened is no load of this player.
    mockRadioPlayer.ready();
    expect(player.playerState).not.toBe(PlayerState.ready);
    expect(errors).toEqual([]);
  });

  // The pause takes away the load's waiter but keeps the load as the current one, so the later
  // ready report still changes the state. Had the load been dropped, that report would be ignored.
  test('a pause while loading ends the wait without a failure; the stream stays open', async () => {
    const { player, errors } = await startedPlayer();
    const load = outcome(player.load(url, headers));
    await flush();
    await player.pause();
    expect(await load).toBeInstanceOf(LoadInterruptedError);
    mockRadioPlayer.ready();
    expect(player.playerState).toBe(PlayerState.ready);
    expect(player.playing).toBe(false);
    expect(errors).toEqual([]);
  });
});

describe('NativeStreamPlayer while playing', () => {
  async function playing() {
    const rig = await startedPlayer();
    // The plain promise is kept here, so a load that fails breaks the test's setup instead of
    // turning into a value. Once it has resolved no waiter is left, and later failures go to the
    // error stream.
    const load = rig.player.load(url, headers);
    await flush();
    mockRadioPlayer.ready();
    await load;
    await rig.player.play();
    return rig;
  }

  test('an error goes to the error stream and leaves the player idle', async () => {
    const { player, errors } = await playing();
    mockRadioPlayer.fail();
    expect(errors).toEqual([expect.any(StreamError)]);
    expect(player.playerState).toBe(PlayerState.idle);
  });

  // The same event gave idle and a rejected load before the first ready; after it, the state is
  // completed and the error stream carries the failure.
  test('a stream the server closes is completed and reported as a failure', async () => {
    const { player, errors } = await playing();
    mockRadioPlayer.end();
    expect(player.playerState).toBe(PlayerState.completed);
    expect(errors).toEqual([expect.any(StreamEndedError)]);
  });

  test('a stall shows as buffering while still set to play', async () => {
    const { player, events } = await playing();
    mockRadioPlayer.buffer();
    expect(events.at(-1)).toEqual({ playerState: PlayerState.buffering, playing: true });
    expect(player.playing).toBe(true);
  });

  // The flag is taken from the native player's playWhenReady as well as from play and pause, so it
  // can change without a call from the app.
  test('the playing flag follows pause, play and a loss of audio focus, not a call', async () => {
    const { player, events } = await playing();
    expect(player.playing).toBe(true);
    await player.pause();
    expect(player.playing).toBe(false);
    await player.play();
    expect(player.playing).toBe(true);
    // A call holds playback back while the native player stays set to play, and says nothing.
    const before = events.length;
    mockRadioPlayer.interrupt();
    mockRadioPlayer.endInterruption();
    expect(events.slice(before)).toEqual([]);
    expect(player.playing).toBe(true);
    // Another app's audio or unplugged headphones: the native player pauses itself.
    mockRadioPlayer.loseFocus();
    expect(player.playing).toBe(false);
  });

  test('ICY titles become records that carry the latest ICY headers', async () => {
    const { player } = await playing();
    const records: unknown[] = [];
    player.icyMetadata.listen((r) => records.push(r));
    // These are the station's ICY headers and hide the request headers of the same name. The
    // player stores them when they arrive and adds them to each later record until a new load
    // clears them.
    const headers = {
      bitrate: 128,
      genre: 'Jazz',
      name: 'Demo',
      metadataInterval: 16000,
      url: 'http://radio.test',
      isPublic: true,
    };
    mockRadioPlayer.icyHeaders(headers);
    mockRadioPlayer.icy('Artist - Song', 'http://radio.test/song');
    mockRadioPlayer.icy('');
    // Two records and not three: a block that brings headers without a title or an address is
    // stored but not emitted.
    expect(records).toEqual([
      {
        info: { title: 'Artist - Song', url: 'http://radio.test/song' },
        headers,
      },
      { info: { title: '', url: null }, headers },
    ]);
  });

  test('a station the service opens itself is no load of this player: nothing of it counts', async () => {
    const { player, events, errors } = await playing();
    const records: unknown[] = [];
    player.icyMetadata.listen((r) => records.push(r));
    const other = 'http://radio.test/b';
    const station = (id: string) => ({ id, title: id, artist: null, album: null, artUri: null });
    await mockRadioPlayer.setQueue([station(url), station(other)]);
    // Events up to here belong to the player's own load; the slice below looks at what follows.
    const before = events.length;
    // A Next that no JavaScript answers: the native side opens the next station itself.
    mockRadioPlayer.press('next');
    await flush();
    mockRadioPlayer.icy('Another station - its song');
    mockRadioPlayer.ready();
    mockRadioPlayer.fail();
    // Shows that the mock really moved to the other station, so the empty lists below are not
    // empty for lack of a switch.
    expect(mockRadioPlayer.stationId).toBe(other);
    expect(records).toEqual([]);
    expect(errors).toEqual([]);
    expect(events.slice(before)).toEqual([]);
    // Being superseded drops the current load without an event, so the last state, ready, stays in
    // place.
    expect(player.playerState).toBe(PlayerState.ready);
  });

  test('release closes the stream, goes idle and stops listening', async () => {
    const { player, events } = await playing();
    const listening = mockRadioPlayer.listenerCount('onPlaybackState');
    await player.release();
    expect(mockRadioPlayer.state).toBe('idle');
    // The player removes its listeners before the native release, so this last event is its own
    // and not a native report.
    expect(events.at(-1)).toEqual({ playerState: PlayerState.idle, playing: false });
    expect(mockRadioPlayer.listenerCount('onPlaybackState')).toBe(listening - 1);
  });
});

// The player is built before the service starts, so its listener is in place for the first report.
test('the audio session identifier follows the native player', async () => {
  const player = new NativeStreamPlayer();
  const ids: (number | null)[] = [];
  player.audioSessionIds.listen((id) => ids.push(id));
  await mockRadioPlayer.startService({} as never);
  // Once as the new player reports it, once as the start reports it again.
  expect(ids).toEqual([7, 7]);
  expect(player.audioSessionId).toBe(7);
});

describe('NativeStreamPlayer with a playlist address', () => {
  // One list names a web stream, one has just a file address, and one carries HLS tags despite its
  // .m3u name.
  const lists: Record<string, string> = {
    'http://radio.test/station.pls':
      '[playlist]\nNumberOfEntries=1\nFile1=http://radio.test/live\n',
    'http://radio.test/empty.m3u': '#EXTM3U\n# nothing playable\nfile:///etc/passwd\n',
    'http://radio.test/hls.m3u': '#EXTM3U\n#EXT-X-TARGETDURATION:2\n#EXTINF:2,\nseg1.ts\n',
  };
  // Stands in for the real playlist reader. A wrong header or a read of an .m3u8 address throws,
  // which fails the load and with it the test.
  const reader = async (url: string, sentHeaders: Record<string, string> | null) => {
    expect(sentHeaders).toEqual(headers);
    if (url.endsWith('.m3u8')) throw new Error('an HLS address is not read');
    return { text: lists[url] ?? '', contentType: 'text/plain' };
  };

  // The last column is the station address, the opened address and the MIME type, or null where
  // nothing may be opened.
  test.each([
    [
      'opens the stream its list names, under the station address',
      'http://radio.test/station.pls',
      ['http://radio.test/station.pls', 'http://radio.test/live', null],
    ],
    [
      'opens HLS served as .m3u from its own address, as HLS',
      'http://radio.test/hls.m3u',
      ['http://radio.test/hls.m3u', 'http://radio.test/hls.m3u', 'application/x-mpegURL'],
    ],
    [
      'opens an .m3u8 address as HLS without reading it',
      'http://radio.test/live/index.m3u8',
      [
        'http://radio.test/live/index.m3u8',
        'http://radio.test/live/index.m3u8',
        'application/x-mpegURL',
      ],
    ],
    ['fails when its list names no web stream', 'http://radio.test/empty.m3u', null],
  ])('%s', async (_name, address, opened) => {
    await mockRadioPlayer.startService({} as never);
    // Passing undefined keeps the default native module, so just the reader is replaced.
    const player = new NativeStreamPlayer(undefined, reader);
    const load = outcome(player.load(address, headers));
    await flush();
    if (opened === null) {
      expect(await load).toMatchObject({ name: 'PlaylistError' });
      expect(player.playerState).toBe(PlayerState.idle);
    } else {
      mockRadioPlayer.ready();
      expect(await load).toBe('loaded');
    }
    // Drops the load number and the headers, leaving station, stream and MIME type. In the null
    // case the list must be empty: the load failed before any native call.
    expect(
      mockRadioPlayer.callsOf('load').map(([, ...rest]) => [rest[0], rest[1], rest[3]]),
    ).toEqual(opened ? [opened] : []);
  });
});
