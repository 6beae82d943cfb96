// The app under faults a listener meets: the stream host going down, a flood of taps, the
// logo server failing.

import type { Page } from '@playwright/test';

import { demoSlugs, type Icecast } from './fixtures/icecast';
import {
  expect,
  expectCentred,
  expectOnlyListener,
  expectPlaying,
  openPlaying,
  pageErrors,
  panel,
  saveScreenshot,
  stations,
  test,
} from './helpers/listener';

/** Opens the app until the second station plays to one listener; the page's errors from then on. */
async function openWatched(page: Page, icecast: Icecast): Promise<string[]> {
  const errors = pageErrors(page);
  await openPlaying(page);
  await icecast.waitForListeners('demo-radio', 1);
  return errors;
}

test.describe('faults', () => {
  test('Icecast going down while playing shows the stream offline; once it is back, the station plays again by itself', async ({
    page,
    icecast,
  }) => {
    test.setTimeout(120_000);
    const home = panel(page);
    const errors = await openWatched(page, icecast);

    await icecast.stopServer();
    try {
      await expect(home.subtitle).toHaveText('STREAM OFFLINE. REPORT US', { timeout: 30_000 });
      await expect(home.play).toBeVisible();
    } finally {
      await icecast.startServer();
    }
    // No tap: the retries find the server again.
    await expectPlaying(page, icecast, 'Demo Radio');
    await expect(page.getByText('STREAM OFFLINE. REPORT US')).toHaveCount(0);
    expect(errors).toEqual([]);
  });

  test('a stream server that cannot be reached shows the stream offline, and nothing else breaks', async ({
    page,
  }) => {
    const home = panel(page);
    const errors = pageErrors(page);
    await page.route('**/play/**', (route) => route.abort('connectionrefused'));
    await page.goto('/');
    await expect(home.subtitle).toHaveText('STREAM OFFLINE. REPORT US', { timeout: 30_000 });
    await home.next.click();
    await expect(home.stationName).toHaveText('Demo Talk');
    await expect(home.subtitle).toHaveText('STREAM OFFLINE. REPORT US', { timeout: 30_000 });
    expect(errors).toEqual([]);
  });

  test('100 taps on Next within seconds end on the station they lead to, with one listener', async ({
    page,
    icecast,
  }) => {
    test.setTimeout(120_000);
    const home = panel(page);
    const errors = await openWatched(page, icecast);

    // The taps go where a finger would, at the button's place, without waiting for the app. An
    // interstitial that the station changes bring up is closed at once, as a listener would,
    // and the tap it swallowed is made again. One that comes up while taps are still on their way
    // takes those taps itself, as it would a finger's: the page counts the taps that reached Next.
    const box = (await home.next.boundingBox())!;
    await page.evaluate(() => {
      const counted = window as unknown as { nextTaps: number };
      counted.nextTaps = 0;
      document.addEventListener(
        'click',
        (event) => {
          const target = event.target as Element | null;
          if (target?.closest('[aria-label="Next"]')) counted.nextTaps++;
        },
        true,
      );
    });
    const adClose = () =>
      page.evaluate(() => {
        const close = document.querySelector('[aria-label="Close advertisement"]');
        const r = close?.getBoundingClientRect();
        return r ? { x: r.x + r.width / 2, y: r.y + r.height / 2 } : null;
      });
    const startedAt = Date.now();
    let adsClosed = 0;
    const closeAd = async () => {
      const close = await adClose();
      if (!close) return false;
      await page.mouse.click(close.x, close.y);
      adsClosed++;
      return true;
    };
    for (let taps = 0; taps < 100;) {
      if (await closeAd()) continue;
      await page.mouse.click(box.x + box.width / 2, box.y + box.height / 2);
      taps++;
    }
    const tapsTookMs = Date.now() - startedAt;
    // The last changes may still bring one up once the app has caught up with the taps.
    await expect
      .poll(async () => (await closeAd()) || (await adClose()) !== null, { intervals: [500] })
      .toBe(false);
    const reached = await page.evaluate(() => (window as unknown as { nextTaps: number }).nextTaps);
    test.info().annotations.push({
      type: 'taps',
      description: `100 taps (${reached} on Next) and ${adsClosed} closed interstitials in ${tapsTookMs} ms`,
    });

    // The queue wraps: each step on from the second of three stations.
    const target = stations[(1 + reached) % stations.length].name;
    const slug = demoSlugs[(1 + reached) % stations.length];
    await expect(home.stationName).toHaveText(target);
    await expectPlaying(page, icecast, target);
    // Still answering: a pause and a play go through at once.
    await home.pause.click();
    await expect(home.play).toBeVisible();
    await expectOnlyListener(icecast, slug);
    await icecast.waitForListeners(slug, 0);
    await home.play.click();
    await expectPlaying(page, icecast, target);
    expect(errors).toEqual([]);
  });

  test('a failing logo server gives each station its initials on its colour, and nothing else breaks', async ({
    page,
    icecast,
  }) => {
    const errors = pageErrors(page);
    let failed = 0;
    await page.route('**/radio-logo-link/**', (route) => {
      failed++;
      return route.fulfill({ status: 503, body: 'unavailable' });
    });
    const home = panel(page);
    await openPlaying(page);
    await expectCentred(page, 'Demo Radio');

    for (const { name } of stations) {
      const box = home.carouselPage(name).getByTestId('logo-fallback');
      await expect(box).toHaveCount(1);
      await expect(box).toHaveText(name.replace(/(\w)\w*\s*/g, '$1'));
      await expect(home.carouselPage(name).getByTestId('cached-image-error')).toHaveCount(0);
    }
    expect(failed).toBeGreaterThan(0);
    await saveScreenshot(page, 'logos-failing');

    // Playback, the switches and the drawer work as ever.
    await home.next.click();
    await expectPlaying(page, icecast, 'Demo Talk');
    await home.menuButton.click();
    for (const { name } of stations) {
      const tile = home.drawer.getByRole('button', { name, exact: true });
      await expect(tile.getByTestId('logo-fallback')).toHaveCount(1);
    }
    await home.drawer.getByRole('button', { name: 'Demo Jazz', exact: true }).click();
    await expectPlaying(page, icecast, 'Demo Jazz');
    expect(errors).toEqual([]);
  });
});
