// Jest resolves `.native.ts` first, so the web player is imported by its full name.
import { MockIcecastMetadataPlayer as Icecast } from '../../../jest/mocks/icecast_metadata_player';
import { PlayerState } from './index';
import { LoadInterruptedError } from './player_common';
import { isHarmlessRejection, WebStreamPlayer } from './player.web';

class FakeAudio extends EventTarget {
  muted = false;
  currentTime = 0;
  buffered = { length: 0, end: () => 0 };
}

const A = 'http://radio.test/play/a';
const B = 'http://radio.test/play/b';

function setup() {
  Icecast.reset();
  const audios: FakeAudio[] = [];
  const player = new WebStreamPlayer({
    Player: Icecast as never,
    createAudio: () => {
      const audio = new FakeAudio();
      audios.push(audio);
      return audio as unknown as HTMLAudioElement;
    },
  });
  const events: string[] = [];
  const errors: string[] = [];
  player.playbackEvents.listen(
    (e) => events.push(`${e.playerState}${e.playing ? '+playing' : ''}`),
    (e) => errors.push((e as Error).message),
  );
  const icy: unknown[] = [];
  player.icyMetadata.listen((r) => icy.push(r));
  return { player, audios, events, errors, icy, last: () => Icecast.instances.at(-1)! };
}

async function loaded(url = A) {
  const s = setup();
  const loading = s.player.load(url);
  s.last().streamStart();
  s.last().startPlaying();
  await loading;
  return s;
}

const flush = () => new Promise((resolve) => setTimeout(resolve, 0));

describe('WebStreamPlayer', () => {
  test('reports loading, buffering, then ready once audio flows; load completes then', async () => {
    const { player, events, last, audios } = setup();
    let done = false;
    const loading = player.load(A).then(() => (done = true));
    expect(last().endpoint).toBe(A);
    expect(last().options.metadataTypes).toEqual(['icy']);
    last().streamStart();
    await flush();
    expect(done).toBe(false);
    last().startPlaying();
    await loading;
    expect(events).toEqual(['loading', 'buffering', 'ready']);
    expect(player.playing).toBe(false);
    // Loaded but not asked to play yet: nothing is heard.
    expect(audios[0].muted).toBe(true);

    await player.play();
    expect(audios[0].muted).toBe(false);
    audios[0].dispatchEvent(new Event('waiting'));
    audios[0].dispatchEvent(new Event('playing'));
    expect(events.slice(3)).toEqual(['ready+playing', 'buffering+playing', 'ready+playing']);
  });

  test('a newer load closes the older connection first and fails the older load', async () => {
    const { player, events } = setup();
    const first = player.load(A);
    const [older] = Icecast.instances;
    const second = player.load(B);
    const [, newer] = Icecast.instances;
    await expect(first).rejects.toBeInstanceOf(LoadInterruptedError);
    expect(older.connected).toBe(false);
    expect(Icecast.connectedCount).toBe(1);

    // Late news from the closed stream changes nothing.
    older.startPlaying();
    older.metadata({ StreamTitle: 'old' });
    expect(events).toEqual(['loading']);
    newer.startPlaying();
    await expect(second).resolves.toBeUndefined();
    expect(player.playerState).toBe(PlayerState.ready);
  });

  test('many quick switches leave exactly one connection, to the last address', async () => {
    const { player, last } = setup();
    const loads = Array.from({ length: 30 }, (_, i) =>
      player.load(`http://radio.test/play/${i}`).catch((e: unknown) => e),
    );
    last().startPlaying();
    const outcomes = await Promise.all(loads);
    expect(outcomes.slice(0, 29).every((o) => o instanceof LoadInterruptedError)).toBe(true);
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
    expect(player.playerState).toBe(PlayerState.ready);

    await player.play();
    expect(Icecast.instances).toHaveLength(2);
    expect(last().endpoint).toBe(A);
    expect(last().connected).toBe(true);
    expect(audios[1].muted).toBe(false);
    last().startPlaying();
    expect(events.slice(-2)).toEqual(['loading+playing', 'ready+playing']);
  });

  test('a pause while loading fails that load and leaves nothing open', async () => {
    const { player } = setup();
    const loading = player.load(A);
    await player.pause();
    await expect(loading).rejects.toBeInstanceOf(LoadInterruptedError);
    expect(Icecast.connectedCount).toBe(0);
    expect(player.playerState).toBe(PlayerState.idle);
  });

  test('release closes the stream, forgets the address and goes idle', async () => {
    const { player } = await loaded();
    await player.play();
    await player.release();
    expect(Icecast.connectedCount).toBe(0);
    expect(player.playerState).toBe(PlayerState.idle);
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
    await expect(loading).rejects.toBe(failure);
    expect(last().connected).toBe(false);
    expect(player.playerState).toBe(PlayerState.idle);
    expect(errors).toEqual([]);
  });

  test('an error while playing goes to the error stream; the library reconnects', async () => {
    const { player, last, errors } = await loaded();
    await player.play();
    last().fail('network error', new Error('network error'));
    expect(errors).toEqual(['network error']);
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
    await flush();
    expect(errors).toEqual(['404 received']);
  });

  test('ICY titles become records; anything but text is dropped', async () => {
    const { last, icy } = await loaded();
    last().metadata({ StreamTitle: 'Artist - Song', StreamUrl: 'http://x.test' });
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

describe("the player library's harmless rejections", () => {
  const abort = (message: string) => Object.assign(new Error(message), { name: 'AbortError' });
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
    ['another abort', abort('The operation was aborted.'), false],
    ['a failure of the stream', new Error('interrupted by a new load request'), false],
    ['not an error', 'interrupted by a new load request', false],
    ['null', null, false],
  ])('%s', (_name, reason, ignored) => {
    expect(isHarmlessRejection(reason)).toBe(ignored);
  });
});
