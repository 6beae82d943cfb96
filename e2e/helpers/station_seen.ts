// What the tests of real stations share: the app opened with a station list of their own
// through the remote configuration, and the player's own sight of the current station, read
// through the test hook.

import type { BrowserContext, Page } from '@playwright/test';

import { appOrigin } from '../fixtures/app';
import { answerRemoteConfig } from './firebase_stand_in';
import { expect } from './listener';

const logo = `${appOrigin}/radio-logo-link/demo-radio.png`;

export interface ListedStation {
  name: string;
  url: string;
}

const remoteList = (stations: readonly ListedStation[]) =>
  JSON.stringify(stations.map(({ name, url }) => ({ name, url, image: logo })));

export async function openWith(
  page: Page,
  context: BrowserContext,
  stations: readonly ListedStation[],
) {
  await answerRemoteConfig(context, {
    json: remoteList(stations),
    drawerlist: remoteList(stations),
  });
  const pageErrors: string[] = [];
  page.on('pageerror', (error) => pageErrors.push(error.message));
  await page.goto('/');
  return pageErrors;
}

export interface Seen {
  id: string | null;
  processingState: string | null;
  playing: boolean;
  titles: string[];
  /** Whether the current station was ever shown in the error state. */
  failed: boolean;
  /** Milliseconds from the current station's start to its error state. */
  failedAfterMs: number | null;
  /** Whether the current station was shown connecting (or buffering) since it began. */
  connected: boolean;
}

export const seenScript = `(() => {
  const hook = window.__radio;
  if (!hook) return null;
  const state = hook.client.playbackState.value;
  const id = hook.client.currentMediaItem.value?.id ?? null;
  const began = hook.log.findLast((e) => e.kind === 'currentMediaItem' && e.value?.id === id);
  const failure = hook.log.find(
    (e) => began && e.at >= began.at && e.kind === 'playbackState' && e.value?.processingState === 'error',
  );
  const since = (states) =>
    hook.log.some(
      (e) => began && e.at >= began.at && e.kind === 'playbackState' && states.includes(e.value?.processingState),
    );
  return {
    id,
    connected: since(['connecting', 'buffering']),
    failed: failure !== undefined,
    failedAfterMs: failure && began ? failure.at - began.at : null,
    processingState: state?.processingState ?? null,
    playing: state?.playing ?? false,
    titles: hook.log
      .filter((e) => e.kind === 'customEvent')
      .map((e) => e.value?.icyMetaData?.info?.title)
      .filter((t) => typeof t === 'string'),
  };
})()`;

export const seen = (page: Page) => page.evaluate(seenScript) as Promise<Seen | null>;

export async function waitUntilPlaying(page: Page, url: string) {
  await expect
    .poll(
      async () => {
        const s = await seen(page);
        return s && s.id === url && s.processingState === 'ready' && s.playing;
      },
      { message: `${url} plays`, timeout: 20_000, intervals: [50] },
    )
    .toBe(true);
}

export function skipToNext(page: Page): Promise<void> {
  return page.evaluate(() => window.__radio!.pressMediaButton!('skipToNext' as never));
}

/** Runs in the page before the app: keeps every audio element the page makes in `__audios`. */
export function keepAudioElements(): void {
  const Original = window.Audio;
  const made: HTMLAudioElement[] = [];
  (window as { __audios?: HTMLAudioElement[] }).__audios = made;
  const Kept = function (src?: string) {
    const audio = new Original(src);
    made.push(audio);
    return audio;
  } as unknown as typeof Audio;
  Kept.prototype = Original.prototype;
  window.Audio = Kept;
}

/** The furthest clock of the page's audio elements that play unmuted, in seconds. */
export function audibleClock(page: Page): Promise<number> {
  return page.evaluate(() =>
    Math.max(
      0,
      ...((window as { __audios?: HTMLAudioElement[] }).__audios ?? [])
        .filter((audio) => !audio.paused && !audio.muted)
        .map((audio) => audio.currentTime),
    ),
  );
}

/** Waits until an unmuted audio element's clock moves on: the page makes sound. */
export async function expectSound(page: Page, what: string): Promise<void> {
  const before = await audibleClock(page);
  await expect
    .poll(() => audibleClock(page), { message: `${what} sounds`, timeout: 20_000 })
    .toBeGreaterThan(before + 0.5);
}
