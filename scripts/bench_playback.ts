// How much slower than a bare HTML <audio> element the app's player starts a stream and
// switches stations. One run: a real Icecast with the demo mounts, the web host proxying to
// it, Debian's Chromium; the app and the bare element take turns on the same streams, and
// only ratios measured in this run are printed.
//
//   npm run bench:playback [-- --rounds 12]

import { chromium, type Page } from 'playwright-core';

import { appOrigin, chromiumArgs, chromiumPath, wantTestHook } from '../e2e/fixtures/app';
import { startIcecast, type DemoSlug } from '../e2e/fixtures/icecast';
import { e2eDistDir, startTestWebHost } from '../e2e/fixtures/web_host';
import { ensureWebBuild } from '../server/web_build';

const goal = 1.3;
const roundsArg = process.argv.indexOf('--rounds');
const rounds = Math.max(10, roundsArg > 0 ? Number(process.argv[roundsArg + 1]) : 12);
const stream = (slug: DemoSlug) => `${appOrigin}/play/${slug}`;

function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  const mid = sorted.length >> 1;
  return sorted.length % 2 ? sorted[mid] : (sorted[mid - 1] + sorted[mid]) / 2;
}

/**
 * Milliseconds from pressing `button` of the media notification until the client sees the
 * state ready with the playing flag (on `target`, when given).
 */
function appTiming(page: Page, button: 'play' | 'skipToNext', target: string | null) {
  return page.evaluate(
    ({ button, target }) =>
      new Promise<number>((resolve, reject) => {
        const hook = window.__radio!;
        let armed = false;
        let t0 = 0;
        const timer = setTimeout(() => reject(new Error(`no playback after ${button}`)), 20_000);
        const sub = hook.client.playbackState.listen((s) => {
          const item = hook.client.currentMediaItem.value;
          if (!armed || s?.processingState !== 'ready' || !s.playing) return;
          if (target !== null && item?.id !== target) return;
          clearTimeout(timer);
          void sub.cancel();
          resolve(performance.now() - t0);
        });
        armed = true;
        t0 = performance.now();
        hook.pressMediaButton!(button as never);
      }),
    { button, target },
  );
}

/** The same for a bare element: from `play()` (after setting `src`) to its "playing" event. */
function bareTiming(page: Page, src: string) {
  return page.evaluate(
    (src) =>
      new Promise<number>((resolve, reject) => {
        const w = window as unknown as { __bare?: HTMLAudioElement };
        const audio = (w.__bare ??= new Audio());
        const timer = setTimeout(() => reject(new Error('bare audio did not play')), 20_000);
        const t0 = performance.now();
        audio.addEventListener(
          'playing',
          () => {
            clearTimeout(timer);
            resolve(performance.now() - t0);
          },
          { once: true },
        );
        audio.src = src;
        audio.play().catch(reject);
      }),
    src,
  );
}

/** Stops the bare element and closes its connection. */
function bareStop(page: Page) {
  return page.evaluate(() => {
    const audio = (window as unknown as { __bare?: HTMLAudioElement }).__bare;
    if (!audio) return;
    audio.pause();
    audio.removeAttribute('src');
    audio.load();
  });
}

async function appPause(page: Page) {
  await page.evaluate(() => window.__radio!.pressMediaButton!('pause' as never));
  await page.waitForFunction(() => window.__radio!.client.playbackState.value?.playing === false);
}

async function main(): Promise<void> {
  await ensureWebBuild({ flavor: 'demo', outDir: e2eDistDir });
  const icecast = await startIcecast();
  const host = await startTestWebHost({ upstreamOrigin: icecast.origin });
  const browser = await chromium.launch({
    executablePath: chromiumPath,
    args: chromiumArgs(host.port),
  });
  try {
    const page = await browser.newPage();
    await page.addInitScript(wantTestHook);
    await page.goto(`${appOrigin}/`);
    await page.waitForFunction(() => {
      const s = window.__radio?.client.playbackState.value;
      return s?.processingState === 'ready' && s.playing;
    });
    // The app starts on the second station and the queue wraps: next goes radio, talk, jazz.
    const order: DemoSlug[] = ['demo-radio', 'demo-talk', 'demo-jazz'];
    let current = 0;
    const app = { start: [] as number[], switch: [] as number[] };
    const bare = { start: [] as number[], switch: [] as number[] };

    for (let round = 0; round < rounds; round++) {
      // Start: from paused (nothing open) to playing.
      await appPause(page);
      await icecast.waitForListeners(order[current], 0);
      app.start.push(await appTiming(page, 'play', null));
      await appPause(page);
      await icecast.waitForListeners(order[current], 0);
      bare.start.push(await bareTiming(page, stream(order[current])));

      // Switch: from one playing station to the next.
      const next = (current + 1) % order.length;
      bare.switch.push(await bareTiming(page, stream(order[next])));
      await bareStop(page);
      await page.evaluate(() => window.__radio!.pressMediaButton!('play' as never));
      await page.waitForFunction(() => {
        const s = window.__radio!.client.playbackState.value;
        return s?.processingState === 'ready' && s.playing;
      });
      app.switch.push(await appTiming(page, 'skipToNext', stream(order[next])));
      current = next;
    }

    const row = (name: string, a: number[], b: number[]) => {
      const ratio = median(a) / median(b);
      const verdict = ratio <= goal ? 'ok' : `above the goal of ${goal}`;
      console.log(
        `${name.padEnd(8)} app ${median(a).toFixed(0).padStart(5)} ms  bare ${median(b)
          .toFixed(0)
          .padStart(5)} ms  ratio app/bare ${ratio.toFixed(2)}  (${verdict})`,
      );
    };
    console.log(`Playback, median of ${rounds} rounds against one Icecast:`);
    row('start', app.start, bare.start);
    row('switch', app.switch, bare.switch);
  } finally {
    await browser.close();
    await host.stop();
    await icecast.stop();
  }
}

main().catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});
