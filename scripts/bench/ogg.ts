// Start to sound of chained Ogg stations (Vorbis, Opus, FLAC) against MP3 from the same Icecast
// and the same liquidsoap source, in the same run. The stations come through the remote
// configuration of the stations build, and none of them is the flavor's start station, so
// none is asked for before the app's code runs: each is opened the way the app opens it.

import { chromium } from 'playwright-core';

import { appOrigin, chromiumArgs, chromiumPath } from '../../e2e/fixtures/app';
import { startIcecast } from '../../e2e/fixtures/icecast';
import { type ChainedOggMount, startChainedOggSource } from '../../e2e/fixtures/liquidsoap';
import { ensureStationsBuild, stationsDistDir } from '../../e2e/fixtures/stations_build';
import { startTestWebHost } from '../../e2e/fixtures/web_host';
import { answerRemoteConfig } from '../../e2e/helpers/firebase_stand_in';
import { appContext, soundAt } from './harness';
import type { Figure } from './table';

const oggMounts = ['chain-vorbis', 'chain-opus', 'chain-flac'] as const;
const names: Record<(typeof oggMounts)[number], string> = {
  'chain-vorbis': 'Ogg Vorbis',
  'chain-opus': 'Ogg Opus',
  'chain-flac': 'Ogg FLAC',
};

/**
 * With `burstSize` the bytes Icecast sends a new listener at once: a codec of a higher bitrate
 * gets less audio from the same bytes, and the player waits for a second of it before it plays.
 */
export async function measureOggStarts(rounds: number, burstSize?: number): Promise<Figure[]> {
  await ensureStationsBuild();
  const icecast = await startIcecast({ burstSize });
  const source = await startChainedOggSource(icecast, 5);
  const host = await startTestWebHost({ distDir: stationsDistDir, upstreamOrigin: icecast.origin });
  const browser = await chromium.launch({
    executablePath: chromiumPath,
    args: chromiumArgs(host.port),
  });
  const kinds: ChainedOggMount[] = ['chain-mp3', ...oggMounts];
  const times = Object.fromEntries(kinds.map((k) => [k, [] as number[]])) as Record<
    ChainedOggMount,
    number[]
  >;
  try {
    for (let round = 0; round < rounds; round++) {
      for (const mount of kinds) {
        const context = await appContext(browser, { sound: true });
        try {
          // The app starts on the second station of its list by itself.
          const list = JSON.stringify(
            [`${appOrigin}/play/demo-jazz`, `${appOrigin}/play/${mount}`].map((url, i) => ({
              name: `Station ${i}`,
              url,
              image: `${appOrigin}/radio-logo-link/demo-radio.png`,
            })),
          );
          await answerRemoteConfig(context, { json: list, drawerlist: list });
          const page = await context.newPage();
          await page.goto(`${appOrigin}/`);
          times[mount].push(await soundAt(page));
        } finally {
          await context.close();
        }
        // The next round starts with the mount free of this one's listener.
        for (let i = 0; (await icecast.mountListeners(mount)) > 0 && i < 100; i++) {
          await new Promise((resolve) => setTimeout(resolve, 50));
        }
      }
    }
  } finally {
    await browser.close();
    await host.stop();
    await source.stop();
    await icecast.stop();
  }
  return oggMounts.map((mount) => ({
    name: `Start to sound, chained ${names[mount]}${burstSize ? `, ${burstSize / 1024} KB burst` : ''}`,
    unit: 'ms',
    app: times[mount],
    baseline: times['chain-mp3'],
    // As fast as MP3, give or take what the codec's own pages and bitrate cost on the server.
    goal: 1.2,
    baselineName: 'MP3 from the same source',
  }));
}
