// What one tap on Next costs in script: the app (the switch it starts included) against the
// player library alone doing the same switch in its bare page (stop the player, a new one on the
// next mount, play), each until the next station sounds; and, for reference, against
// react-native-web alone re-rendering one text. All read from Chromium's own count of the time
// the page spent running script (`Performance.getMetrics`, ScriptDuration).

import type { CDPSession, Page } from 'playwright-core';

import { appOrigin } from '../../e2e/fixtures/app';
import {
  appContext,
  bareIcecastPage,
  bareRnwPage,
  queue,
  soundAt,
  stream,
  waitUntilPlaying,
  type Rig,
} from './harness';
import type { Figure } from './table';

// After a tap has done what it was for, what it set off (effects, timers, a fade) is given
// this long to finish inside the tap's window.
const settleMs = 300;
// The windows without taps, before and after them, that give the page's script time of its own
// (the playing stream's chunks, for the app).
const quietMs = 5000;

const sleep = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

async function scriptMs(cdp: CDPSession): Promise<number> {
  const { metrics } = await cdp.send('Performance.getMetrics');
  const script = metrics.find((m) => m.name === 'ScriptDuration');
  if (script === undefined) throw new Error('Chromium reports no ScriptDuration');
  return script.value * 1000;
}

/** The page's script time per millisecond while nothing happens to it. */
async function quietRate(cdp: CDPSession): Promise<number> {
  const script = await scriptMs(cdp);
  const wall = Date.now();
  await sleep(quietMs);
  return ((await scriptMs(cdp)) - script) / (Date.now() - wall);
}

/** Readies tap `i` outside its window (arms `window.tapDone`) and tells where to tap. */
type Arm = (i: number) => Promise<{ x: number; y: number }>;

/** Script time of each of `taps` taps, less the page's own script time over the same window. */
async function tapCosts(page: Page, taps: number, arm: Arm): Promise<number[]> {
  const cdp = await page.context().newCDPSession(page);
  try {
    await cdp.send('Performance.enable');
    const before = await quietRate(cdp);
    const windows: { script: number; wall: number }[] = [];
    for (let i = 0; i < taps; i++) {
      const { x, y } = await arm(i);
      const script = await scriptMs(cdp);
      const wall = Date.now();
      await page.mouse.click(x, y);
      await page.evaluate(() =>
        Promise.race([
          (window as unknown as { tapDone: Promise<void> }).tapDone,
          new Promise((_, reject) =>
            setTimeout(() => reject(new Error('The tap did not take effect')), 30_000),
          ),
        ]),
      );
      await sleep(settleMs);
      windows.push({ script: (await scriptMs(cdp)) - script, wall: Date.now() - wall });
    }
    const rate = (before + (await quietRate(cdp))) / 2;
    return windows.map((w) => w.script - rate * w.wall);
  } finally {
    await cdp.detach();
  }
}

async function centreOf(page: Page): Promise<{ x: number; y: number }> {
  const box = (await page.getByRole('button', { name: 'Next', exact: true }).boundingBox())!;
  return { x: box.x + box.width / 2, y: box.y + box.height / 2 };
}

/** Arms `window.tapDone` to resolve when the page's next stream sounds (the harness's hook). */
async function armNextSound(page: Page): Promise<void> {
  await page.evaluate(() => {
    const w = window as unknown as { sounds: number[]; tapDone: Promise<void> };
    w.tapDone = new Promise((resolve) => {
      w.sounds.push = (...items: number[]) => {
        const length = Array.prototype.push.apply(w.sounds, items);
        resolve();
        return length;
      };
    });
  });
}

export interface TapFigures {
  vsLibrary: Figure;
  vsRnw: Figure;
}

export async function measureTapCost(rig: Rig, taps: number): Promise<TapFigures> {
  const context = await appContext(rig.browser, { sound: true });
  try {
    const rnw = await context.newPage();
    await rnw.goto(bareRnwPage);
    await rnw.getByTestId('taps').waitFor();
    const rnwTaps = await tapCosts(rnw, taps, async (i) => {
      await rnw.evaluate((count) => {
        (window as unknown as { tapDone: Promise<void> }).tapDone = new Promise((resolve) => {
          const shown = () =>
            document.querySelector('[data-testid="taps"]')?.textContent === String(count);
          const observer = new MutationObserver(() => {
            if (!shown()) return;
            observer.disconnect();
            resolve();
          });
          observer.observe(document, { childList: true, subtree: true, characterData: true });
        });
      }, i + 1);
      return centreOf(rnw);
    });
    await rnw.close();

    // The library as the app bundles it, through the same queue from the same station.
    const library = await context.newPage();
    await library.goto(bareIcecastPage('demo-radio', 'app'));
    await soundAt(library);
    await sleep(2000);
    const libraryTaps = await tapCosts(library, taps, async (i) => {
      await library.evaluate(
        (src) => ((window as unknown as { nextSrc: string }).nextSrc = src),
        stream(queue[(i + 2) % queue.length]),
      );
      await armNextSound(library);
      return centreOf(library);
    });
    await library.close();

    const page = await context.newPage();
    await page.goto(`${appOrigin}/`);
    await waitUntilPlaying(page, 'demo-radio');
    await sleep(2000);
    const app = await tapCosts(page, taps, async () => {
      // An interstitial up is closed before the window opens, and given time to go.
      const close = page.getByRole('button', { name: 'Close advertisement' });
      if (await close.isVisible()) {
        await close.click();
        await sleep(1000);
      }
      await armNextSound(page);
      return centreOf(page);
    });
    const name = 'Script time per tap on Next';
    return {
      vsLibrary: { name, unit: 'ms', app, baseline: libraryTaps, goal: 2, digits: 1 },
      vsRnw: {
        name: '  against a react-native-web re-render',
        unit: 'ms',
        app,
        baseline: rnwTaps,
        goal: null,
        baselineName: 'react-native-web alone',
        digits: 1,
      },
    };
  } finally {
    await context.close();
  }
}
