/*
 * Changes station from the panel's buttons and by swiping the carousel, and checks after each
 * change that the expected station plays. The button test holds back the first stream to inspect
 * the connecting state, then releases it and steps once more. Both tests rely on the queue being
 * circular, with each check confirming the starting point of the next move.
 */
import {
  expect,
  expectPlaying,
  openPlaying,
  panel,
  slugOf,
  swipeCarousel,
  test,
} from './helpers/listener';

test.describe('switching stations', () => {
  // Two presses each: a third press while playing would reach the interstitial's count.
  for (const { button, through } of [
    { button: 'next', through: ['Demo Talk', 'Demo Jazz'] },
    { button: 'previous', through: ['Demo Jazz', 'Demo Talk'] },
  ] as const) {
    // Next goes from Demo Radio to Demo Talk and wraps to Demo Jazz; previous goes to Demo Jazz
    // and wraps to Demo Talk.
    const [first, wrapped] = through;
    test(`${button} steps through the queue and wraps around; busy ring and spinner while connecting`, async ({
      page,
      icecast,
    }) => {
      const home = panel(page);
      await openPlaying(page);
      await expectPlaying(page, icecast, 'Demo Radio');

      // The first station's stream is held back, so its connecting face stays until let through.
      let letThrough!: () => void;
      // The promise runs its callback at once, so letThrough is assigned before anything can call
      // it.
      const held = new Promise<void>((resolve) => (letThrough = resolve));
      await page.route(`**/play/${slugOf(first)}`, async (route) => {
        await held;
        await route.continue();
      });
      try {
        await home[button].click();
        await expect(home.stationName).toHaveText(first);
        await expect(home.carouselPage(first).getByTestId('busy-ring')).toBeVisible();
        await expect(home.busyRing).toHaveCount(1);
        await expect(home.spinner).toBeVisible();
        await expect(home.play).toHaveCount(0);
        await expect(home.pause).toHaveCount(0);
      } finally {
        // Released even when an expectation fails, so the held request is not left waiting.
        letThrough();
      }
      await expectPlaying(page, icecast, first);
      await expect(home.busyRing).toHaveCount(0);
      await expect(home.spinner).toHaveCount(0);

      await home[button].click();
      await expectPlaying(page, icecast, wrapped);
    });
  }

  test('swiping the carousel by mouse and by touch plays the station brought to the centre', async ({
    page,
    icecast,
  }) => {
    await openPlaying(page);
    // The four swipes try both directions with both inputs: Radio to Talk, back to Radio, on to
    // Jazz and back to Radio.
    await swipeCarousel(page, 'left', 'mouse');
    await expectPlaying(page, icecast, 'Demo Talk');
    await swipeCarousel(page, 'right', 'touch');
    await expectPlaying(page, icecast, 'Demo Radio');
    await swipeCarousel(page, 'right', 'mouse');
    await expectPlaying(page, icecast, 'Demo Jazz');
    await swipeCarousel(page, 'left', 'touch');
    await expectPlaying(page, icecast, 'Demo Radio');
  });
});
