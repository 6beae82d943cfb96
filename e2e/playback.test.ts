// Playback of the real web app against a real Icecast, driven and observed through the
// page's test hook `window.__radio` (the media-session client, its log, the audio
// manager and the media-notification buttons).

import type { Page } from '@playwright/test';

import { appOrigin, expect, test } from './fixtures/app';
import type { DemoSlug } from './fixtures/icecast';

/**
 * The address doubles as the media item's id, so the tests compare it directly with
 * `currentMediaItem.value.id`.
 */
const stream = (slug: DemoSlug) => `${appOrigin}/play/${slug}`;
// The demo queue, in order: the app starts on its second station.
const queue: DemoSlug[] = ['demo-jazz', 'demo-radio', 'demo-talk'];

/**
 * One log entry, flattened. `id` is filled only for `currentMediaItem` entries and `title` only
 * for `customEvent` ones: there null means the entry carried no such value, while undefined means
 * it is of another kind.
 */
interface LoggedState {
  kind: string;
  /**
   * Compared with `performance.now()` of the page, see `now` and `waitForState`.
   */
  at: number;
  processingState?: string;
  playing?: boolean;
  id?: string | null;
  title?: string | null;
}

type Button = 'play' | 'pause' | 'stop' | 'skipToNext' | 'skipToPrevious';

/** What the client has seen, oldest first, reduced to what the checks read. */
function log(page: Page): Promise<LoggedState[]> {
  // The mapping runs inside the page, so only these plain fields cross over to the test process.
  return page.evaluate(() =>
    window.__radio!.log.map((e) => {
      // An entry's value may be null, hence the optional chaining on each read below.
      const v = e.value as Record<string, unknown> | null;
      const icy = (v?.icyMetaData as { info?: { title?: string } } | undefined)?.info;
      return {
        kind: e.kind,
        at: e.at,
        processingState: v?.processingState as string | undefined,
        playing: v?.playing as boolean | undefined,
        id: e.kind === 'currentMediaItem' ? ((v?.id as string | undefined) ?? null) : undefined,
        title: e.kind === 'customEvent' ? (icy?.title ?? null) : undefined,
      };
    }),
  );
}

function press(page: Page, button: Button): Promise<void> {
  // The callback runs in the page and cannot see the test's variables, so the button travels as an
  // argument.
  return page.evaluate((b) => window.__radio!.pressMediaButton!(b as never), button);
}

/**
 * Reads the page's clock, not the test process's, because the result is compared with the `at` of
 * log entries.
 */
function now(page: Page): Promise<number> {
  return page.evaluate(() => performance.now());
}

/**
 * Looks at the client's present values, not its log. Without a slug any station will do; with one,
 * the state and the item id must match in the same look, so a station still playing under another
 * id does not pass.
 */
async function waitUntilPlaying(page: Page, slug?: DemoSlug): Promise<void> {
  await page.waitForFunction(
    (id) => {
      const { client } = window.__radio!;
      const s = client.playbackState.value;
      return (
        s?.processingState === 'ready' &&
        s.playing &&
        (id === null || client.currentMediaItem.value?.id === id)
      );
    },
    slug ? stream(slug) : null,
    { timeout: 20_000 },
  );
}

/**
 * Searches the whole log, so a state that has already given way to another still counts. The
 * strict `after` bound keeps out earlier entries: without it, the second outage in the off-air
 * test would be satisfied by the error of the first.
 */
async function waitForState(page: Page, processingState: string, after: number): Promise<void> {
  await expect
    .poll(
      async () =>
        (await log(page)).some(
          (e) =>
            e.kind === 'playbackState' && e.processingState === processingState && e.at > after,
        ),
      { timeout: 30_000 },
    )
    .toBe(true);
}

/** The audio element the player created last: sounding, unmuted and advancing. */
async function audioIsAdvancing(page: Page): Promise<boolean> {
  // Picks the newest element afresh at each reading; null means the page has made none yet.
  const read = () =>
    page.evaluate(() => {
      const list = (window as unknown as { __audios: HTMLAudioElement[] }).__audios;
      const audio = list[list.length - 1];
      return audio ? { t: audio.currentTime, paused: audio.paused, muted: audio.muted } : null;
    });
  const first = await read();
  // Progress needs two readings of the position: 5.0 then 5.7 passes, 5.0 twice does not. If the
  // player swaps elements in between, 5.0 then 0.3 gives false as well.
  await page.waitForTimeout(700);
  const second = await read();
  return first !== null && second !== null && !second.paused && !second.muted && second.t > first.t;
}

async function openApp(page: Page): Promise<void> {
  // Keep every audio element the page makes, to tell whether audio really plays.
  await page.addInitScript(() => {
    const list: HTMLAudioElement[] = [];
    (window as unknown as { __audios: HTMLAudioElement[] }).__audios = list;
    const NativeAudio = window.Audio;
    // It must be a plain function, since an arrow function cannot be called with `new`. Because it
    // returns an object, `new Audio()` yields the native element itself, which the list then
    // shares with the player.
    window.Audio = function Audio(src?: string) {
      const audio = new NativeAudio(src);
      list.push(audio);
      return audio;
    } as unknown as typeof window.Audio;
  });
  // Navigation comes after `addInitScript`, which affects only documents loaded later; otherwise
  // the player could create its element before the wrapper is in place.
  await page.goto('/');
  // The hook is set by the app's own code, so every helper that reads `window.__radio` relies on
  // this wait.
  await page.waitForFunction(() => window.__radio !== undefined);
}

test.describe('playback', () => {
  test.beforeEach(async ({ page, icecast }) => {
    // The tests count exact listeners, so a connection left from before would spoil them; each
    // station must be empty before the app opens.
    for (const slug of queue) await icecast.waitForListeners(slug, 0);
    await openApp(page);
  });

  test('plays the second station by itself: connecting or buffering, then ready and playing', async ({
    page,
    icecast,
  }) => {
    await waitUntilPlaying(page, 'demo-radio');
    const entries = await log(page);
    // Playback has been awaited, so the log should hold this entry. An index of -1 would make the
    // slice below take all but the last entry instead of those before it.
    const firstReady = entries.findIndex(
      (e) => e.kind === 'playbackState' && e.processingState === 'ready' && e.playing,
    );
    const before = entries.slice(0, firstReady).map((e) => e.processingState);
    expect(before.some((s) => s === 'connecting' || s === 'buffering')).toBe(true);
    expect(await page.evaluate(() => window.__radio!.client.currentMediaItem.value?.id)).toBe(
      stream('demo-radio'),
    );
    await icecast.waitForListeners('demo-radio', 1);
    expect(await audioIsAdvancing(page)).toBe(true);
    // The browser's media notification shows the station: as the title, or as the artist of
    // the song on air when the stream announces one.
    const shown = await page.evaluate(() => ({
      title: navigator.mediaSession.metadata?.title,
      artist: navigator.mediaSession.metadata?.artist,
      state: navigator.mediaSession.playbackState,
    }));
    expect(shown.state).toBe('playing');
    expect([shown.title, shown.artist]).toContain('Demo Radio');
  });

  test('an ICY title set on Icecast arrives as an "icyMetaData" custom event', async ({
    page,
    icecast,
  }) => {
    await waitUntilPlaying(page, 'demo-radio');
    // The timestamp makes the title unique to this run, so one set earlier cannot satisfy the
    // check.
    const title = `E2E Band - Song ${Date.now()}`;
    await icecast.setTitle('demo-radio', title);
    await expect
      .poll(async () => (await log(page)).some((e) => e.title === title), { timeout: 30_000 })
      .toBe(true);
  });

  test('next and previous wrap around at both ends of the queue', async ({ page }) => {
    await waitUntilPlaying(page, 'demo-radio');
    const current = () => page.evaluate(() => window.__radio!.client.currentMediaItem.value?.id);
    // From index 1, Next goes to 2 and then wraps to 0; Previous wraps to 2, then goes to 1, 0 and
    // wraps to 2 again.
    for (const [button, slug] of [
      ['skipToNext', 'demo-talk'],
      ['skipToNext', 'demo-jazz'],
      ['skipToPrevious', 'demo-talk'],
      ['skipToPrevious', 'demo-radio'],
      ['skipToPrevious', 'demo-jazz'],
      ['skipToPrevious', 'demo-talk'],
    ] as const) {
      await press(page, button);
      await expect.poll(current).toBe(stream(slug));
      await waitUntilPlaying(page, slug);
    }
  });

  test('after 30 quick switches exactly one connection is open, to the last station, and it sounds', async ({
    page,
    icecast,
  }) => {
    await waitUntilPlaying(page, 'demo-radio');
    // All presses happen in one synchronous loop within the page, so no round trip to the test
    // gives a switch time to settle.
    await page.evaluate(() => {
      for (let i = 0; i < 30; i++) window.__radio!.pressMediaButton!('skipToNext' as never);
    });
    // Thirty steps through a queue of three end where they began.
    await waitUntilPlaying(page, 'demo-radio');
    await icecast.waitForListeners('demo-radio', 1);
    await icecast.waitForListeners('demo-jazz', 0);
    await icecast.waitForListeners('demo-talk', 0);
    // It stays that way: no late connection of an earlier switch turns up.
    await page.waitForTimeout(2000);
    // The counts follow the order of `queue`: jazz 0, radio 1, talk 0.
    expect(await Promise.all(queue.map((s) => icecast.listeners(s)))).toEqual([0, 1, 0]);
    expect(await audioIsAdvancing(page)).toBe(true);
  });

  test('pause and stop close the connection; stop clears the media notification', async ({
    page,
    icecast,
  }) => {
    await waitUntilPlaying(page, 'demo-radio');
    await icecast.waitForListeners('demo-radio', 1);

    // Pause goes through the audio manager, while play and stop below go through the media
    // buttons, so both routes are exercised.
    await page.evaluate(() => {
      const hook = window.__radio!;
      const manager = (hook.locator as { get(t: unknown): { pause(): Promise<void> } }).get(
        hook.AudioManagerService,
      );
      return manager.pause();
    });
    await icecast.waitForListeners('demo-radio', 0);
    await page.waitForFunction(() => window.__radio!.client.playbackState.value?.playing === false);
    expect(await page.evaluate(() => navigator.mediaSession.playbackState)).toBe('paused');

    await press(page, 'play');
    await waitUntilPlaying(page, 'demo-radio');
    await icecast.waitForListeners('demo-radio', 1);

    await press(page, 'stop');
    await page.waitForFunction(() => window.__radio!.client.running.value === false);
    await icecast.waitForListeners('demo-radio', 0);
    // Unlike pause, stop also empties the client's item and queue.
    expect(
      await page.evaluate(() => ({
        metadata: navigator.mediaSession.metadata,
        state: navigator.mediaSession.playbackState,
        item: window.__radio!.client.currentMediaItem.value,
        queue: window.__radio!.client.queue.value,
      })),
    ).toEqual({ metadata: null, state: 'none', item: null, queue: null });
  });

  test('a sleep-timer moment a few seconds ahead stops playback by itself', async ({
    page,
    icecast,
  }) => {
    await waitUntilPlaying(page, 'demo-radio');
    await page.evaluate(() => {
      const hook = window.__radio!;
      const manager = (
        hook.locator as { get(t: unknown): { setSleeTimer(v: number): Promise<void> } }
      ).get(hook.AudioManagerService);
      // The argument is a moment in whole Unix seconds, not a duration. Rounding down shortens the
      // wait: at 1000.9 the moment is 1003, only 2.1 seconds ahead.
      return manager.setSleeTimer(Math.floor(Date.now() / 1000) + 3);
    });
    // Still running right after the call, so the stop awaited next comes from the timer and not
    // from setting it.
    expect(await page.evaluate(() => window.__radio!.client.running.value)).toBe(true);
    await page.waitForFunction(() => window.__radio!.client.running.value === false, null, {
      timeout: 15_000,
    });
    await icecast.waitForListeners('demo-radio', 0);
  });

  test('a station going off air shows the error state; once it is back, play plays again', async ({
    page,
    icecast,
  }) => {
    await waitUntilPlaying(page, 'demo-radio');
    // Taken before the source is killed, so the resulting error cannot carry an earlier time.
    const killedAt = await now(page);
    try {
      await icecast.killSource('demo-radio');
      await waitForState(page, 'error', killedAt);
    } finally {
      // Restarted even when the wait fails, so that the station is not left off air for whatever
      // uses this Icecast next.
      await icecast.startSource('demo-radio');
    }
    await press(page, 'play');
    await waitUntilPlaying(page, 'demo-radio');
    await icecast.waitForListeners('demo-radio', 1);

    // A skip away and back plays it as well.
    const skippedAt = await now(page);
    try {
      await icecast.killSource('demo-radio');
      await waitForState(page, 'error', skippedAt);
    } finally {
      await icecast.startSource('demo-radio');
    }
    // No press of play this time: the two skips alone must bring the station back.
    await press(page, 'skipToNext');
    await waitUntilPlaying(page, 'demo-talk');
    await press(page, 'skipToPrevious');
    await waitUntilPlaying(page, 'demo-radio');
  });

  test('a mount that does not exist gives the error state at load', async ({ page, icecast }) => {
    await waitUntilPlaying(page, 'demo-radio');
    const before = await now(page);
    await page.evaluate((missing) => {
      const hook = window.__radio!;
      const manager = (
        hook.locator as {
          get(t: unknown): { updateQueue(l: unknown[], i: unknown): Promise<void> };
        }
      ).get(hook.AudioManagerService);
      const queueNow = hook.client.queue.value ?? [];
      // Copies a real item so that its remaining fields stay valid; only the id, which is the
      // stream address, and the title change.
      const item = { ...queueNow[0], id: missing, title: 'Missing' };
      // The item is appended to the queue and also passed as the one to play.
      return manager.updateQueue([...queueNow, item], item);
    }, `${appOrigin}/play/no-such-mount`);
    await waitForState(page, 'error', before);
    // `waitForState` accepts an error that has since passed; this checks that the error is still
    // the latest playback state.
    const last = (await log(page)).filter((e) => e.kind === 'playbackState').at(-1);
    expect(last?.processingState).toBe('error');
    // The station that was playing must be let go even though its replacement failed to load.
    await icecast.waitForListeners('demo-radio', 0);
  });
});
