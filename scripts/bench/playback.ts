// Start to sound and station switch: the app against the player library alone in a bare page,
// and for reference against a bare <audio> element, on the same streams; and how far the app's
// own state lags behind the sound.

import type { Locator, Page } from 'playwright-core';

import { appOrigin } from '../../e2e/fixtures/app';
import type { DemoSlug } from '../../e2e/fixtures/icecast';
import {
  appContext,
  atCpu,
  bareAudioPage,
  bareIcecastPage,
  closeInterstitial,
  queue,
  soundAt,
  soundCount,
  stream,
  throttledPage,
  waitUntilPlaying,
  type CpuRate,
  type Rig,
} from './harness';
import type { Figure } from './table';

/** Before the app starts, notes when its client first sees `id` ready and playing. */
function noteStateAt(id: string): void {
  const w = window as unknown as { __radio?: unknown; stateAt?: number };
  let hook: unknown;
  Object.defineProperty(w, '__radio', {
    configurable: true,
    get: () => hook,
    set(value: NonNullable<typeof window.__radio>) {
      hook = value;
      const { client } = value;
      const check = () => {
        const s = client.playbackState.value;
        if (
          s?.processingState === 'ready' &&
          s.playing &&
          client.currentMediaItem.value?.id === id
        ) {
          w.stateAt ??= performance.now();
        }
      };
      client.playbackState.listen(check);
      client.currentMediaItem.listen(check);
    },
  });
}

async function stateAt(page: Page): Promise<number> {
  const handle = await page.waitForFunction(
    () => (window as unknown as { stateAt?: number }).stateAt,
    undefined,
    { timeout: 30_000 },
  );
  return (await handle.jsonValue()) as number;
}

export interface PlaybackFigures {
  /** The app against the player library alone. */
  vsLibrary: Figure;
  /** The app against a bare `<audio>` element, for reference; at full speed only. */
  vsAudio: Figure | null;
  /**
   * From the sound to the app's state saying ready and playing, over the app's own time;
   * negative when the state says so before the sound begins.
   */
  stateLag: Figure;
}

// Chromium's bare <audio> buffers seconds of a live stream before it plays, whatever the CPU:
// a reference worth its minutes at full speed alone.
const withAudio = (rate: CpuRate) => rate === 1;

/**
 * From navigation to the second station sounding: the app, the library alone and a bare
 * element, each in a fresh context, in turn every round; each page's CPU `rate` times slower.
 */
export async function measureStart(
  rig: Rig,
  rounds: number,
  rate: CpuRate,
): Promise<PlaybackFigures> {
  const app: number[] = [];
  const lag: number[] = [];
  const library: number[] = [];
  const audio: number[] = [];
  for (let round = 0; round < rounds; round++) {
    const pages = ['app', 'library', ...(withAudio(rate) ? ['audio'] : [])] as const;
    for (const which of pages) {
      await rig.icecast.waitForListeners('demo-radio', 0);
      const context = await appContext(rig.browser, { sound: true });
      try {
        const page = await throttledPage(context, rate);
        if (which === 'app') {
          await page.addInitScript(noteStateAt, stream('demo-radio'));
          await page.goto(`${appOrigin}/`);
          const [sound, state] = await Promise.all([soundAt(page), stateAt(page)]);
          app.push(sound);
          lag.push(state - sound);
        } else if (which === 'library') {
          await page.goto(bareIcecastPage('demo-radio'));
          library.push(await soundAt(page));
        } else {
          await page.goto(bareAudioPage('demo-radio'));
          audio.push(await soundAt(page));
        }
      } finally {
        await context.close();
      }
    }
  }
  return playbackFigures(
    {
      name: 'Start to sound',
      audio: 'against a bare <audio>',
      lag: 'State lag at start',
      goal: 1.15,
    },
    { app, library, audio, lag },
    "the app's start to sound",
    rate,
  );
}

/**
 * From a tap on Next until the next station sounds, against the library alone stopping its
 * player and starting one on the next mount, and for reference a bare element's `src` swap;
 * each page's CPU `rate` times slower.
 */
export async function measureSwitch(
  rig: Rig,
  rounds: number,
  rate: CpuRate,
): Promise<PlaybackFigures> {
  const app: number[] = [];
  const lag: number[] = [];
  const library: number[] = [];
  const audio: number[] = [];
  const context = await appContext(rig.browser, { sound: true });
  try {
    const page = await throttledPage(context, rate);
    await page.goto(`${appOrigin}/`);
    await waitUntilPlaying(page, 'demo-radio');
    const libraryTab = await throttledPage(context, rate);
    await libraryTab.goto(bareIcecastPage('demo-jazz'));
    await soundAt(libraryTab);
    let audioTab: Page | null = null;
    if (withAudio(rate)) {
      audioTab = await throttledPage(context, rate);
      await audioTab.goto(bareAudioPage('demo-jazz'));
      await soundAt(audioTab);
    }

    let current = 1;
    let bareCurrent = 0;
    for (let round = 0; round < rounds; round++) {
      current = (current + 1) % queue.length;
      // The page measured is the window's front tab, as a listener's is: a tab behind another
      // gets its frames about once a second, and a commit of its main thread waits for one.
      await page.bringToFront();
      await closeInterstitial(page);
      const sounds = await soundCount(page);
      const { tapAt, stateAt } = await pressNext(page, queue[current]);
      const sound = await soundAt(page, sounds);
      app.push(sound - tapAt);
      lag.push(stateAt - sound);

      bareCurrent = (bareCurrent + 1) % queue.length;
      await libraryTab.bringToFront();
      library.push(await switchLibrary(libraryTab, queue[bareCurrent]));
      if (audioTab) {
        await audioTab.bringToFront();
        audio.push(await swapSource(audioTab, queue[bareCurrent]));
      }
    }
  } finally {
    await context.close();
  }
  return playbackFigures(
    {
      name: 'Station switch',
      audio: 'against a bare <audio> src swap',
      lag: 'State lag at a switch',
      goal: 1.05,
    },
    { app, library, audio, lag },
    "the app's switch",
    rate,
  );
}

/** One figure's rows: against the library alone, against a bare <audio>, and the state lag. */
function playbackFigures(
  names: { name: string; audio: string; lag: string; goal: number },
  times: { app: number[]; library: number[]; audio: number[]; lag: number[] },
  appName: string,
  rate: CpuRate,
): PlaybackFigures {
  const { app, library, audio, lag } = times;
  return {
    vsLibrary: {
      name: atCpu(names.name, rate),
      unit: 'ms',
      app,
      baseline: library,
      goal: names.goal,
    },
    vsAudio:
      audio.length === 0
        ? null
        : {
            name: `  ${names.audio}`,
            unit: 'ms',
            app,
            baseline: audio,
            goal: null,
            baselineName: '<audio>',
          },
    stateLag: {
      name: atCpu(names.lag, rate),
      unit: 'ms',
      app: lag,
      baseline: app,
      goal: 0.1,
      eitherWay: true,
      baselineName: appName,
    },
  };
}

/** Taps the middle of `target` with the mouse, noting the tap's `pointerdown` in `window.tapAt`. */
async function tapNoted(page: Page, target: Locator): Promise<void> {
  await page.evaluate(() => {
    const w = window as unknown as { tapAt?: number };
    w.tapAt = undefined;
    document.addEventListener('pointerdown', () => (w.tapAt = performance.now()), {
      capture: true,
      once: true,
    });
  });
  const box = (await target.boundingBox())!;
  await page.mouse.click(box.x + box.width / 2, box.y + box.height / 2);
}

/** Taps the Next button: the tap's time and when the app's state said the target plays. */
async function pressNext(
  page: Page,
  target: DemoSlug,
): Promise<{ tapAt: number; stateAt: number }> {
  await page.evaluate((id) => {
    const w = window as unknown as { tapAt?: number; switchedAt?: number };
    // Cleared before the listener below hears the state as it is now.
    w.tapAt = undefined;
    w.switchedAt = undefined;
    const { client } = window.__radio!;
    const sub = client.playbackState.listen((s) => {
      if (w.tapAt === undefined) return;
      if (s?.processingState !== 'ready' || !s.playing) return;
      if (client.currentMediaItem.value?.id !== id) return;
      w.switchedAt = performance.now();
      void sub.cancel();
    });
  }, stream(target));
  await tapNoted(page, page.getByRole('button', { name: 'Next', exact: true }));
  const handle = await page.waitForFunction(
    () => {
      const w = window as unknown as { tapAt?: number; switchedAt?: number };
      return w.switchedAt !== undefined && w.tapAt !== undefined
        ? { tapAt: w.tapAt, stateAt: w.switchedAt }
        : undefined;
    },
    undefined,
    { timeout: 30_000 },
  );
  return (await handle.jsonValue()) as { tapAt: number; stateAt: number };
}

/**
 * The library alone: a tap on its page's Next stops the player and starts a new one on `slug`;
 * from the tap until it sounds. Timed from the same event as the app's tap (`pressNext`), so
 * that both include the browser's way from the press to its click.
 */
async function switchLibrary(page: Page, slug: DemoSlug): Promise<number> {
  const sounds = await soundCount(page);
  await page.evaluate((src) => {
    (window as unknown as { nextSrc?: string }).nextSrc = src;
  }, stream(slug));
  await tapNoted(page, page.locator('#next'));
  const sound = await soundAt(page, sounds);
  const tapAt = await page.evaluate(() => (window as unknown as { tapAt?: number }).tapAt);
  if (tapAt === undefined) throw new Error("the library page's Next was not tapped");
  return sound - tapAt;
}

function swapSource(page: Page, slug: DemoSlug): Promise<number> {
  return page.evaluate(
    (src) =>
      new Promise<number>((resolve, reject) => {
        const audio = document.querySelector('audio')!;
        const timer = setTimeout(() => reject(new Error('the bare element did not play')), 30_000);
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
    stream(slug),
  );
}
