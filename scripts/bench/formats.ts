// Start to sound for station kinds that the demo mounts do not cover: HLS, and an MP3 server
// that sends no ICY metadata, each against an MP3 server with ICY in the same run. The stations
// come through the remote configuration of the stations build, so the app runs unchanged; the
// MP3 with and without ICY are the same tone from the same server, through the web host.

import { chromium } from 'playwright-core';

import { appOrigin, chromiumArgs, chromiumPath } from '../../e2e/fixtures/app';
import { hlsPaths, startHlsStations } from '../../e2e/fixtures/hls_stations';
import { startOddStations } from '../../e2e/fixtures/odd_stations';
import { ensureStationsBuild, stationsDistDir } from '../../e2e/fixtures/stations_build';
import { startTestWebHost } from '../../e2e/fixtures/web_host';
import { answerRemoteConfig } from '../../e2e/helpers/firebase_stand_in';
import { appContext, soundAt } from './harness';
import type { Figure } from './table';

export interface FormatFigures {
  hls: Figure;
  withoutIcy: Figure;
}

export async function measureFormatStarts(rounds: number): Promise<FormatFigures> {
  await ensureStationsBuild();
  const [odd, hls] = await Promise.all([startOddStations(), startHlsStations()]);
  const host = await startTestWebHost({ distDir: stationsDistDir, upstreamOrigin: odd.origin });
  odd.setPublicOrigin(host.origin);
  const browser = await chromium.launch({
    executablePath: chromiumPath,
    args: chromiumArgs(host.port),
  });
  const kinds = {
    icy: { url: `${appOrigin}/play/mp3`, counted: 'mp3' },
    withoutIcy: { url: `${appOrigin}/play/mp3-alias`, counted: 'mp3-alias' },
    hls: { url: `${hls.origin}${hlsPaths.live}`, counted: null },
  };
  const times: Record<keyof typeof kinds, number[]> = { icy: [], withoutIcy: [], hls: [] };
  try {
    for (let round = 0; round < rounds; round++) {
      for (const kind of Object.keys(kinds) as (keyof typeof kinds)[]) {
        const { url, counted } = kinds[kind];
        const context = await appContext(browser, { sound: true });
        try {
          // The app starts on the second station of its list by itself.
          const list = JSON.stringify(
            [kinds.icy.url, url].map((u, i) => ({
              name: `Station ${i}`,
              url: u,
              image: `${appOrigin}/radio-logo-link/demo-radio.png`,
            })),
          );
          await answerRemoteConfig(context, { json: list, drawerlist: list });
          const page = await context.newPage();
          await page.goto(`${appOrigin}/`);
          times[kind].push(await soundAt(page));
        } finally {
          await context.close();
        }
        // The next round starts with the server free of this one's listener.
        for (let i = 0; counted !== null && odd.listeners(counted) > 0 && i < 100; i++) {
          await new Promise((resolve) => setTimeout(resolve, 50));
        }
      }
    }
  } finally {
    await browser.close();
    await host.stop();
    await Promise.all([odd.stop(), hls.stop()]);
  }
  const against = (name: string, app: number[], goal: number | null): Figure => ({
    name,
    unit: 'ms',
    app,
    baseline: times.icy,
    goal,
    baselineName: 'MP3 with ICY',
  });
  return {
    hls: against('Start to sound, HLS', times.hls, null),
    // No ICY blocks to look for: sound as soon as with them.
    withoutIcy: against('Start to sound, a server without ICY', times.withoutIcy, 1.2),
  };
}
