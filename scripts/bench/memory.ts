// The app's JavaScript heap over many station switches, and over a long listen with titles.

import { appOrigin } from '../../e2e/fixtures/app';
import { demoSlugs } from '../../e2e/fixtures/icecast';
import {
  appContext,
  heapAfterGc,
  queue,
  waitUntilPlaying,
  type HeapReading,
  type Rig,
} from './harness';
import type { Figure } from './table';
import { noteSubtitles, subtitleSeenAt } from './titles';

/**
 * The heap as asked for (V8's used heap), and its data without compiled code. With
 * `usedForReference`, only the data is judged: V8's used heap there grows by the code it
 * optimises as a path repeats, which is no leak.
 */
function heapFigures(
  name: string,
  last: HeapReading,
  first: HeapReading,
  baselineName: string,
  usedForReference = false,
): Figure[] {
  const mb = (bytes: number) => [bytes / 1e6];
  return [
    {
      name,
      unit: 'MB',
      app: mb(last.used),
      baseline: mb(first.used),
      goal: usedForReference ? null : 1.1,
      baselineName,
    },
    {
      name: `  of it, data without compiled code`,
      unit: 'MB',
      app: mb(last.objects),
      baseline: mb(first.objects),
      goal: 1.1,
      baselineName,
    },
  ];
}

async function listenerCounts(rig: Rig): Promise<Record<string, number>> {
  return Object.fromEntries(
    await Promise.all(demoSlugs.map(async (s) => [s, await rig.icecast.listeners(s)])),
  );
}

/** Heap after `switches` station changes over the heap after the first; listeners at the end. */
export async function measureSwitchMemory(
  rig: Rig,
  switches: number,
): Promise<{ figures: Figure[]; listeners: Record<string, number> }> {
  const context = await appContext(rig.browser);
  try {
    const page = await context.newPage();
    await page.goto(`${appOrigin}/`);
    await waitUntilPlaying(page, 'demo-radio');
    let current = 1;
    const switchOnce = async () => {
      current = (current + 1) % queue.length;
      await page.evaluate(() => window.__radio!.pressMediaButton!('skipToNext' as never));
      await waitUntilPlaying(page, queue[current]);
    };
    await switchOnce();
    const first = await heapAfterGc(page);
    for (let i = 1; i < switches; i++) await switchOnce();
    const last = await heapAfterGc(page);
    // The connections closed by the switches leave Icecast's counts within a moment.
    const expected = queue[current];
    await rig.icecast.waitForListeners(expected, 1).catch(() => {});
    const listeners = await listenerCounts(rig);
    return {
      figures: heapFigures(`Heap after ${switches} switches`, last, first, 'after the first', true),
      listeners,
    };
  } finally {
    await context.close();
  }
}

/**
 * One station for `minutes`, with a new title every `everySeconds`: heap at the start, a minute
 * in and at the end, and how many of the titles set were shown.
 */
export async function measureLongListen(
  rig: Rig,
  minutes: number,
  everySeconds: number,
): Promise<{ figures: Figure[]; set: number; shown: number }> {
  const context = await appContext(rig.browser);
  try {
    const page = await context.newPage();
    await page.addInitScript(noteSubtitles);
    await page.goto(`${appOrigin}/`);
    await waitUntilPlaying(page, 'demo-radio');
    const startedAt = Date.now();
    const start = await heapAfterGc(page);
    // A minute in, the start's own work is done and the player's reconnection caches are full.
    let settled: HeapReading | null = null;
    const titles: string[] = [];
    const endAt = startedAt + minutes * 60_000;
    for (let n = 1; Date.now() + everySeconds * 1000 <= endAt; n++) {
      if (settled === null && Date.now() - startedAt >= 60_000) settled = await heapAfterGc(page);
      const title = `Long Listen - Song ${n}`;
      titles.push(title);
      const due = Date.now() + everySeconds * 1000;
      await rig.icecast.setTitle('demo-radio', title);
      await new Promise((resolve) => setTimeout(resolve, Math.max(0, due - Date.now())));
    }
    // The last title has its interval to arrive as well.
    await subtitleSeenAt(page, titles[titles.length - 1].toLowerCase(), 15_000).catch(() => {});
    const seen = await page.evaluate(
      () => (window as unknown as { subtitles: Record<string, number> }).subtitles,
    );
    const shown = titles.filter((t) => seen[t.toLowerCase()] !== undefined).length;
    const end = await heapAfterGc(page);
    const figures = heapFigures(`Heap over ${minutes} min of play`, end, start, 'at the start');
    if (settled) {
      figures.push(...heapFigures(`Heap from minute 1 to ${minutes}`, end, settled, 'at minute 1'));
    }
    return {
      figures,
      set: titles.length,
      shown,
    };
  } finally {
    await context.close();
  }
}
