// Chained Ogg as Icecast serves it from a station's playout: every title starts a new logical
// stream (new headers, a new serial number) in the same answer. Vorbis and Opus each play
// through several title changes without the sound stopping or the player waiting, and each title
// arrives as the audio that carries it plays, not ahead of it.

import type { Page } from '@playwright/test';

import { appOrigin } from './fixtures/app';
import { startIcecast } from './fixtures/icecast';
import {
  type ChainedOggMount,
  type ChainedOggSource,
  chainTitle,
  startChainedOggSource,
} from './fixtures/liquidsoap';
import { ensureStationsBuild, stationsDistDir } from './fixtures/stations_build';
import { startTestWebHost } from './fixtures/web_host';
import { expect, test as listenerTest } from './helpers/listener';
import { openWith, seen, waitUntilPlaying } from './helpers/station_seen';

const chainSeconds = 2;

const test = listenerTest.extend<object, { chains: ChainedOggSource }>({
  icecast: [
    // Playwright reads the dependencies from the destructuring pattern, so it must be there.
    // eslint-disable-next-line no-empty-pattern
    async ({}, provide) => {
      const icecast = await startIcecast();
      await provide(icecast);
      await icecast.stop();
    },
    { scope: 'worker', timeout: 60_000 },
  ],
  chains: [
    async ({ icecast }, provide) => {
      const source = await startChainedOggSource(icecast, chainSeconds);
      await provide(source);
      await source.stop();
    },
    { scope: 'worker', timeout: 60_000 },
  ],
  webHost: [
    async ({ icecast, chains }, provide) => {
      void chains;
      await ensureStationsBuild();
      const host = await startTestWebHost({
        distDir: stationsDistDir,
        upstreamOrigin: icecast.origin,
      });
      await provide(host);
      await host.stop();
    },
    { scope: 'worker', timeout: 300_000 },
  ],
});

test.use({ trace: 'off', screenshot: 'off' });

/**
 * Runs in the page before the app: notes every `waiting` of a stream's audio element (not of
 * the player's silent start clip), and keeps the elements, to read their clocks.
 */
function watchAudio(): void {
  const w = window as unknown as { waits: number; streamAudios: HTMLMediaElement[] };
  w.waits = 0;
  w.streamAudios = [];
  const play = HTMLMediaElement.prototype.play;
  HTMLMediaElement.prototype.play = function (this: HTMLMediaElement) {
    if (!w.streamAudios.includes(this)) {
      w.streamAudios.push(this);
      this.addEventListener('waiting', () => {
        if (this.currentSrc.startsWith('blob:')) w.waits++;
      });
    }
    return play.call(this);
  };
}

/** The clock of the stream element that plays unmuted, and the waits so far. */
function audioNow(page: Page) {
  return page.evaluate(() => {
    const w = window as unknown as { waits: number; streamAudios: HTMLMediaElement[] };
    const playing = w.streamAudios.filter(
      (a) => !a.paused && !a.muted && a.currentSrc.startsWith('blob:'),
    );
    return {
      clock: Math.max(0, ...playing.map((a) => a.currentTime)),
      waits: w.waits,
      at: performance.now(),
    };
  });
}

/** The playback states the player went through since the page's clock read `since`. */
function statesSince(page: Page, since: number) {
  return page.evaluate(
    (from) =>
      window
        .__radio!.log.filter((e) => e.kind === 'playbackState' && e.at >= from)
        .map((e) => {
          const value = e.value as { processingState: string; playing: boolean } | null;
          return `${value?.processingState}${value?.playing ? '+playing' : ''}`;
        }),
    since,
  );
}

const songNumber = (title: string) => Number(/Song (\d+)$/.exec(title)?.[1] ?? NaN);

const mounts: ChainedOggMount[] = ['chain-vorbis', 'chain-opus', 'chain-flac'];

for (const mount of mounts) {
  test(`chained ${mount.slice('chain-'.length)} plays through title changes without a stop`, async ({
    page,
    context,
  }) => {
    test.setTimeout(60_000);
    // The app starts on the second station by itself.
    const station = { name: mount, url: `${appOrigin}/play/${mount}` };
    const stations = [{ name: 'Before', url: `${appOrigin}/play/demo-jazz` }, station];
    await context.addInitScript(watchAudio);
    const pageErrors = await openWith(page, context, stations);
    await waitUntilPlaying(page, station.url);
    const titlesBefore = (await seen(page))!.titles.length;
    const start = await audioNow(page);
    // Six title changes at least: audio lost at each chain shows only once what was buffered
    // ahead at the start has run out (a seventh of a second per FLAC chain took about five).
    await expect
      .poll(async () => new Set((await seen(page))!.titles.slice(titlesBefore)).size, {
        message: 'titles change',
        timeout: 30_000,
      })
      .toBeGreaterThanOrEqual(6);
    const end = await audioNow(page);
    const listened = (end.at - start.at) / 1000;
    const titles = (await seen(page))!.titles.slice(titlesBefore);
    expect(titles.every((t) => /^Chain Band - Song \d+$/.test(t))).toBe(true);
    const numbers = titles.map(songNumber);
    // In order, each once: the audio that carries a title plays before the next one arrives.
    expect(numbers).toEqual([...numbers].sort((a, b) => a - b));
    expect(new Set(numbers).size).toBe(numbers.length);
    // No more titles than the source made while the page listened, give or take the one that
    // was on air at the start: titles that outrun the sound would be more.
    expect(numbers.length).toBeLessThanOrEqual(listened / chainSeconds + 2);
    // The sound went on all the while: its clock kept pace, with no wait and no spinner. (Its
    // element plays a MediaSource, as Chromium plays all three: a Web Audio path would show no
    // clock here, and need an audio context.)
    expect(end.waits - start.waits, 'waits').toBe(0);
    expect(end.clock - start.clock, 'clock').toBeGreaterThan(listened - 0.5);
    expect((await statesSince(page, start.at)).filter((s) => s !== 'ready+playing')).toEqual([]);
    expect(chainTitle(numbers.at(-1)!)).toBe(titles.at(-1));
    expect(pageErrors).toEqual([]);
  });
}
