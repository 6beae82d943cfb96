// How long a title set on Icecast takes to reach the screen: the app's subtitle against the
// player library alone in a bare page, both listening to the same mount at the same time.

import type { Page } from 'playwright-core';

import { appOrigin } from '../../e2e/fixtures/app';
import { appContext, bareIcecastPage, soundAt, waitUntilPlaying, type Rig } from './harness';
import type { Figure } from './table';

/** Before the app starts: notes the wall-clock time each subtitle text first shows. */
export function noteSubtitles(): void {
  const seen: Record<string, number> = {};
  (window as unknown as { subtitles: Record<string, number> }).subtitles = seen;
  new MutationObserver(() => {
    const text = document.querySelector('[data-testid="subtitle"]')?.textContent;
    if (text) seen[text] ??= Date.now();
  }).observe(document, { childList: true, subtree: true, characterData: true });
}

export function subtitleSeenAt(page: Page, text: string, timeoutMs = 30_000): Promise<number> {
  return page
    .waitForFunction(
      (t) => (window as unknown as { subtitles: Record<string, number> }).subtitles[t],
      text,
      { timeout: timeoutMs },
    )
    .then((h) => h.jsonValue() as Promise<number>);
}

function titleSeenAt(page: Page, title: string): Promise<number> {
  return page
    .waitForFunction(
      (t) => (window as unknown as { titles: Record<string, number> }).titles[t],
      title,
      { timeout: 30_000 },
    )
    .then((h) => h.jsonValue() as Promise<number>);
}

export async function measureTitleDelay(rig: Rig, rounds: number): Promise<Figure> {
  const app: number[] = [];
  const bare: number[] = [];
  const context = await appContext(rig.browser, { sound: true });
  try {
    const page = await context.newPage();
    await page.addInitScript(noteSubtitles);
    const barePage = await context.newPage();
    for (let round = 0; round < rounds; round++) {
      // Both join afresh each round, so neither keeps a lucky or unlucky place in the stream.
      await Promise.all([
        page.goto(`${appOrigin}/`).then(() => waitUntilPlaying(page, 'demo-radio')),
        barePage.goto(bareIcecastPage('demo-radio')).then(() => soundAt(barePage)),
      ]);
      await new Promise((resolve) => setTimeout(resolve, 2000));
      const title = `Bench Artist - Round ${round + 1} of ${rounds}`;
      const setAt = Date.now();
      await rig.icecast.setTitle('demo-radio', title);
      const [shown, heard] = await Promise.all([
        subtitleSeenAt(page, title.toLowerCase()),
        titleSeenAt(barePage, title),
      ]);
      app.push(shown - setAt);
      bare.push(heard - setAt);
    }
  } finally {
    await context.close();
  }
  return { name: 'ICY title delay', unit: 'ms', app, baseline: bare, goal: 1.2 };
}
