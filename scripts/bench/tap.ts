// What one tap on Next costs: how long the listener waits for the tap's next frame (the Event
// Timing API's duration of the tap's interaction), and, for reference, the script it runs (the
// switch it starts included; Chromium's own count of the time the page spent running script,
// `Performance.getMetrics` ScriptDuration). The app against the player library alone doing the
// same switch in its bare page (stop the player, a new one on the next mount, play), each until
// the next station sounds; the script also against react-native-web alone re-rendering one text.

import type { BrowserContext, CDPSession, Page } from 'playwright-core';

import { appOrigin } from '../../e2e/fixtures/app';
import {
  appContext,
  atCpu,
  bareIcecastPage,
  bareRnwPage,
  queue,
  soundAt,
  pageSession,
  stream,
  throttledPage,
  waitUntilPlaying,
  type CpuRate,
  type Rig,
} from './harness';
import type { Figure } from './table';

// After a tap has done what it was for, what it set off (effects, timers, a fade) is given
// this long to finish inside the tap's window.
const settleMs = 300;
// The windows without taps, before and after them, that give the page's script time of its own
// (the playing stream's chunks, for the app).
const quietMs = 5000;

// Event Timing reports no event shorter than this (its least `durationThreshold`).
const eventThresholdMs = 16;

const sleep = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

interface EventTiming {
  interactionId: number;
  startTime: number;
  duration: number;
}

/**
 * Runs in the page before its scripts: keeps every Event Timing entry of an interaction (a
 * pointer's down, up and click share one `interactionId`) in `window.eventTimings`.
 */
function noteEventTimings(threshold: number): void {
  const kept: EventTiming[] = [];
  (window as unknown as { eventTimings: EventTiming[] }).eventTimings = kept;
  new PerformanceObserver((list) => {
    for (const e of list.getEntries() as (PerformanceEventTiming & { interactionId: number })[]) {
      if (e.interactionId > 0) {
        kept.push({ interactionId: e.interactionId, startTime: e.startTime, duration: e.duration });
      }
    }
  }).observe({
    type: 'event',
    durationThreshold: threshold,
    buffered: true,
  } as PerformanceObserverInit);
}

/**
 * A tap's wait for its next frame: the longest duration among its interaction's entries (the
 * events that started within the tap's window), as Interaction to Next Paint counts one
 * interaction; null when there is none, the tap having taken less than the threshold.
 */
function tapLatency(entries: EventTiming[], span: { from: number; to: number }): number | null {
  const durations = entries
    .filter((e) => e.startTime >= span.from && e.startTime < span.to)
    .map((e) => e.duration);
  return durations.length === 0 ? null : Math.max(...durations);
}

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

interface TapCosts {
  /** Each tap's script time, less the page's own script time over the same window. */
  script: number[];
  /** Each tap's wait for its next frame, from Event Timing. */
  latency: number[];
  /** How many taps Event Timing reported nothing for (shorter than its threshold). */
  underThreshold: number;
}

/** What each of `taps` taps costs, on a page from `throttledPage` with `noteEventTimings`. */
async function tapCosts(page: Page, taps: number, arm: Arm): Promise<TapCosts> {
  const cdp = pageSession(page);
  await cdp.send('Performance.enable');
  try {
    const before = await quietRate(cdp);
    const windows: { script: number; wall: number; from: number; to: number }[] = [];
    for (let i = 0; i < taps; i++) {
      const { x, y } = await arm(i);
      const from = await page.evaluate(() => performance.now());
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
      windows.push({
        script: (await scriptMs(cdp)) - script,
        wall: Date.now() - wall,
        from,
        to: await page.evaluate(() => performance.now()),
      });
    }
    // The quiet window after the taps also lets the last tap's entries arrive.
    const rate = (before + (await quietRate(cdp))) / 2;
    const entries = await page.evaluate(
      () => (window as unknown as { eventTimings: EventTiming[] }).eventTimings,
    );
    const latencies = windows.map((w) => tapLatency(entries, w));
    return {
      script: windows.map((w) => w.script - rate * w.wall),
      // Counted as the threshold, a tap under it can only make the figure look slower.
      latency: latencies.map((l) => l ?? eventThresholdMs),
      underThreshold: latencies.filter((l) => l === null).length,
    };
  } finally {
    await cdp.send('Performance.disable');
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
  /** The wait for the tap's next frame, p75, against the library alone. */
  latency: Figure;
  /** Script time per tap against the library alone, for reference. */
  vsLibrary: Figure;
  vsRnw: Figure;
  /** Which taps Event Timing reported nothing for. */
  note: string;
}

// A listener's tap on Next shows its effect within this, on a phone six times slower than this
// machine.
const latencyGoal = { rate: 6, atMostMs: 100 };

/** A page for taps, at the CPU rate, recording Event Timing from before its scripts run. */
async function tapPage(context: BrowserContext, rate: CpuRate): Promise<Page> {
  const page = await throttledPage(context, rate);
  await page.addInitScript(noteEventTimings, eventThresholdMs);
  return page;
}

export async function measureTapCost(rig: Rig, taps: number, rate: CpuRate): Promise<TapFigures> {
  const context = await appContext(rig.browser, { sound: true });
  try {
    const rnw = await tapPage(context, rate);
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
    const library = await tapPage(context, rate);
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

    const page = await tapPage(context, rate);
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
    const name = atCpu('Script time per tap on Next', rate);
    return {
      latency: {
        name: atCpu('Tap on Next to its next frame', rate),
        unit: 'ms',
        app: app.latency,
        baseline: libraryTaps.latency,
        goal: null,
        appAtMost: rate === latencyGoal.rate ? latencyGoal.atMostMs : undefined,
        percentile: 75,
      },
      vsLibrary: {
        name,
        unit: 'ms',
        app: app.script,
        baseline: libraryTaps.script,
        goal: null,
        digits: 1,
      },
      vsRnw: {
        name: '  against a react-native-web re-render',
        unit: 'ms',
        app: app.script,
        baseline: rnwTaps.script,
        goal: null,
        baselineName: 'react-native-web alone',
        digits: 1,
      },
      note:
        `${atCpu('Taps on Next', rate)}: Event Timing reported nothing (under ` +
        `${eventThresholdMs} ms, counted as ${eventThresholdMs}) for ${app.underThreshold} of ` +
        `${taps} on the app, ${libraryTaps.underThreshold} of ${taps} on the library alone.`,
    };
  } finally {
    await context.close();
  }
}
