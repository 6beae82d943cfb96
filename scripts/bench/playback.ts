// Start to sound and station switch, the app against a bare <audio> element on the same streams.

import type { Page } from 'playwright-core';

import { appOrigin } from '../../e2e/fixtures/app';
import type { DemoSlug } from '../../e2e/fixtures/icecast';
import {
  appContext,
  bareAudioPage,
  closeInterstitial,
  queue,
  stream,
  waitUntilPlaying,
  type Rig,
} from './harness';
import type { Figure } from './table';

/** Before the app starts, notes when its client first sees `id` ready and playing. */
function notePlayingAt(id: string): void {
  const w = window as unknown as { __radio?: unknown; playingAt?: number };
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
          w.playingAt ??= performance.now();
        }
      };
      client.playbackState.listen(check);
      client.currentMediaItem.listen(check);
    },
  });
}

async function playingAt(page: Page): Promise<number> {
  const handle = await page.waitForFunction(
    () => (window as unknown as { playingAt?: number }).playingAt,
    undefined,
    { timeout: 30_000 },
  );
  return (await handle.jsonValue()) as number;
}

/** From navigation to the second station playing: the app, then a bare element, fresh each. */
export async function measureStart(rig: Rig, rounds: number): Promise<Figure> {
  const app: number[] = [];
  const bare: number[] = [];
  for (let round = 0; round < rounds; round++) {
    for (const which of ['app', 'bare'] as const) {
      await rig.icecast.waitForListeners('demo-radio', 0);
      const context = await appContext(rig.browser);
      try {
        const page = await context.newPage();
        if (which === 'app') {
          await page.addInitScript(notePlayingAt, stream('demo-radio'));
          await page.goto(`${appOrigin}/`);
          app.push(await playingAt(page));
        } else {
          await page.goto(bareAudioPage('demo-radio'));
          bare.push(await playingAt(page));
        }
      } finally {
        await context.close();
      }
    }
  }
  return { name: 'Start to sound', unit: 'ms', app, baseline: bare, goal: 1.5 };
}

/** From a press of Next until the next stream plays, against swapping a bare element's source. */
export async function measureSwitch(rig: Rig, rounds: number): Promise<Figure> {
  const app: number[] = [];
  const bare: number[] = [];
  const appCtx = await appContext(rig.browser);
  try {
    const page = await appCtx.newPage();
    await page.goto(`${appOrigin}/`);
    await waitUntilPlaying(page, 'demo-radio');
    const bareTab = await appCtx.newPage();
    await bareTab.goto(bareAudioPage('demo-jazz'));
    await playingAt(bareTab);

    let current = 1;
    let bareCurrent = 0;
    for (let round = 0; round < rounds; round++) {
      const next = (current + 1) % queue.length;
      await closeInterstitial(page);
      app.push(await pressNext(page, queue[next]));
      current = next;

      bareCurrent = (bareCurrent + 1) % queue.length;
      bare.push(await swapSource(bareTab, queue[bareCurrent]));
    }
  } finally {
    await appCtx.close();
  }
  return { name: 'Station switch', unit: 'ms', app, baseline: bare, goal: 1.3 };
}

/** Taps the Next button and times, in the page, from the tap to the target playing. */
async function pressNext(page: Page, target: DemoSlug): Promise<number> {
  await page.evaluate((id) => {
    const w = window as unknown as { tapAt?: number; switchedAt?: number };
    w.tapAt = undefined;
    w.switchedAt = undefined;
    document.addEventListener('pointerdown', () => (w.tapAt = performance.now()), {
      capture: true,
      once: true,
    });
    const { client } = window.__radio!;
    const sub = client.playbackState.listen((s) => {
      if (w.tapAt === undefined) return;
      if (s?.processingState !== 'ready' || !s.playing) return;
      if (client.currentMediaItem.value?.id !== id) return;
      w.switchedAt = performance.now();
      void sub.cancel();
    });
  }, stream(target));
  const next = page.getByRole('button', { name: 'Next', exact: true });
  const box = (await next.boundingBox())!;
  await page.mouse.click(box.x + box.width / 2, box.y + box.height / 2);
  const handle = await page.waitForFunction(
    () => {
      const w = window as unknown as { tapAt?: number; switchedAt?: number };
      return w.switchedAt !== undefined && w.tapAt !== undefined
        ? w.switchedAt - w.tapAt
        : undefined;
    },
    undefined,
    { timeout: 30_000 },
  );
  return (await handle.jsonValue()) as number;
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
