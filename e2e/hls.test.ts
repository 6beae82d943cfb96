// HLS stations as the web app meets them: live media playlists of AAC and MP3 in MPEG-TS and of
// AAC in fMP4, a master playlist of two variants, packed AAC with ID3 titles, and HLS served as
// an .m3u list, all from another origin than the app's.

import {
  startHlsStations,
  type HlsStations,
  hlsArtist,
  hlsPaths,
  hlsTitle,
} from './fixtures/hls_stations';
import { ensureStationsBuild, stationsDistDir } from './fixtures/stations_build';
import { startTestWebHost } from './fixtures/web_host';
import { expect, test as listenerTest } from './helpers/listener';
import {
  expectSound,
  keepAudioElements,
  openWith,
  seen,
  skipToNext,
  waitUntilPlaying,
} from './helpers/station_seen';

const test = listenerTest.extend<object, { hls: HlsStations }>({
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
    { scope: 'worker', timeout: 300_000 },
  ],
  hls: [
    // eslint-disable-next-line no-empty-pattern
    async ({}, provide) => {
      const stations = await startHlsStations();
      await provide(stations);
      await stations.stop();
    },
    { scope: 'worker', timeout: 60_000 },
  ],
});

test.use({ trace: 'off', screenshot: 'off' });

test('HLS stations play with sound and their ID3 titles; a station left makes no more requests', async ({
  page,
  context,
  hls,
}) => {
  test.setTimeout(180_000);
  await context.addInitScript(keepAudioElements);
  const at = (path: string) => `${hls.origin}${path}`;
  const stations = [
    { name: 'HLS as M3U', url: at('/live/listen.m3u'), counted: 'live' as const },
    // Second: it plays by itself when the app starts.
    { name: 'HLS master', url: at(hlsPaths.multi), counted: 'multi' as const },
    { name: 'HLS fMP4', url: at(hlsPaths.fmp4), counted: 'fmp4' as const },
    { name: 'HLS MP3', url: at(hlsPaths.mp3), counted: 'mp3' as const },
    {
      name: 'HLS ID3',
      url: at(hlsPaths.id3),
      counted: 'id3' as const,
      title: `${hlsArtist} - ${hlsTitle}`,
    },
    { name: 'HLS', url: at(hlsPaths.live), counted: 'live' as const },
  ];
  const pageErrors = await openWith(page, context, stations);
  for (let step = 0; step < stations.length; step++) {
    const station = stations[(1 + step) % stations.length];
    const titlesBefore = (await seen(page))?.titles.length ?? 0;
    if (step > 0) await skipToNext(page);
    await waitUntilPlaying(page, station.url);
    await expectSound(page, station.name);
    if (station.title) {
      await expect
        .poll(async () => (await seen(page))?.titles.slice(titlesBefore), {
          message: station.name,
          timeout: 20_000,
        })
        .toContain(station.title);
    }
  }
  // Now on the first station again: the others were closed as the next one began.
  const counts = () => ({
    multi: hls.requests('multi'),
    fmp4: hls.requests('fmp4'),
    mp3: hls.requests('mp3'),
    id3: hls.requests('id3'),
  });
  const left = counts();
  // Three segment lengths: any player still open would have asked for its playlist again.
  await page.waitForTimeout(6_000);
  expect(counts()).toEqual(left);
  await expectSound(page, stations[0].name);

  // Previous goes back to an HLS station as well.
  await page.evaluate(() => window.__radio!.pressMediaButton!('skipToPrevious' as never));
  await waitUntilPlaying(page, stations.at(-1)!.url);
  await expectSound(page, 'HLS after Previous');
  expect(pageErrors).toEqual([]);
});

test('an HLS station whose server goes away shows the error, then plays again by itself with one player', async ({
  page,
  context,
  hls,
}) => {
  test.setTimeout(180_000);
  await context.addInitScript(keepAudioElements);
  const live = `${hls.origin}${hlsPaths.live}`;
  const pageErrors = await openWith(page, context, [
    { name: 'HLS fMP4', url: `${hls.origin}${hlsPaths.fmp4}` },
    { name: 'HLS', url: live },
  ]);
  await waitUntilPlaying(page, live);
  await expectSound(page, 'HLS');

  // Every request of the station fails, as when its server is down.
  const outage = `${hls.origin}/live/**`;
  await page.route(outage, (route) => route.abort('connectionrefused'));
  await expect
    .poll(async () => (await seen(page))?.failed, { message: 'the error shows', timeout: 90_000 })
    .toBe(true);

  await page.unroute(outage);
  // The task's retries wait up to 30 s apart.
  await expect
    .poll(
      async () => {
        const s = await seen(page);
        return s?.id === live && s.processingState === 'ready' && s.playing;
      },
      { message: 'it plays again', timeout: 45_000 },
    )
    .toBe(true);
  await expectSound(page, 'HLS again');
  // One player: every other audio element was emptied when its player closed.
  const playing = await page.evaluate(
    () =>
      (window as { __audios?: HTMLAudioElement[] }).__audios!.filter(
        (audio) =>
          audio.currentSrc !== '' && !audio.currentSrc.startsWith('data:') && !audio.paused,
      ).length,
  );
  expect(playing).toBe(1);
  expect(pageErrors).toEqual([]);
});
