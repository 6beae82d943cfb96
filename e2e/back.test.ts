// The browser's Back (a phone's back gesture in a browser) closes what the app has open instead
// of leaving it; with nothing open it leaves the app as before.

import type { Locator, Page } from '@playwright/test';

import {
  expect,
  expectPlaying,
  openPlaying,
  panel,
  settled,
  tapCarouselPage,
  test,
} from './helpers/listener';

const before = 'data:text/html,<title>Before</title>';

interface Overlay {
  name: string;
  open: (page: Page) => Promise<void>;
  shown: (page: Page) => Locator;
  /** Closes it the other way a listener would: Escape, a tap outside, a close button. */
  closeInApp: (page: Page) => Promise<void>;
}

const overlays: Overlay[] = [
  {
    name: 'the drawer',
    open: async (page) => {
      await panel(page).menuButton.click();
      await settled(panel(page).drawer);
    },
    shown: (page) => panel(page).drawer,
    closeInApp: (page) => page.keyboard.press('Escape'),
  },
  {
    name: 'the sleep-timer dialog',
    open: (page) => panel(page).timerButton.click(),
    shown: (page) => page.getByRole('heading', { name: 'Sleep Timer' }),
    closeInApp: (page) => page.keyboard.press('Escape'),
  },
  {
    name: 'the recently played list',
    open: (page) => panel(page).historyButton.click(),
    shown: (page) => page.getByRole('heading', { name: 'Recently played' }),
    closeInApp: (page) => page.keyboard.press('Escape'),
  },
  {
    name: 'the menu',
    open: (page) => panel(page).moreButton.click(),
    shown: (page) => page.getByRole('menu', { name: 'More options' }),
    closeInApp: (page) => page.keyboard.press('Escape'),
  },
  {
    name: 'the in-app page',
    open: async (page) => {
      await panel(page).moreButton.click();
      await page.getByRole('menuitem', { name: 'Privacy Policy' }).click();
    },
    shown: (page) => page.getByRole('button', { name: 'Close page' }),
    closeInApp: (page) => page.getByRole('button', { name: 'Close page' }).click(),
  },
];

async function back(page: Page): Promise<void> {
  // Not page.goBack(): it waits for a load, and an entry of the app's own is no new page.
  await page.evaluate(() => history.back());
}

test.describe('Back', () => {
  for (const overlay of overlays) {
    test(`closes ${overlay.name}; the next Back leaves the app`, async ({ page }) => {
      await page.goto(before);
      await openPlaying(page);
      await overlay.open(page);
      await expect(overlay.shown(page)).toBeVisible();
      await back(page);
      await expect(overlay.shown(page)).toHaveCount(0);
      // Still the app, still playing.
      await expect(panel(page).pause).toBeVisible();
      expect(await page.title()).not.toBe('Before');

      // Closed in the app, it leaves no entry behind: Back leaves at once.
      await overlay.open(page);
      await expect(overlay.shown(page)).toBeVisible();
      await overlay.closeInApp(page);
      await expect(overlay.shown(page)).toHaveCount(0);
      await back(page).catch(() => {});
      await expect(page).toHaveTitle('Before');
    });
  }

  test('closes the interstitial advertisement', async ({ page, icecast }) => {
    test.setTimeout(120_000);
    await page.goto(before);
    await openPlaying(page);
    const advert = page.getByRole('dialog', { name: 'Advertisement' });
    // Five station changes made while playing bring the interstitial.
    for (const name of ['Demo Talk', 'Demo Radio', 'Demo Jazz', 'Demo Radio'] as const) {
      await tapCarouselPage(page, name);
      await expectPlaying(page, icecast, name);
    }
    await tapCarouselPage(page, 'Demo Talk');
    await expect(advert).toBeVisible();
    await back(page);
    await expect(advert).toHaveCount(0);
    await expect(panel(page).pause).toBeVisible({ timeout: 30_000 });
    expect(await page.title()).not.toBe('Before');
  });
});
