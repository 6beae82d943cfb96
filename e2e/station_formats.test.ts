// Real stations as the web app meets them: Icecast mounts in MP3, AAC, Ogg Vorbis and Ogg Opus,
// liquidsoap's harbor serving listeners itself, and a small server answering as odd or broken
// stations do (SHOUTcast's status line, MP3 under other names, a redirect, playlists, an HTML
// page, 404, 500, noise). The stations come from the remote configuration, so the demo export
// runs unchanged; the player's own sight of each station is read through the test hook.

import type { Page } from '@playwright/test';

import { appOrigin, launchUntouchedChromium, wantTestHook } from './fixtures/app';
import type { DemoSlug, Icecast } from './fixtures/icecast';
import { startIcecast } from './fixtures/icecast';
import { harborArtist, harborTitle, startLiquidsoap } from './fixtures/liquidsoap';
import {
  latin1Title,
  type OddStations,
  startOddStations,
  utf8Title,
} from './fixtures/odd_stations';
import { ensureStationsBuild, stationsDistDir } from './fixtures/stations_build';
import { startTestWebHost, type TestWebHost } from './fixtures/web_host';
import { expect, test as listenerTest } from './helpers/listener';
import {
  openWith,
  type Seen,
  seen,
  seenScript,
  skipToNext,
  waitUntilPlaying,
} from './helpers/station_seen';
import { recoveryTimings } from '../src/app/services/bg_audio_task_recovery';

const tone = (codec: string[], type: string, title: string) => [
  ...['-ac', '2', ...codec, '-content_type', type, '-metadata', `title=${title}`],
];
const extraMounts = {
  aac: tone(['-c:a', 'aac', '-b:a', '64k', '-f', 'adts'], 'audio/aac', 'AAC'),
  aacp: tone(['-c:a', 'aac', '-b:a', '48k', '-f', 'adts'], 'audio/aacp', 'AACP'),
  vorbis: tone(['-c:a', 'libvorbis', '-b:a', '96k', '-f', 'ogg'], 'application/ogg', 'Vorbis Song'),
  opus: tone(['-c:a', 'libopus', '-b:a', '64k', '-f', 'ogg'], 'audio/ogg', 'Opus Song'),
};
type Mount = keyof typeof extraMounts | DemoSlug;

interface Servers {
  icecast: Icecast;
  odd: OddStations;
  /** The web hosts passing the odd server and the harbor on, as `/play/...`. */
  oddHost: TestWebHost;
  harborHost: TestWebHost;
}

const test = listenerTest.extend<object, { servers: Servers }>({
  icecast: [
    // Playwright reads the dependencies from the destructuring pattern, so it must be there.
    // eslint-disable-next-line no-empty-pattern
    async ({}, provide) => {
      const icecast = await startIcecast({ extraMounts });
      await provide(icecast);
      await icecast.stop();
    },
    { scope: 'worker', timeout: 60_000 },
  ],
  webHost: [
    async ({ icecast }, provide) => {
      await ensureStationsBuild();
      const host = await startTestWebHost({
        distDir: stationsDistDir,
        upstreamOrigin: icecast.origin,
      });
      await provide(host);
      await host.stop();
    },
    // The first run exports the app.
    { scope: 'worker', timeout: 300_000 },
  ],
  servers: [
    async ({ icecast }, provide) => {
      const [odd, harbor] = await Promise.all([startOddStations(), startLiquidsoap()]);
      const oddHost = await startTestWebHost({
        distDir: stationsDistDir,
        upstreamOrigin: odd.origin,
      });
      const harborHost = await startTestWebHost({
        distDir: stationsDistDir,
        upstreamOrigin: harbor.origin,
      });
      odd.setPublicOrigin(oddHost.origin);
      await provide({ icecast, odd, oddHost, harborHost });
      await Promise.all([oddHost.stop(), harborHost.stop(), odd.stop(), harbor.stop()]);
    },
    { scope: 'worker', timeout: 60_000 },
  ],
});

// The test runner's trace and screenshot recording give a page the user activation that only a
// gesture should, which would let the default autoplay policy's test play without its tap.
test.use({ trace: 'off', screenshot: 'off' });

interface Station {
  name: string;
  url: string;
  /** The title the station's stream carries, as the app should show it. */
  title?: string;
  /** The Icecast mount, whose listeners are counted, or the odd server's stream. */
  icecast?: Mount;
  odd?: string;
}

const onIcecast = (name: string, mount: Mount, title?: string): Station => ({
  name,
  url: `${appOrigin}/play/${mount}`,
  icecast: mount,
  title,
});

function playable({ oddHost, harborHost }: Servers): Station[] {
  const odd = (name: string, path: string, title?: string, counted = 'mp3'): Station => ({
    name,
    url: `${oddHost.origin}/play/${path}`,
    odd: counted,
    title,
  });
  const harbor = (name: string, mount: string): Station => ({
    name,
    url: `${harborHost.origin}/play/${mount}`,
    title: `${harborArtist} - ${harborTitle}`,
  });
  return [
    onIcecast('AAC', 'aac'),
    // Second in the list: it plays by itself when the app starts, before any gesture.
    onIcecast('Opus', 'opus', 'Opus Song'),
    onIcecast('Vorbis', 'vorbis', 'Vorbis Song'),
    onIcecast('MP3', 'demo-radio'),
    onIcecast('AAC+', 'aacp'),
    harbor('Harbor MP3', 'harbor-mp3'),
    harbor('Harbor Vorbis', 'harbor-vorbis'),
    harbor('Harbor Opus', 'harbor-opus'),
    odd('SHOUTcast', 'shoutcast', latin1Title, 'shoutcast'),
    odd('Moved', 'moved', utf8Title),
    odd('audio/mp3', 'mp3-alias', undefined, 'mp3-alias'),
    odd('audio/x-mpeg', 'x-mpeg', undefined, 'x-mpeg'),
    odd('M3U', 'list.m3u', utf8Title),
    odd('PLS', 'list.pls', utf8Title),
    odd('Playlist by type', 'typed-list', utf8Title),
  ];
}

async function listeners({ icecast, odd }: Servers, station: Station): Promise<number> {
  if (station.icecast) return icecast.mountListeners(station.icecast);
  return odd.listeners(station.odd ?? '');
}

const now = (page: Page) => page.evaluate(() => performance.now());

test.describe('stations of every kind', () => {
  test('every format and server plays, with its title, one connection at a time', async ({
    page,
    context,
    servers,
  }) => {
    test.setTimeout(180_000);
    const stations = playable(servers);
    const pageErrors = await openWith(page, context, stations);
    const startTimes: string[] = [];
    for (let step = 0; step < stations.length; step++) {
      const station = stations[(1 + step) % stations.length];
      const pressed = await now(page);
      const titlesBefore = (await seen(page))?.titles.length ?? 0;
      if (step > 0) await skipToNext(page);
      await waitUntilPlaying(page, station.url);
      startTimes.push(`${station.name} ${Math.round((await now(page)) - pressed)} ms`);
      if (station.icecast || station.odd) {
        await expect.poll(() => listeners(servers, station), { message: station.name }).toBe(1);
      }
      if (station.title) {
        await expect
          .poll(async () => (await seen(page))?.titles.slice(titlesBefore), {
            message: station.name,
          })
          .toContain(station.title);
      }
    }
    // Every station was left as the next one began; the first one plays again now.
    for (const station of stations.slice(1)) {
      if (station.icecast || station.odd) {
        await expect.poll(() => listeners(servers, station), { message: station.name }).toBe(0);
      }
    }
    test.info().annotations.push({ type: 'start times', description: startTimes.join(', ') });
    expect(pageErrors).toEqual([]);
  });

  test('stations that answer without audio fail at load, and Next goes on to the next', async ({
    page,
    context,
    servers,
  }) => {
    const odd = (name: string, path: string): Station => ({
      name,
      url: `${servers.oddHost.origin}/play/${path}`,
      odd: path,
    });
    const failing = [
      odd('HTML page', 'html'),
      odd('Missing', 'missing'),
      odd('Broken', 'broken'),
      odd('Noise', 'garbage'),
    ];
    const stations = [
      onIcecast('Before', 'demo-jazz'),
      ...failing,
      onIcecast('After', 'demo-talk'),
    ];
    const pageErrors = await openWith(page, context, stations);
    for (const [i, station] of failing.entries()) {
      if (i > 0) await skipToNext(page);
      await expect
        .poll(
          async () => {
            const s = await seen(page);
            return s?.id === station.url && s.failed;
          },
          { message: `${station.name} fails` },
        )
        .toBe(true);
      // The player refused the answer itself, before the task's watch for audio that never
      // comes would have.
      expect((await seen(page))!.failedAfterMs).toBeLessThan(recoveryTimings.stallMs);
    }
    await skipToNext(page);
    await waitUntilPlaying(page, stations.at(-1)!.url);
    for (const station of failing) expect(servers.odd.listeners(station.odd!)).toBe(0);
    expect(pageErrors).toEqual([]);
  });
});

test('with the default autoplay policy an Opus first station waits for Play; one tap plays it', async ({
  webHost,
  servers,
}) => {
  test.setTimeout(90_000);
  const stations = playable(servers);
  const opus = stations[1];
  const browser = await launchUntouchedChromium(webHost.port);
  try {
    const context = await browser.newContext({ baseURL: appOrigin });
    await context.addInitScript(wantTestHook);
    const page = await context.newPage();
    const pageErrors = await openWith(page, context, stations);
    // Nothing may act with a gesture before the tap: the page is read over a raw CDP session.
    const cdp = await context.newCDPSession(page);
    const read = async () =>
      (await cdp.send('Runtime.evaluate', { expression: seenScript, returnByValue: true })).result
        .value as Seen | null;

    // The load ends, blocked: not playing, not connecting, and the connection closed.
    await expect
      .poll(
        async () => {
          const { id, connected, playing, processingState, failed } = (await read()) ?? {};
          return { id, connected, playing, processingState, failed };
        },
        { timeout: 30_000 },
      )
      .toEqual({
        id: opus.url,
        connected: true,
        playing: false,
        processingState: 'stopped',
        failed: false,
      });
    await expect.poll(() => servers.icecast.mountListeners('opus')).toBe(0);
    // Given time to go wrong, it still does not blame the station.
    await page.waitForTimeout(3_000);
    expect(await read()).toMatchObject({ id: opus.url, playing: false, failed: false });

    const play = (
      await cdp.send('Runtime.evaluate', {
        expression: `(() => { const r = document.querySelector('[aria-label="Play"]').getBoundingClientRect(); return { x: r.x + r.width / 2, y: r.y + r.height / 2 }; })()`,
        returnByValue: true,
      })
    ).result.value as { x: number; y: number };
    await page.mouse.click(play.x, play.y);
    await waitUntilPlaying(page, opus.url);
    await expect.poll(() => servers.icecast.mountListeners('opus')).toBe(1);
    expect(pageErrors).toEqual([]);
  } finally {
    await browser.close();
  }
});
