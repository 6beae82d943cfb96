// Stations whose address names another server than the app's: Icecast with its stock CORS header
// (which answers no preflight), a server with no CORS headers at all, a redirect to a server on
// another port, and the web host's relay of the brand's own servers. Each plays with sound, the
// relayed one with its titles, and a station the relay does not list fails. A path of the app's
// own origin that its host redirects to another server plays as that server's own would.

import http from 'node:http';
import type { AddressInfo } from 'node:net';

import { chromium } from '@playwright/test';

import { appOrigin, chromiumArgs, chromiumPath, wantTestHook } from './fixtures/app';
import { startIcecast, type Icecast } from './fixtures/icecast';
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
  expectSound,
  keepAudioElements,
  openWith,
  seen,
  skipToNext,
  waitUntilPlaying,
} from './helpers/station_seen';
import { recoveryTimings } from '../src/app/services/bg_audio_task_recovery';

interface Redirector {
  origin: string;
  stop(): Promise<void>;
}

/** Answers every request with a 302 to the same path on `target`, as an edge balancer does. */
async function startRedirector(target: string): Promise<Redirector> {
  const server = http.createServer((req, res) => {
    res.writeHead(302, { Location: `${target}${req.url ?? '/'}` });
    res.end();
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  return {
    origin: `http://127.0.0.1:${(server.address() as AddressInfo).port}`,
    stop: () => new Promise<void>((resolve) => server.close(() => resolve())),
  };
}

interface Servers {
  icecast: Icecast;
  odd: OddStations;
  redirector: Redirector;
  /** Another web host passing the odd server on: a stream server that answers CORS in full. */
  corsHost: TestWebHost;
}

const test = listenerTest.extend<object, { servers: Servers; odd: OddStations }>({
  icecast: [
    // eslint-disable-next-line no-empty-pattern
    async ({}, provide) => {
      const icecast = await startIcecast({ corsHeader: true });
      await provide(icecast);
      await icecast.stop();
    },
    { scope: 'worker', timeout: 60_000 },
  ],
  odd: [
    // eslint-disable-next-line no-empty-pattern
    async ({}, provide) => {
      const odd = await startOddStations();
      // Its playlists name its own streams.
      odd.setPublicOrigin(odd.origin);
      await provide(odd);
      await odd.stop();
    },
    { scope: 'worker', timeout: 60_000 },
  ],
  webHost: [
    async ({ icecast, odd }, provide) => {
      await ensureStationsBuild();
      const host = await startTestWebHost({
        distDir: stationsDistDir,
        upstreamOrigin: icecast.origin,
        relayOrigins: [odd.origin],
      });
      await provide(host);
      await host.stop();
    },
    { scope: 'worker', timeout: 300_000 },
  ],
  servers: [
    async ({ icecast, odd }, provide) => {
      const redirector = await startRedirector(odd.origin);
      const corsHost = await startTestWebHost({
        distDir: stationsDistDir,
        upstreamOrigin: odd.origin,
      });
      await provide({ icecast, odd, redirector, corsHost });
      await Promise.all([redirector.stop(), corsHost.stop()]);
    },
    { scope: 'worker' },
  ],
});

test.use({ trace: 'off', screenshot: 'off' });

test('stations on other origins play with sound, one connection at a time; Next and Previous', async ({
  page,
  context,
  servers,
}) => {
  test.setTimeout(180_000);
  await context.addInitScript(keepAudioElements);
  const { icecast, odd, redirector, corsHost } = servers;
  const relayed = (url: string) => `http://localhost:8460/relay?url=${encodeURIComponent(url)}`;
  const stations = [
    {
      name: 'Full CORS',
      url: `${corsHost.origin}/play/shoutcast`,
      title: latin1Title,
      open: async () => odd.listeners('shoutcast'),
    },
    // Second: it plays by itself when the app starts, before the routes go (below).
    {
      name: 'Same origin',
      url: `${appOrigin}/play/demo-talk`,
      open: () => icecast.listeners('demo-talk'),
    },
    {
      name: 'Icecast direct',
      url: `${icecast.origin}/play/demo-jazz`,
      open: () => icecast.listeners('demo-jazz'),
    },
    { name: 'No CORS', url: `${odd.origin}/play/mp3`, open: async () => odd.listeners('mp3') },
    {
      name: 'Redirected',
      url: `${redirector.origin}/play/shoutcast`,
      open: async () => odd.listeners('shoutcast'),
    },
    {
      name: 'Relayed',
      url: relayed(`${odd.origin}/play/x-mpeg`),
      open: async () => odd.listeners('x-mpeg'),
    },
    {
      name: 'Relayed ICY',
      url: relayed(`${odd.origin}/play/mp3`),
      title: utf8Title,
      open: async () => odd.listeners('mp3'),
    },
  ];
  const pageErrors = await openWith(page, context, stations);
  const visit = async (index: number) => {
    const station = stations[index];
    const titlesBefore = (await seen(page))?.titles.length ?? 0;
    await waitUntilPlaying(page, station.url);
    await expectSound(page, station.name);
    await expect.poll(station.open, { message: `${station.name}: one connection` }).toBe(1);
    if (station.title) {
      await expect
        .poll(async () => (await seen(page))?.titles.slice(titlesBefore), { message: station.name })
        .toContain(station.title);
    }
  };
  await visit(1);
  // While the test runner intercepts requests it answers every CORS preflight itself, with
  // everything allowed; the stations must meet their servers' own answers.
  await context.unrouteAll({ behavior: 'wait' });
  for (const index of [2, 3, 4, 5, 6, 0]) {
    await skipToNext(page);
    await visit(index);
  }
  // Back the other way: each station starts again the way it played before.
  for (const index of [6, 5]) {
    await page.evaluate(() => window.__radio!.pressMediaButton!('skipToPrevious' as never));
    await visit(index);
  }
  await expect.poll(() => icecast.listeners('demo-jazz')).toBe(0);
  // Now on Relayed: every other station was closed as the next one began.
  for (const name of ['mp3', 'shoutcast']) expect(odd.listeners(name)).toBe(0);
  expect(pageErrors).toEqual([]);
});

test('a station the relay does not list fails, and Next plays on', async ({
  page,
  context,
  servers,
}) => {
  const { icecast, odd } = servers;
  const unlisted = `http://localhost:8460/relay?url=${encodeURIComponent(`${icecast.origin}/play/demo-radio`)}`;
  const stations = [
    { name: 'Before', url: `${odd.origin}/play/x-mpeg` },
    { name: 'Unlisted', url: unlisted },
    { name: 'After', url: `${odd.origin}/play/mp3-alias` },
  ];
  const pageErrors = await openWith(page, context, stations);
  await expect
    .poll(async () => {
      const s = await seen(page);
      return s?.id === unlisted && s.failed;
    })
    .toBe(true);
  expect((await seen(page))!.failedAfterMs).toBeLessThan(recoveryTimings.stallMs);
  // The page's early request for the flavor's own start station is dropped as the remote list's
  // first station opens; nothing reaches Icecast through the relay.
  await expect.poll(() => icecast.listeners('demo-radio')).toBe(0);
  await skipToNext(page);
  await waitUntilPlaying(page, stations[2].url);
  expect(pageErrors).toEqual([]);
});

test('a path of the app’s own origin that its host redirects to a server without CORS plays', async ({
  servers,
}) => {
  const { odd, redirector } = servers;
  // The app's own host, whose stream server answers every path with a redirect elsewhere.
  const host = await startTestWebHost({
    distDir: stationsDistDir,
    upstreamOrigin: redirector.origin,
  });
  const browser = await chromium.launch({
    executablePath: chromiumPath,
    args: chromiumArgs(host.port),
  });
  try {
    const context = await browser.newContext({ baseURL: appOrigin });
    await context.addInitScript(wantTestHook);
    await context.addInitScript(keepAudioElements);
    const page = await context.newPage();
    const stations = [
      { name: 'Redirected', url: `${appOrigin}/play/mp3` },
      // Second: it plays by itself when the app starts, before the routes go.
      { name: 'Before', url: `${odd.origin}/play/x-mpeg` },
    ];
    const pageErrors = await openWith(page, context, stations);
    await waitUntilPlaying(page, stations[1].url);
    await context.unrouteAll({ behavior: 'wait' });
    await skipToNext(page);
    await waitUntilPlaying(page, stations[0].url);
    await expectSound(page, 'Redirected');
    await expect.poll(() => odd.listeners('mp3'), { message: 'one connection' }).toBe(1);
    expect((await seen(page))!.failed).toBe(false);
    expect(pageErrors).toEqual([]);
  } finally {
    await browser.close();
    await host.stop();
  }
});

test('a playlist on another origin without CORS plays through the relay when listed, else fails', async ({
  page,
  context,
  servers,
}) => {
  const { odd } = servers;
  const unlisted = await startOddStations();
  unlisted.setPublicOrigin(unlisted.origin);
  try {
    const stations = [
      { name: 'PLS', url: `${odd.origin}/play/list.pls` },
      // Second: it plays by itself when the app starts, before the routes go.
      { name: 'Before', url: `${appOrigin}/play/demo-talk` },
      { name: 'M3U', url: `${odd.origin}/play/list.m3u` },
      { name: 'Unlisted', url: `${unlisted.origin}/play/list.pls` },
      { name: 'After', url: `${appOrigin}/play/demo-jazz` },
    ];
    const pageErrors = await openWith(page, context, stations);
    await waitUntilPlaying(page, stations[1].url);
    await context.unrouteAll({ behavior: 'wait' });
    for (const index of [2, 3, 0]) {
      const station = stations[index];
      const titlesBefore = (await seen(page))?.titles.length ?? 0;
      // Past the last station (which is the page's own) and round to the first.
      if (index === 0) await skipToNext(page);
      await skipToNext(page);
      if (station.name === 'Unlisted') {
        await expect
          .poll(async () => {
            const s = await seen(page);
            return s?.id === station.url && s.failed;
          })
          .toBe(true);
        expect((await seen(page))!.failedAfterMs).toBeLessThan(recoveryTimings.stallMs);
        expect(unlisted.listeners('mp3')).toBe(0);
        continue;
      }
      await waitUntilPlaying(page, station.url);
      await expect.poll(() => odd.listeners('mp3'), { message: station.name }).toBe(1);
      await expect
        .poll(async () => (await seen(page))?.titles.slice(titlesBefore), { message: station.name })
        .toContain(utf8Title);
    }
    expect(pageErrors).toEqual([]);
  } finally {
    await unlisted.stop();
  }
});
