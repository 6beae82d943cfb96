// Jest resolves `.native.ts` first, so the web player is imported by its full name.
import { MockIcecastMetadataPlayer as Icecast } from '../../../jest/mocks/icecast_metadata_player';
import { PlayerState } from './index';
import { AutoplayBlockedError, LoadInterruptedError, NotAudioError } from './player_common';
import { PlaylistError } from './playlist';
import {
  icyText,
  isHarmlessRejection,
  type PlaylistText,
  type WebPlayerDeps,
  WebStreamPlayer,
} from './player.web';
import type { SessionEvents } from './web_session';
import { MixedContentError, type Rung, type StreamRoute } from './web_stream_route';

/**
 * Built on EventTarget so that a test can dispatch `waiting` and `playing` on it as a browser
 * element would. `buffered` copies the shape of TimeRanges; its length of 0 means no audio has
 * been buffered, and a test replaces the whole object to pretend otherwise.
 */
class FakeAudio extends EventTarget {
  muted = false;
  currentTime = 0;
  buffered = { length: 0, end: () => 0 };
}

/**
 * The station address is encoded whole, so its own colons, slashes and query stay inside the
 * single `url` parameter. The player gets this same function as its `relay` dependency, so
 * expected addresses and real ones are built alike.
 */
const relayOf = (url: string) => `https://app.test/relay?url=${encodeURIComponent(url)}`;
const A = 'http://radio.test/play/a';
const B = 'http://radio.test/play/b';

/**
 * One opened HLS or plain-audio session. The test holds the player's own callbacks in `events` and
 * calls them to act as the browser or the HLS library.
 */
interface FakeSession {
  audio: FakeAudio;
  url: string;
  events: SessionEvents;
  closed: boolean;
}

/**
 * A playlist request that stays pending until the test settles it with `answer` or `fail`. The
 * fake does not react to `signal` itself, so a test can abort a read and still answer it late.
 */
interface PlaylistRead {
  url: string;
  signal: AbortSignal;
  answer(text: string, contentType?: string): void;
  fail(error: unknown): void;
}

/**
 * Builds a player whose dependencies are all fakes. The default `loadPlayer` returns the class
 * itself, not a promise, so `load()` has already created its instance when it returns and tests
 * can call `last()` straight away. The mock keeps its instances on the class, shared between
 * tests, so they must be reset before anything is opened.
 */
function setup(loadPlayer: WebPlayerDeps['loadPlayer'] = () => Icecast as never) {
  Icecast.reset();
  const audios: FakeAudio[] = [];
  // The browser's answer to "may audio be heard now?"; allowed unless a test says otherwise.
  const audible = { allowed: true };
  const playlistReads: PlaylistRead[] = [];
  const hls: FakeSession[] = [];
  const plain: FakeSession[] = [];
  const logs: string[] = [];
  // The same map object is handed to the player and to the test, so a test can read which way of
  // playing was remembered for an address.
  const rungs = new Map<string, Rung>();
  // Same origin unless a test routes addresses otherwise.
  const routing: { route: (url: string, options?: { relay: boolean }) => StreamRoute } = {
    // The player's `route` dependency looks this property up at each call, so a test can replace
    // it after `setup()` has already built the player.
    route: (url) => ({ url, crossOrigin: false }),
  };
  // Called once with a list to make an opener for that list, which keeps HLS and plain sessions
  // apart. Closing only sets a flag and leaves the session listed, so tests can still inspect it
  // or send it late events.
  const fakeSession =
    (list: FakeSession[]) => (audio: HTMLAudioElement, url: string, events: SessionEvents) => {
      const session = { audio: audio as unknown as FakeAudio, url, events, closed: false };
      list.push(session);
      // `void` discards the value of the assignment, so `close` returns undefined and not `true`.
      return { close: () => void (session.closed = true) };
    };
  let prepared = 0;
  const player = new WebStreamPlayer({
    loadPlayer,
    createAudio: () => {
      const audio = new FakeAudio();
      audios.push(audio);
      return audio as unknown as HTMLAudioElement;
    },
    // Being async, this answers a microtask after the call at the earliest. A test can therefore
    // let the stream start playing before the answer arrives.
    mayPlayAudibly: async () => audible.allowed,
    readPlaylist: (url, signal) =>
      new Promise<PlaylistText>((resolve, reject) =>
        playlistReads.push({
          url,
          signal,
          answer: (text, contentType) => resolve({ text, contentType: contentType ?? null }),
          fail: reject,
        }),
      ),
    prepareAudio: () => {
      prepared++;
    },
    openHls: fakeSession(hls),
    openPlainAudio: fakeSession(plain),
    route: (url, options) => routing.route(url, options),
    rungs,
    relay: relayOf,
    relayedOrigins: new Set(),
    log: (message) => logs.push(message),
  });
  const events: string[] = [];
  const errors: string[] = [];
  // Each state is flattened to text, so a whole sequence can be compared in one assertion: state
  // ready with `playing` true becomes `ready+playing`, and without it just `ready`.
  player.playbackEvents.listen(
    (e) => events.push(`${e.playerState}${e.playing ? '+playing' : ''}`),
    (e) => errors.push((e as Error).message),
  );
  const icy: unknown[] = [];
  player.icyMetadata.listen((r) => icy.push(r));
  return {
    player,
    audios,
    events,
    errors,
    icy,
    audible,
    playlistReads,
    hls,
    plain,
    logs,
    rungs,
    routing,
    // A function and not the number itself, because the returned object would otherwise keep the
    // value 0 from the moment `setup` returned.
    prepared: () => prepared,
    // Looked up at each call, since one load can go through several instances. Keep the result in
    // a variable when an older instance is still needed after a new one opens.
    last: () => Icecast.instances.at(-1)!,
  };
}

/**
 * The stream has to be started before the load is awaited: the load completes only once audio
 * plays, so awaiting it first would hang. The player returned is ready and muted, with `play()`
 * not yet called.
 */
async function loaded(url = A) {
  const s = setup();
  const loading = s.player.load(url);
  s.last().streamStart();
  s.last().startPlaying();
  await loading;
  return s;
}

/**
 * A zero timeout runs after the promise callbacks already queued and those they queue in turn, so
 * chains of several awaits inside the player have finished by the time this resolves.
 */
const flush = () => new Promise((resolve) => setTimeout(resolve, 0));

describe('WebStreamPlayer', () => {
  test('reports loading, buffering, then ready once audio flows; load completes then', async () => {
    const { player, events, last, audios, prepared } = setup();
    let done = false;
    const loading = player.load(A).then(() => (done = true));
    expect(last().endpoint).toBe(A);
    expect(last().options.metadataTypes).toEqual(['icy', 'ogg']);
    last().streamStart();
    // Without this wait, `done` would be false merely because no callback had run yet. After it,
    // false shows that a started stream alone does not complete the load.
    await flush();
    expect(done).toBe(false);
    last().startPlaying();
    await loading;
    expect(events).toEqual(['loading', 'buffering', 'ready']);
    expect(prepared()).toBe(1);
    expect(player.playing).toBe(false);
    // Loaded but not asked to play yet: nothing is heard.
    expect(audios[0].muted).toBe(true);

    await player.play();
    expect(audios[0].muted).toBe(false);
    audios[0].dispatchEvent(new Event('waiting'));
    audios[0].dispatchEvent(new Event('playing'));
    // The slice skips the three states of the load. `play()` adds a state by itself because
    // `playing` changed, then the two element events move the player to buffering and back.
    expect(events.slice(3)).toEqual(['ready+playing', 'buffering+playing', 'ready+playing']);
  });

  test('a newer load closes the older connection first and fails the older load', async () => {
    const { player, events } = setup();
    const first = player.load(A);
    // Instances are listed in the order they were created, so the first is A's and the second,
    // taken below by skipping one, is B's.
    const [older] = Icecast.instances;
    const second = player.load(B);
    const [, newer] = Icecast.instances;
    await expect(first).rejects.toBeInstanceOf(LoadInterruptedError);
    expect(older.connected).toBe(false);
    expect(Icecast.connectedCount).toBe(1);

    // Late news from the closed stream changes nothing.
    older.startPlaying();
    older.metadata({ StreamTitle: 'old' });
    // Two loads give a single `loading`: the interrupted one does not drop the player to idle in
    // between, and the newer one does not repeat a state already reported.
    expect(events).toEqual(['loading']);
    newer.startPlaying();
    await expect(second).resolves.toBeUndefined();
    expect(player.playerState).toBe(PlayerState.ready);
  });

  test('many quick switches leave exactly one connection, to the last address', async () => {
    const { player, last } = setup();
    // Each rejection is turned into a plain value, so `Promise.all` waits for all 30 outcomes and
    // does not stop at the first interrupted load.
    const loads = Array.from({ length: 30 }, (_, i) =>
      player.load(`http://radio.test/play/${i}`).catch((e: unknown) => e),
    );
    last().startPlaying();
    const outcomes = await Promise.all(loads);
    expect(outcomes.slice(0, 29).every((o) => o instanceof LoadInterruptedError)).toBe(true);
    // Undefined is what a completed load resolves to; a failed one would have left its error here.
    expect(outcomes[29]).toBeUndefined();
    expect(Icecast.instances.filter((p) => p.connected).map((p) => p.endpoint)).toEqual([
      'http://radio.test/play/29',
    ]);
  });

  test('pause closes the connection and keeps the address; play opens it again', async () => {
    const { player, last, events, audios } = await loaded();
    await player.play();
    await player.pause();
    expect(Icecast.connectedCount).toBe(0);
    expect(player.playing).toBe(false);
    // The state stays ready although nothing is connected, so `ready` alone does not mean that a
    // stream is open.
    expect(player.playerState).toBe(PlayerState.ready);

    await player.play();
    expect(Icecast.instances).toHaveLength(2);
    expect(last().endpoint).toBe(A);
    expect(last().connected).toBe(true);
    // Each opening gets a new audio element. This one is audible from the start because `play()`
    // was already asked for, while the element of a bare `load()` begins muted.
    expect(audios[1].muted).toBe(false);
    // No `streamStart()` comes first here, so the states go from loading to ready with no
    // buffering between them.
    last().startPlaying();
    expect(events.slice(-2)).toEqual(['loading+playing', 'ready+playing']);
  });

  test('a pause while loading fails that load and leaves nothing open', async () => {
    const { player } = setup();
    const loading = player.load(A);
    await player.pause();
    await expect(loading).rejects.toBeInstanceOf(LoadInterruptedError);
    expect(Icecast.connectedCount).toBe(0);
    // Idle, unlike a pause after a completed load, which keeps ready: this stream never got as far
    // as playing.
    expect(player.playerState).toBe(PlayerState.idle);
  });

  test('release closes the stream, forgets the address and goes idle', async () => {
    const { player } = await loaded();
    await player.play();
    await player.release();
    expect(Icecast.connectedCount).toBe(0);
    expect(player.playerState).toBe(PlayerState.idle);
    // With the address forgotten there is nothing to reopen, so `play()` completes quietly and the
    // count stays at the one instance made by `loaded()`.
    await player.play();
    expect(Icecast.instances).toHaveLength(1);
  });

  test.each(['ftp://radio.test/a', 'javascript:alert(1)', '/play/a', '', 'http://', 'file:///x'])(
    'refuses %j before making any request',
    async (url) => {
      const { player } = setup();
      await expect(player.load(url)).rejects.toThrow(TypeError);
      expect(Icecast.instances).toHaveLength(0);
    },
  );

  test('a stream that fails while loading fails the load and stops the retries', async () => {
    const { player, last, errors } = setup();
    const loading = player.load('http://radio.test/play/missing');
    const failure = Object.assign(new Error('404 received'), { name: 'HTTP Response Error' });
    last().fail('HTTP Response Error', failure);
    // The very same error object comes back, not a wrapper, so a caller can inspect its name.
    await expect(loading).rejects.toBe(failure);
    expect(last().connected).toBe(false);
    expect(player.playerState).toBe(PlayerState.idle);
    // A failure during loading is reported once, through the promise of `load()`. Sending it to
    // the error stream as well would make listeners handle it twice.
    expect(errors).toEqual([]);
  });

  test('an error while playing goes to the error stream; the library reconnects', async () => {
    const { player, last, errors } = await loaded();
    await player.play();
    last().fail('network error', new Error('network error'));
    expect(errors).toEqual(['network error']);
    // After loading, an error does not close the connection. The player only reports it and shows
    // buffering, which leaves the library free to retry on the same instance.
    expect(last().connected).toBe(true);
    expect(player.playerState).toBe(PlayerState.buffering);
  });

  test('a stream that ends by itself is reported as an error and left closed', async () => {
    const { player, last, errors } = await loaded();
    await player.play();
    last().endByItself();
    expect(errors).toEqual(['The stream ended']);
    expect(player.playerState).toBe(PlayerState.completed);
    // Play opens it again, as after a pause.
    await player.play();
    expect(Icecast.instances).toHaveLength(2);
  });

  test('a failed reopen after a pause reaches the error stream', async () => {
    const { player, last, errors } = await loaded();
    await player.pause();
    await player.play();
    last().fail('HTTP Response Error', new Error('404 received'));
    // `play()` has already resolved without waiting for the reopened stream, so there is no
    // promise left to carry this failure and it goes to the error stream instead.
    await flush();
    expect(errors).toEqual(['404 received']);
  });

  test('ICY titles become records; anything but text is dropped', async () => {
    const { last, icy } = await loaded();
    last().metadata({ StreamTitle: 'Artist - Song', StreamUrl: 'http://x.test' });
    // The number is dropped but the record is not: listeners still receive one, with a null title.
    last().metadata({ StreamTitle: 42 });
    expect(icy).toEqual([
      {
        info: { title: 'Artist - Song', url: 'http://x.test' },
        headers: { metadataInterval: 16000 },
      },
      { info: { title: null, url: null }, headers: { metadataInterval: 16000 } },
    ]);
  });
});

describe('WebStreamPlayer: the library arriving after the first load', () => {
  // Each request for the library becomes a pending entry in `asked`, so the tests decide when it
  // arrives or fails and can count how often it was requested.
  function lateLibrary() {
    const asked: { resolve(value: never): void; reject(error: Error): void }[] = [];
    const s = setup(() => new Promise((resolve, reject) => asked.push({ resolve, reject })));
    return { ...s, asked };
  }

  test('a load waits for it; a failed fetch fails that load, and the next asks again', async () => {
    const { player, events, asked, last } = lateLibrary();
    const first = player.load(A);
    expect(Icecast.instances).toHaveLength(0);
    asked[0].reject(new Error('chunk unavailable'));
    await expect(first).rejects.toThrow('chunk unavailable');
    expect(events).toEqual(['loading', 'idle']);

    const second = player.load(A);
    // A failed fetch is not kept: the second load makes a new request. Reusing the rejected
    // promise would make every later load fail as well.
    expect(asked).toHaveLength(2);
    asked[1].resolve(Icecast as never);
    // The instance is created only after the library's promise has resolved, so `last()` would
    // find nothing without this wait.
    await flush();
    last().streamStart();
    last().startPlaying();
    await second;
    // Once there, it is used at once.
    void player.load(B).catch(() => undefined);
    expect(Icecast.instances.map((p) => p.endpoint)).toEqual([A, B]);
    expect(asked).toHaveLength(2);
  });

  test('a load superseded while it comes opens only the newer stream', async () => {
    const { player, asked } = lateLibrary();
    const first = player.load(A);
    const second = player.load(B);
    await expect(first).rejects.toBeInstanceOf(LoadInterruptedError);
    // Every pending request is answered, so the test holds whether the second load asked again or
    // shared the first request.
    for (const request of asked) request.resolve(Icecast as never);
    await flush();
    expect(Icecast.instances.map((p) => p.endpoint)).toEqual([B]);
    // This load is left unfinished on purpose. The catch keeps a later rejection from surfacing as
    // an unhandled one.
    void second.catch(() => undefined);
  });
});

describe('WebStreamPlayer: what a station answers with', () => {
  test.each([
    ['audio/mpeg', { mimeType: 'audio/mpeg', metadataTypes: ['icy'] }],
    ['audio/mp3', { mimeType: 'audio/mpeg', metadataTypes: ['icy'] }],
    ['audio/x-mpeg', { mimeType: 'audio/mpeg', metadataTypes: ['icy'] }],
    ['audio/aacp', { mimeType: 'audio/aacp', metadataTypes: ['icy'] }],
    // Titles come from the Ogg comments; no two seconds of looking for ICY blocks.
    ['application/ogg', { mimeType: 'application/ogg', metadataTypes: ['ogg'] }],
    ['audio/ogg', { mimeType: 'audio/ogg', metadataTypes: ['ogg'] }],
  ])('%s is read as %j', async (contentType, format) => {
    const { player, last } = setup();
    const loading = player.load(A);
    // `respond` returns the format the player picked for that content type. Two other spellings of
    // the MP3 type are turned into `audio/mpeg`, while `audio/aacp` is passed on as it is.
    expect(last().respond(contentType)).toEqual(format);
    last().startPlaying();
    await expect(loading).resolves.toBeUndefined();
  });

  test.each(['text/html; charset=utf-8', 'application/json'])(
    'an answer of %s fails the load at once and closes the connection',
    async (contentType) => {
      const { player, last } = setup();
      const loading = player.load(A);
      last().respond(contentType);
      await expect(loading).rejects.toBeInstanceOf(NotAudioError);
      expect(Icecast.connectedCount).toBe(0);
      expect(player.playerState).toBe(PlayerState.idle);
    },
  );

  // The columns after the name are the library's playback method, the number of buffered ranges
  // and whether the load must fail. Buffered ranges matter for `mediasource` only: `webaudio` with
  // 0 ranges is still accepted.
  test.each([
    ['the codec is still unknown', '', 0, true],
    // MP3 and AAC: the library knows the codec from the type; only buffered frames tell.
    ['nothing reached the audio element', 'mediasource', 0, true],
    ['frames reached the audio element', 'mediasource', 1, false],
    ['the Ogg codec was read from the stream (Web Audio)', 'webaudio', 0, false],
  ] as const)('data of which %s: fails as not audio: %p', async (_name, method, ranges, fails) => {
    const { player, last, audios } = setup();
    const loading = player.load(A);
    last().respond('audio/mpeg');
    last().playbackMethod = method as never;
    audios[0].buffered = { length: ranges, end: () => 1 };
    // Feeds up to 100 chunks of 16 KiB, 1,638,400 bytes in all, and stops as soon as the player
    // gives up and disconnects. In the accepted cases the full amount goes through and the
    // connection must survive it.
    for (let i = 0; i < 100 && Icecast.connectedCount > 0; i++) last().stream(16 * 1024);
    if (fails) {
      await expect(loading).rejects.toBeInstanceOf(NotAudioError);
      expect(Icecast.connectedCount).toBe(0);
    } else {
      expect(last().connected).toBe(true);
      last().startPlaying();
      await expect(loading).resolves.toBeUndefined();
    }
  });

  test('an answer with a playlist type is read as a playlist, and its first stream opened', async () => {
    const { player, last, playlistReads } = setup();
    const loading = player.load(A);
    last().respond('audio/x-scpls');
    // The library's connection is closed before the address is read again as text, so the station
    // never has two connections from this load.
    expect(Icecast.connectedCount).toBe(0);
    expect(playlistReads.map((r) => r.url)).toEqual([A]);
    playlistReads[0].answer('[playlist]\nFile1=http://radio.test/live\n', 'audio/x-scpls');
    await flush();
    expect(last().endpoint).toBe('http://radio.test/live');
    // The stream of a playlist that answers with a playlist again is not followed further.
    last().respond('audio/x-mpegurl');
    await expect(loading).rejects.toBeInstanceOf(NotAudioError);
    // Following only one level keeps playlists that name each other from sending the player round
    // in circles.
    expect(playlistReads).toHaveLength(1);
  });

  test('a playlist address is read first; only its first web address is opened', async () => {
    const { player, last, playlistReads } = setup();
    const loading = player.load('http://radio.test/listen.m3u');
    expect(Icecast.instances).toHaveLength(0);
    playlistReads[0].answer('#EXTM3U\nfile:///etc/passwd\nhttp://radio.test/b\nhttp://c.test/\n');
    await flush();
    expect(Icecast.instances.map((p) => p.endpoint)).toEqual(['http://radio.test/b']);
    last().startPlaying();
    await expect(loading).resolves.toBeUndefined();

    // Pause and play read it again, as the station may have moved.
    await player.pause();
    await player.play();
    expect(playlistReads).toHaveLength(2);
  });

  test('a newer load ends a playlist read and opens nothing of it', async () => {
    const { player, playlistReads } = setup();
    const first = player.load('http://radio.test/listen.pls');
    const second = player.load(B);
    await expect(first).rejects.toBeInstanceOf(LoadInterruptedError);
    expect(playlistReads[0].signal.aborted).toBe(true);
    // The answer arrives although the read was aborted. The player must therefore drop it by
    // itself and not rely on the abort to stop it.
    playlistReads[0].answer('File1=http://radio.test/late');
    await flush();
    expect(Icecast.instances.map((p) => p.endpoint)).toEqual([B]);
    void second.catch(() => undefined);
  });

  test('a playlist listing no web stream fails the load', async () => {
    const { player, playlistReads } = setup();
    const loading = player.load('http://radio.test/listen.pls');
    playlistReads[0].answer('<html>Not found</html>', 'text/html');
    await expect(loading).rejects.toThrow('lists no http or https stream');
    expect(Icecast.instances).toHaveLength(0);
  });
});

describe('WebStreamPlayer: ICY only where the answer has it', () => {
  test.each([
    [
      'a same-origin answer with icy-metaint',
      { type: 'basic', headers: { 'icy-metaint': '8000' } },
      ['icy'],
    ],
    // All its headers are visible: no ICY blocks will come, so none are searched for.
    ['a same-origin answer without icy-metaint', { type: 'basic', headers: {} }, []],
    [
      'another origin that exposes icy-metaint',
      { type: 'cors', headers: { 'icy-metaint': '8000' } },
      ['icy'],
    ],
    // Its headers may be hidden: the blocks may still come, and must not be played as audio.
    ['another origin that shows no icy-metaint', { type: 'cors', headers: {} }, ['icy']],
  ] as const)('%s: metadata %j', async (_name, response, metadataTypes) => {
    const { player, last } = setup();
    const loading = player.load(A);
    // An empty list tells the library to look for no metadata. For a `basic` response a missing
    // header is proof enough to choose that; for a `cors` response it is not, so `icy` stays.
    expect(last().respond('audio/mpeg', response)).toEqual({
      mimeType: 'audio/mpeg',
      metadataTypes,
    });
    last().startPlaying();
    await loading;
  });
});

describe('WebStreamPlayer: stations on other origins', () => {
  const X = 'http://other.test:8000/live';
  // `fetch` rejects with a TypeError both when CORS forbids the answer and when the server cannot
  // be reached. The player cannot tell these apart, so it finds out by trying the next way.
  const refused = () => new TypeError('Failed to fetch');
  function crossOrigin() {
    const s = setup();
    s.routing.route = (url) => ({ url, crossOrigin: true });
    return s;
  }

  test('a refused preflight, then no CORS at all: a plain audio element plays it, remembered', async () => {
    const s = crossOrigin();
    const loading = s.player.load(X);
    expect(s.last().options.metadataTypes).toEqual(['icy', 'ogg']);
    // The next attempt is opened synchronously inside this call, so `last()` already means the
    // second instance on the lines below.
    s.last().fail('TypeError', refused());
    // Without ICY, so without the request header that needs a preflight.
    expect(Icecast.instances).toHaveLength(2);
    expect(s.last().options.metadataTypes).toEqual(['ogg']);
    expect(Icecast.instances[0].connected).toBe(false);
    s.last().fail('TypeError', refused());
    expect(Icecast.connectedCount).toBe(0);
    expect(s.plain.map((p) => p.url)).toEqual([X]);
    expect(s.plain[0].audio.muted).toBe(true);
    s.plain[0].events.onPlay();
    await expect(loading).resolves.toBeUndefined();
    expect(s.logs).toEqual([expect.stringContaining('plain audio element')]);

    // Next time, and after a pause, it starts with the way that played; nothing more is logged.
    await s.player.pause();
    expect(s.plain[0].closed).toBe(true);
    await s.player.play();
    // Still the two instances of the first load: both fetch attempts are skipped, and only the
    // list of plain sessions grows from 1 to 2.
    expect(Icecast.instances).toHaveLength(2);
    expect(s.plain).toHaveLength(2);
    s.plain[1].events.onPlay();
    await flush();
    expect(s.player.playerState).toBe(PlayerState.ready);
    expect(s.logs).toHaveLength(1);
  });

  test('a server that answers no preflight but allows the origin plays without ICY', async () => {
    const s = crossOrigin();
    const loading = s.player.load(X);
    s.last().fail('TypeError', refused());
    // The type and headers match the cross-origin case that keeps `icy`, yet the result is empty:
    // this second attempt did not ask for ICY, so no blocks can be mixed into the audio.
    expect(s.last().respond('audio/mpeg', { type: 'cors', headers: {} })).toEqual({
      mimeType: 'audio/mpeg',
      metadataTypes: [],
    });
    s.last().startPlaying();
    await loading;
    expect(s.rungs.get(X)).toBe('simple');
    expect(s.logs).toEqual([expect.stringContaining('no ICY titles')]);
  });

  // An HTTP status means the server was reached and its answer could be read, so another way would
  // only meet the same error. Moving on is reserved for the TypeError of a refused fetch.
  test.each([
    ['on another origin', true],
    ['on the page’s origin', false],
  ])('an HTTP error %s fails the load without trying another way', async (_name, cross) => {
    const failure = Object.assign(new Error('404'), { name: 'HTTP Response Error' });
    const s = setup();
    s.routing.route = (url) => ({ url, crossOrigin: cross });
    const loading = s.player.load(X);
    s.last().fail(failure.name, failure);
    await expect(loading).rejects.toBe(failure);
    expect(Icecast.instances).toHaveLength(1);
    expect(s.plain).toHaveLength(0);
  });

  test('a path of the page’s own origin that the host redirects to a server without CORS plays as that server would', async () => {
    const own = 'https://app.test/play/moved';
    const s = setup();
    s.routing.route = (url) => ({ url, crossOrigin: false });
    const loading = s.player.load(own);
    // The browser follows the redirect and then refuses the answer as any other origin's.
    s.last().fail('TypeError', refused());
    s.last().fail('TypeError', refused());
    expect(s.plain.map((p) => p.url)).toEqual([own]);
    s.plain[0].events.onPlay();
    await expect(loading).resolves.toBeUndefined();
    expect(s.rungs.get(own)).toBe('element');
    expect(s.logs).toEqual([expect.stringContaining('plain audio element')]);
  });

  test('a server that is down fails on the last way too, and nothing is remembered', async () => {
    const s = crossOrigin();
    const loading = s.player.load(X);
    s.last().fail('TypeError', refused());
    s.last().fail('TypeError', refused());
    const failure = new Error('The stream failed to play (MEDIA_ERR_SRC_NOT_SUPPORTED)');
    s.plain[0].events.onError(failure);
    await expect(loading).rejects.toBe(failure);
    // A way is remembered, and logged, only once it has played. Otherwise one outage would pin the
    // station to the last way tried.
    expect(s.rungs.size).toBe(0);
    expect(s.logs).toEqual([]);
    expect(s.plain[0].closed).toBe(true);
  });

  test('a listed origin plays through the relay address; a mixed-content one fails and is logged', async () => {
    const s = setup();
    // Stands for both outcomes of routing: a rewritten address, or a synchronous throw. The player
    // has to turn the throw into a rejected load and log its message.
    s.routing.route = (url) => {
      if (url.startsWith('http://plain.test'))
        throw new MixedContentError(`${url} is mixed content`);
      return { url: `https://app.test/relay?url=${encodeURIComponent(url)}`, crossOrigin: false };
    };
    const relayed = s.player.load(X);
    expect(s.last().endpoint).toBe(`https://app.test/relay?url=${encodeURIComponent(X)}`);
    s.last().startPlaying();
    await relayed;

    await expect(s.player.load('http://plain.test/live')).rejects.toBeInstanceOf(MixedContentError);
    await expect(s.player.load('http://plain.test/list.m3u')).rejects.toBeInstanceOf(
      MixedContentError,
    );
    expect(s.logs).toEqual([
      'http://plain.test/live is mixed content',
      'http://plain.test/list.m3u is mixed content',
    ]);
    // The route is checked before a playlist is read, so a mixed-content address causes no request
    // at all.
    expect(s.playlistReads).toHaveLength(0);
  });

  test('a playlist whose server allows no script to read it is read through the relay, and so is its stream', async () => {
    const s = crossOrigin();
    const list = 'http://other.test:8000/list.pls';
    const loading = s.player.load(list);
    expect(s.playlistReads.map((r) => r.url)).toEqual([list]);
    s.playlistReads[0].fail(refused());
    await flush();
    expect(s.playlistReads.map((r) => r.url)).toEqual([list, relayOf(list)]);
    s.playlistReads[1].answer('[playlist]\nFile1=http://other.test:8000/live\n', 'audio/x-scpls');
    await flush();
    // Once the list needed the relay, its stream goes there directly. No direct attempt at port
    // 8000 is made first, which is why no refusal has to be simulated for it.
    expect(s.last().endpoint).toBe(relayOf('http://other.test:8000/live'));
    s.last().startPlaying();
    await expect(loading).resolves.toBeUndefined();
    expect(s.logs).toEqual([]);
  });

  test.each([
    [403, "the web host's relay does not list its origin"],
    [404, 'the web host has no relay'],
  ])(
    'a playlist refused by its server and by the relay (%d) fails, and the log says why',
    async (status, why) => {
      const s = crossOrigin();
      const list = 'http://other.test:8000/list.m3u';
      const loading = s.player.load(list);
      s.playlistReads[0].fail(refused());
      await flush();
      // The second argument carries the HTTP status, and the log wording follows from it: 403
      // means the relay refused this origin, 404 that no relay exists.
      s.playlistReads[1].fail(new PlaylistError(`${status} received for the playlist`, status));
      await expect(loading).rejects.toBeInstanceOf(PlaylistError);
      expect(s.logs).toEqual([
        `${list} is a playlist on another origin whose server lets no script read it (no CORS), and ${why}`,
      ]);
      // The plain audio element is no way out here, because without the list there is no stream
      // address to give it.
      expect(Icecast.instances).toHaveLength(0);
      expect(s.plain).toHaveLength(0);
    },
  );

  test('HLS is never relayed', async () => {
    const s = setup();
    const asked: unknown[] = [];
    s.routing.route = (url, options) => {
      asked.push(options);
      return { url, crossOrigin: true };
    };
    void s.player.load('http://other.test/live.m3u8').catch(() => undefined);
    // One routing question, with `relay: false`, and the address reaches the HLS player unchanged
    // even though it is on another origin.
    expect(asked).toEqual([{ relay: false }]);
    expect(s.hls.map((h) => h.url)).toEqual(['http://other.test/live.m3u8']);
  });
});

describe('WebStreamPlayer: HLS stations', () => {
  const H = 'http://radio.test/live/master.m3u8';
  // Closed sessions stay in `s.hls`, so the live ones have to be filtered out. At most one should
  // be live at any time.
  const open = (s: ReturnType<typeof setup>) => s.hls.filter((h) => !h.closed);

  test('an .m3u8 address plays through the HLS player: muted until play, titles, one session', async () => {
    const s = setup();
    const { player, hls, events, icy, errors } = s;
    const loading = player.load(H);
    expect(Icecast.instances).toHaveLength(0);
    expect(hls.map((h) => h.url)).toEqual([H]);
    expect(hls[0].audio.muted).toBe(true);
    hls[0].events.onPlay();
    await expect(loading).resolves.toBeUndefined();
    expect(events).toEqual(['loading', 'ready']);
    await player.play();
    expect(hls[0].audio.muted).toBe(false);
    hls[0].events.onTitle({ info: { title: 'Band - Song', url: null }, headers: null });
    expect(icy).toEqual([{ info: { title: 'Band - Song', url: null }, headers: null }]);
    hls[0].audio.dispatchEvent(new Event('waiting'));
    expect(player.playerState).toBe(PlayerState.buffering);

    // A failure while playing is the stream's error, for the task to reconnect.
    hls[0].events.onError(new Error('fragment failed'));
    expect(errors).toEqual(['fragment failed']);

    await player.pause();
    expect(open(s)).toEqual([]);
    // Resuming opens a new session and does not revive the first, so from here on the current one
    // is `hls[1]`.
    await player.play();
    expect(open(s).map((h) => h.url)).toEqual([H]);
    // The HLS session is closed synchronously within `load()`, even though the new address goes to
    // the other library. The next line checks this without waiting.
    const next = player.load(B);
    expect(open(s)).toEqual([]);
    // News from a closed session changes nothing.
    hls[1].events.onPlay();
    hls[1].events.onTitle({ info: { title: 'late', url: null }, headers: null });
    expect(icy).toHaveLength(1);
    void next.catch(() => undefined);
  });

  test('a failure before it plays fails the load and closes the session', async () => {
    const s = setup();
    const loading = s.player.load(H);
    const failure = new Error('manifest 404');
    s.hls[0].events.onError(failure);
    await expect(loading).rejects.toBe(failure);
    expect(open(s)).toEqual([]);
    expect(s.player.playerState).toBe(PlayerState.idle);
    expect(s.errors).toEqual([]);
  });

  test('an answer typed as HLS leaves the stream library for the HLS player', async () => {
    const s = setup();
    const loading = s.player.load(A);
    s.last().respond('application/vnd.apple.mpegurl');
    expect(Icecast.connectedCount).toBe(0);
    expect(s.hls.map((h) => h.url)).toEqual([A]);
    s.hls[0].events.onPlay();
    await expect(loading).resolves.toBeUndefined();
  });

  // Tags starting with `#EXT-X-` mark the list as HLS itself, so its own address is played and
  // `seg1.ts` is not taken for a station. The second list is an ordinary one, so the address it
  // names is played.
  test.each([
    [
      'an .m3u of HLS lines',
      'http://radio.test/live.m3u',
      '#EXTM3U\n#EXT-X-TARGETDURATION:2\nseg1.ts\n',
      'http://radio.test/live.m3u',
    ],
    [
      'an .m3u naming an .m3u8',
      'http://radio.test/listen.m3u',
      'http://cdn.test/radio/index.m3u8\n',
      'http://cdn.test/radio/index.m3u8',
    ],
  ])('%s plays as HLS', async (_name, url, text, played) => {
    const s = setup();
    const loading = s.player.load(url);
    s.playlistReads[0].answer(text, 'audio/x-mpegurl');
    await flush();
    expect(Icecast.instances).toHaveLength(0);
    expect(s.hls.map((h) => h.url)).toEqual([played]);
    s.hls[0].events.onPlay();
    await expect(loading).resolves.toBeUndefined();
  });

  test('a refused start of HLS fails the load as blocked', async () => {
    const s = setup();
    const loading = s.player.load(H);
    // The refusal is recognised by the error's name and replaced by AutoplayBlockedError; other
    // session errors reach the caller unchanged.
    s.hls[0].events.onError(Object.assign(new Error('no gesture'), { name: 'NotAllowedError' }));
    await expect(loading).rejects.toBeInstanceOf(AutoplayBlockedError);
  });
});

describe('WebStreamPlayer: a browser that refuses to start audio', () => {
  test.each([
    ['the browser says so before the stream plays', 'before'],
    ['the stream plays muted, then the browser says so', 'after'],
  ])('%s: the load fails as blocked and nothing stays open', async (_name, when) => {
    const { player, last, audible, errors } = setup();
    audible.allowed = false;
    const loading = player.load(A);
    // Runs in the same turn as `load()`, before the async answer can arrive, so the stream is
    // already playing muted when the refusal comes. In the other case the answer alone has to end
    // the load.
    if (when === 'after') last().startPlaying();
    await expect(loading).rejects.toBeInstanceOf(AutoplayBlockedError);
    expect(Icecast.connectedCount).toBe(0);
    expect(player.playerState).toBe(PlayerState.idle);
    expect(errors).toEqual([]);
  });

  test('the library reporting the refusal fails the load as blocked', async () => {
    const { player, last } = setup();
    const loading = player.load(A);
    const refusal = Object.assign(new Error("play() failed because the user didn't interact"), {
      name: 'NotAllowedError',
    });
    // The message passed first says nothing about permission, so the player has to look at the
    // name of the error object.
    last().fail('The audio element encountered an error.', refusal);
    await expect(loading).rejects.toBeInstanceOf(AutoplayBlockedError);
    expect(Icecast.connectedCount).toBe(0);
  });

  test('play after a tap opens the last address again and plays it', async () => {
    const { player, last, audible, audios, events } = setup();
    audible.allowed = false;
    await expect(player.load(A)).rejects.toBeInstanceOf(AutoplayBlockedError);
    audible.allowed = true;
    // The blocked load failed but its address was kept, so this call can reopen it without another
    // `load()`.
    await player.play();
    expect(Icecast.instances).toHaveLength(2);
    expect(last().endpoint).toBe(A);
    expect(audios[1].muted).toBe(false);
    last().startPlaying();
    await flush();
    expect(events.at(-1)).toBe('ready+playing');
  });

  test('a reopen the browser still refuses leaves the player paused, without an error', async () => {
    const { player, audible, errors } = setup();
    audible.allowed = false;
    await expect(player.load(A)).rejects.toBeInstanceOf(AutoplayBlockedError);
    await player.play();
    await flush();
    // `play()` itself does not reject. The refusal arrives afterwards and sets `playing` back to
    // false, so the caller learns of it from the state and not from an error.
    expect(player.playing).toBe(false);
    expect(Icecast.connectedCount).toBe(0);
    expect(errors).toEqual([]);
  });
});

describe('WebStreamPlayer: titles', () => {
  test('Ogg comments become records with the title as ICY gives it', async () => {
    const { last, icy } = await loaded();
    last().metadata({ VENDOR_STRING: 'Lavf', TITLE: 'Song', ARTIST: 'Band' });
    last().metadata({ TITLE: 'Only a title' });
    // Comments with neither title nor artist still give a record, with nulls.
    last().metadata({ VENDOR_STRING: 'Lavf' });
    expect(icy).toEqual([
      { info: { title: 'Band - Song', url: null }, headers: null },
      { info: { title: 'Only a title', url: null }, headers: null },
      { info: { title: null, url: null }, headers: null },
    ]);
  });

  test('ICY values are read as UTF-8 when they are, and as Latin-1 otherwise', async () => {
    // As the library hands bytes over with x-user-defined: 0x80-0xFF at U+F780-U+F7FF.
    const bytes = (...codes: number[]) =>
      String.fromCharCode(...codes.map((c) => (c >= 0x80 ? 0xf700 + c : c)));
    const { last, icy } = await loaded();
    expect(last().options.icyCharacterEncoding).toBe('x-user-defined');
    // 0xE9 would start a three-byte UTF-8 sequence, but the space 0x20 cannot continue it, so the
    // whole value is read one byte per character. 0x80 then becomes the euro sign, as in
    // windows-1252; in strict ISO 8859-1 it is a control character.
    last().metadata({ StreamTitle: bytes(0x63, 0x61, 0x66, 0xe9, 0x20, 0x80) });
    // 0xC3 0xA9 is valid UTF-8 for one character, so the result is `café` and not the two
    // characters a byte-by-byte reading would give.
    last().metadata({ StreamTitle: bytes(0x63, 0x61, 0x66, 0xc3, 0xa9), StreamUrl: 'http://x' });
    expect(icy.map((r) => (r as { info: unknown }).info)).toEqual([
      { title: 'café €', url: null },
      { title: 'café', url: 'http://x' },
    ]);
  });
});

describe('icyText', () => {
  // Taking the low byte of each U+F7xx character gives back the raw data: D0 9F is П, D0 B8 is и
  // and E2 82 AC is €. In the last case C3 is followed by a space, which breaks UTF-8, so C3
  // becomes Ã on its own.
  test.each([
    ['plain ASCII', 'Artist - Song', 'Artist - Song'],
    ['UTF-8 of two scripts', '\uf7d0\uf79f\uf7d0\uf7b8 \uf7e2\uf782\uf7ac', 'Пи €'],
    ['Latin-1 with a UTF-8 lead byte that is cut short', 'Ol\uf7c3 !', 'OlÃ !'],
  ])('%s', (_name, raw, text) => {
    expect(icyText(raw)).toBe(text);
  });
});

describe("the player library's harmless rejections", () => {
  // DOM errors are told apart by `name`, so setting it on a plain Error is enough to imitate one.
  const abort = (message: string) => Object.assign(new Error(message), { name: 'AbortError' });
  // Name and message must both fit: an AbortError with another text is not ignored, nor is the
  // right text on an ordinary Error or a bare string. Undefined counts as harmless but null does
  // not, so a simple test for falsy values would be wrong.
  test.each([
    [
      'a start interrupted by a new source',
      abort('The play() request was interrupted by a new load request.'),
      true,
    ],
    [
      'a start interrupted by a pause',
      abort('The play() request was interrupted by a call to pause(). https://goo.gl/LdLk22'),
      true,
    ],
    ['a stopped playback loop, with no reason', undefined, true],
    [
      'a start the browser refused',
      Object.assign(new Error('play() failed'), { name: 'NotAllowedError' }),
      true,
    ],
    ['another abort', abort('The operation was aborted.'), false],
    ['a failure of the stream', new Error('interrupted by a new load request'), false],
    ['not an error', 'interrupted by a new load request', false],
    ['null', null, false],
  ])('%s', (_name, reason, ignored) => {
    expect(isHarmlessRejection(reason)).toBe(ignored);
  });
});
