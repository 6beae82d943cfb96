// A gentle sleep on the web: over the last 30 seconds of the timer the stream's volume falls
// step by step to silence, then playback stops, the panel says why and the old title is gone;
// the next play is at full volume. The page clock moves the task's and the dialog's timers.

import type { Page } from '@playwright/test';

import { expect, openPlaying, panel, saveScreenshot, test } from './helpers/listener';

declare global {
  interface Window {
    /** Every volume the page gave a media element, on the page's clock. */
    __volumes?: { at: number; volume: number }[];
  }
}

function recordVolumes(): void {
  const volumes: { at: number; volume: number }[] = [];
  window.__volumes = volumes;
  const volume = Object.getOwnPropertyDescriptor(HTMLMediaElement.prototype, 'volume')!;
  Object.defineProperty(HTMLMediaElement.prototype, 'volume', {
    ...volume,
    set(this: HTMLMediaElement, value: number) {
      volumes.push({ at: Date.now(), volume: value });
      volume.set!.call(this, value);
    },
  });
}

const volumes = (page: Page) => page.evaluate(() => window.__volumes ?? []);

async function setOneMinute(page: Page): Promise<number> {
  await panel(page).timerButton.click();
  const dialog = page.getByTestId('sleep-timer-dialog');
  const setTimer = dialog.getByRole('button', { name: 'SET TIMER' });
  await expect(setTimer).toBeVisible();
  await dialog.getByRole('slider', { name: 'Sleep timer minutes' }).focus();
  await page.keyboard.press('ArrowRight');
  await expect(dialog.getByText('1 minute', { exact: true })).toBeVisible();
  const setAt = await page.evaluate(() => Date.now());
  await setTimer.click();
  await expect(dialog).toHaveCount(0);
  return setAt;
}

test.describe('sleep timer fade', () => {
  test('the volume falls over the last 30 s of a 1-minute timer, then playback stops and the panel says so', async ({
    page,
    icecast,
  }) => {
    await page.addInitScript(recordVolumes);
    await page.clock.install();
    await openPlaying(page);
    const home = panel(page);
    await icecast.setTitle('demo-radio', 'Evening Song');
    await expect(home.subtitle).toHaveText('evening song', { timeout: 30_000 });
    const setAt = await setOneMinute(page);
    const fading = async () => (await volumes(page)).filter((v) => v.volume < 1);

    await page.clock.runFor('00:25');
    expect(await fading(), 'full volume until 30 s before the end').toEqual([]);
    await expect(home.pause).toBeVisible();

    await page.clock.runFor('00:10');
    const early = await fading();
    expect(early.length, 'a step every quarter second').toBeGreaterThan(10);
    expect(early.at(-1)!.volume).toBeGreaterThan(0.4);
    expect(early.at(-1)!.volume).toBeLessThan(0.9);
    // It began about 30 s before the end.
    expect(early[0].at - setAt).toBeGreaterThanOrEqual(29_000);
    await expect(home.pause).toBeVisible();

    await page.clock.runFor('00:20');
    const late = await fading();
    expect(late.at(-1)!.volume).toBeLessThan(0.05);
    const levels = late.map((v) => v.volume);
    expect(levels, 'never louder again while fading').toEqual([...levels].sort((a, b) => b - a));

    await page.clock.runFor('00:06');
    await expect(home.play).toBeVisible();
    await icecast.waitForListeners('demo-radio', 0);
    await expect(home.subtitle).toHaveText('Sleep timer ended: playback stopped');
    await expect(
      page.locator('[aria-live="polite"]').filter({ hasText: 'Sleep timer ended' }),
    ).toHaveCount(1);
    await saveScreenshot(page, 'sleep-timer-ended');
    await page.clock.runFor('00:11');
    // The word goes; the title of the stream that stopped does not come back.
    await expect(home.subtitle).toHaveCount(0);

    await home.play.click();
    await expect(home.pause).toBeVisible({ timeout: 30_000 });
    expect((await volumes(page)).at(-1)!.volume, 'the next play at full volume').toBe(1);
  });
});
