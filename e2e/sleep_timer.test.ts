import type { Page } from '@playwright/test';

import { expect, openPlaying, panel, saveScreenshot, test } from './helpers/listener';

const remaining = /^00:00:[0-5]\d remaining$/;

function dialog(page: Page) {
  const root = page.getByTestId('sleep-timer-dialog');
  return {
    root,
    title: root.getByRole('heading', { name: 'Sleep Timer' }),
    slider: root.getByRole('slider', { name: 'Sleep timer minutes' }),
    minutes: root.getByText(/^\d+ minutes?$/),
    remaining: root.getByText(/ remaining$/),
    setTimer: root.getByRole('button', { name: 'SET TIMER' }),
    cancelTimer: root.getByRole('button', { name: 'CANCEL TIMER' }),
  };
}

async function openDialog(page: Page) {
  await panel(page).timerButton.click();
  const view = dialog(page);
  await expect(view.title).toBeVisible();
  // Until the battery-optimisation query answers, the set view shows its longer not-exempt
  // ending; the dialog, centred, moves once the answer is in. Drags and taps aim at where it ends up.
  await expect(view.setTimer.or(view.cancelTimer)).toBeVisible();
  return view;
}

/** Drags the thumb from 0 to `minutes`, as a listener watching the minutes text would. */
async function slideTo(page: Page, minutes: number): Promise<void> {
  const view = dialog(page);
  const box = (await view.slider.boundingBox())!;
  // The web slider maps its width less one thumb (20) onto 0 to 180, starting half a thumb in,
  // and rounds to whole minutes.
  const thumb = 20;
  const start = box.x + thumb / 2;
  const y = box.y + box.height / 2;
  await page.mouse.move(start, y);
  await page.mouse.down();
  await page.mouse.move(start + ((box.width - thumb) * minutes) / 180, y, { steps: 4 });
  await page.mouse.up();
  await expect(view.minutes).toHaveText(minutes === 1 ? '1 minute' : `${minutes} minutes`);
}

/** The countdown moves on: a second text differs from the first. */
async function expectCounting(page: Page): Promise<void> {
  const { remaining: text } = dialog(page);
  await expect(text).toHaveText(remaining);
  const first = await text.textContent();
  await expect(text).not.toHaveText(first!);
  await expect(text).toHaveText(remaining);
}

async function setOneMinute(page: Page) {
  const view = await openDialog(page);
  await slideTo(page, 1);
  await view.setTimer.click();
  await expect(view.root).toHaveCount(0);
}

test.describe('sleep timer dialog', () => {
  test('sets a timer only above 0 minutes, counts it down and cancels it', async ({ page }) => {
    await openPlaying(page);
    let view = await openDialog(page);
    await expect(view.minutes).toHaveText('0 minutes');
    await expect(view.setTimer).toBeDisabled();
    await expect(view.cancelTimer).toHaveCount(0);
    await saveScreenshot(page, 'sleep-timer-set');
    await slideTo(page, 1);
    await expect(view.setTimer).toBeEnabled();
    await view.setTimer.click();
    await expect(view.root).toHaveCount(0);

    view = await openDialog(page);
    await expect(view.remaining).toHaveText(/^00:00:5\d remaining$/);
    await expectCounting(page);
    await expect(view.setTimer).toHaveCount(0);
    await saveScreenshot(page, 'sleep-timer-cancel');
    await view.cancelTimer.click();
    await expect(view.root).toHaveCount(0);

    view = await openDialog(page);
    await expect(view.minutes).toHaveText('0 minutes');
    await expect(view.setTimer).toBeDisabled();
    // A tap outside closes it without changes.
    await page.mouse.click(5, 5);
    await expect(view.root).toHaveCount(0);
    await expect(panel(page).pause).toBeVisible();
  });

  // The page clock runs at real pace until a test moves it on; it keeps its time over a reload.
  test('a 1-minute timer survives a reload and stops playback at its moment', async ({
    page,
    icecast,
  }) => {
    await page.clock.install();
    await openPlaying(page);
    await setOneMinute(page);
    await page.reload();
    await expect(panel(page).pause).toBeVisible({ timeout: 30_000 });
    await icecast.waitForListeners('demo-radio', 1);
    const view = await openDialog(page);
    await expectCounting(page);

    await page.clock.fastForward('00:45');
    await expect(view.remaining).toHaveText(/^00:00:(0\d|1[0-5]) remaining$/);
    await expect(panel(page).pause).toBeVisible();
    await page.clock.fastForward('00:16');
    await expect(view.minutes).toHaveText('0 minutes');
    await expect(panel(page).play).toBeVisible();
    await icecast.waitForListeners('demo-radio', 0);
  });

  test('a stored end moment in the past arms nothing', async ({ page, icecast }) => {
    await page.addInitScript(() => {
      const past = Math.floor(Date.now() / 1000) - 30;
      localStorage.setItem('preferences.sleepAlaramExact', JSON.stringify(past));
    });
    await openPlaying(page);
    const view = await openDialog(page);
    await expect(view.minutes).toHaveText('0 minutes');
    await expect(view.setTimer).toBeVisible();
    await expect(view.cancelTimer).toHaveCount(0);
    // Playback goes on past the moment a timer armed with it would have fired.
    await page.waitForTimeout(2000);
    await expect(panel(page).pause).toBeVisible();
    await icecast.waitForListeners('demo-radio', 1);
  });

  // The page hosts both the dialog's one-second tick and the playback task's one-shot timer, so
  // the page clock moves both over the minute at once; before that the clock runs at real pace.
  test('a timer reaching its end stops the stream and turns the dialog back to the set view', async ({
    page,
    icecast,
  }) => {
    await page.clock.install();
    await openPlaying(page);
    await icecast.waitForListeners('demo-radio', 1);
    await setOneMinute(page);
    const view = await openDialog(page);
    await expectCounting(page);

    await page.clock.fastForward('01:01');
    await expect(view.minutes).toHaveText('0 minutes');
    await expect(panel(page).play).toBeVisible();
    await icecast.waitForListeners('demo-radio', 0);
  });
});
