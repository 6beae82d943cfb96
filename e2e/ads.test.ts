/*
 * Drives station changes through the carousel and checks on which one the ad dialog opens. Each
 * change waits for playback before the next, so every tap but the one after the pause is made
 * while playing.
 */
import type { Page } from '@playwright/test';

import {
  expect,
  expectPlaying,
  openPlaying,
  panel,
  tapCarouselPage,
  test,
  type StationName,
} from './helpers/listener';
import type { Icecast } from './fixtures/icecast';

function interstitial(page: Page) {
  return page.getByRole('dialog', { name: 'Advertisement' });
}

/** Taps a neighbouring carousel page and waits until its station plays. */
async function changeTo(page: Page, icecast: Icecast, name: StationName): Promise<void> {
  await tapCarouselPage(page, name);
  await expectPlaying(page, icecast, name);
}

test.describe('interstitial ad', () => {
  test('shows after the fifth station change made while playing, then the count starts again', async ({
    page,
    icecast,
  }) => {
    // Ten station changes wait for playback in turn, so the test gets two minutes.
    test.setTimeout(120_000);
    const home = panel(page);
    await openPlaying(page);
    await expect(page.getByRole('button', { name: /^Ad: Get / })).toBeVisible();

    await changeTo(page, icecast, 'Demo Talk');
    await changeTo(page, icecast, 'Demo Radio');
    await changeTo(page, icecast, 'Demo Jazz');
    // A change made while paused is not counted.
    await home.pause.click();
    await expect(home.play).toBeVisible();
    await changeTo(page, icecast, 'Demo Radio');
    await changeTo(page, icecast, 'Demo Talk');
    // Four changes count so far: three before the pause and Demo Talk after it. Counting the
    // paused one would make five.
    await expect(interstitial(page)).toHaveCount(0);

    // The fifth counted change is tapped without changeTo, so the ad is checked and closed before
    // playback is awaited.
    await tapCarouselPage(page, 'Demo Radio');
    await expect(interstitial(page)).toBeVisible();
    await page.getByRole('button', { name: 'Close advertisement' }).click();
    await expect(interstitial(page)).toHaveCount(0);
    await expectPlaying(page, icecast, 'Demo Radio');

    // Four changes, each to a neighbouring page, stay one short of the next ad.
    for (const name of ['Demo Jazz', 'Demo Radio', 'Demo Talk', 'Demo Radio'] as const) {
      await changeTo(page, icecast, name);
    }
    await expect(interstitial(page)).toHaveCount(0);
    await tapCarouselPage(page, 'Demo Jazz');
    await expect(interstitial(page)).toBeVisible();
  });
});
