/*
 * Opens the overflow menu in the app and follows each choice to its result: a text handed to the
 * browser's share function, a page in the in-app view, or a store page in a new tab. captureShares
 * replaces the share function and has to run before the app is opened; choose clicks an entry and
 * waits until the menu is gone. Two tables of cases produce one test per row. The last two tests
 * cover a menu dismissed without a choice and one tapped as soon as the home screen shows.
 */
import type { Page } from '@playwright/test';

import {
  expect,
  offsiteHeading,
  openPlaying,
  panel,
  saveScreenshot,
  settled,
  test,
} from './helpers/listener';

/**
 * Compared as a whole list, so both the number of entries and their order matter. The first one is
 * also the entry expected to have the focus when the menu opens.
 */
const entries = [
  'Review and Rate us',
  'Share to Friends',
  'Visit our website',
  'Privacy Policy',
  'Download our official app',
];

/**
 * Compared for equality, so every space and line break counts.
 */
const shareText =
  'I Just downloaded this app, looks great and seems to have more comedy quorbel. Hope you will like ' +
  'Demo Radio as much as I did.\n\nThank me later!\n' +
  'https://play.google.com/store/apps/details?id=com.example.demoradio';

interface SharedWindow {
  shared: ShareData[];
}

/** Records what the app hands to the browser's share sheet instead of opening one. */
async function captureShares(page: Page): Promise<() => Promise<ShareData[]>> {
  // Runs in the page before the app's scripts, at each navigation, so a reload would start again
  // with an empty list.
  await page.addInitScript(() => {
    const shared: ShareData[] = [];
    (window as unknown as SharedWindow).shared = shared;
    Object.defineProperty(navigator, 'share', {
      configurable: true,
      // Resolves without a value, as the real function does after a completed share, so the app
      // sees a success.
      value: async (data: ShareData) => {
        shared.push(data);
      },
    });
  });
  // Reads the list from the page afresh at each call, which lets `expect.poll` call it until the
  // share has arrived.
  return () => page.evaluate(() => (window as unknown as SharedWindow).shared);
}

async function choose(page: Page, entry: string): Promise<void> {
  await panel(page).moreButton.click();
  await page.getByRole('menuitem', { name: entry }).click();
  // Callers go on only once the menu has closed, so its entries can't get in the way of what they
  // check next.
  await expect(page.getByRole('menuitem')).toHaveCount(0);
}

test.describe('overflow menu', () => {
  test('offers its five entries in order and shares the app with the exact text', async ({
    page,
  }) => {
    const shares = await captureShares(page);
    await openPlaying(page);
    await panel(page).moreButton.click();
    await expect(page.getByRole('menuitem')).toHaveText(entries);
    await settled(page.getByRole('menuitem').last());
    await saveScreenshot(page, 'menu-open');
    await page.getByRole('menuitem', { name: 'Share to Friends' }).click();
    // The click may return before the app has shared, hence the poll. The list must hold exactly
    // one item, with `text` and no separate title or URL.
    await expect.poll(shares).toEqual([{ text: shareText }]);
  });

  for (const { entry, address, heading } of [
    {
      entry: 'Visit our website',
      address: 'https://radio.example.com/demo/',
      heading: offsiteHeading,
    },
    {
      entry: 'Privacy Policy',
      address: 'http://localhost:8460/privacy/',
      heading: 'Privacy policy',
    },
  ]) {
    test(`"${entry}" opens ${address} in the in-app view, with scripts off`, async ({ page }) => {
      await openPlaying(page);
      await choose(page, entry);
      const view = page.getByTitle('In-app page');
      await expect(view).toHaveAttribute('src', address);
      await expect(view).toHaveAttribute('sandbox', '');
      await expect(page.frameLocator('iframe[title="In-app page"]').locator('h1')).toHaveText(
        heading,
      );
      const close = page.getByRole('button', { name: 'Close page' });
      const box = (await close.boundingBox())!;
      expect(Math.min(box.width, box.height)).toBeGreaterThanOrEqual(48);
      await close.click();
      await expect(view).toHaveCount(0);
      // The player is back in view and still offers pause, so visiting the page did not stop the
      // station.
      await expect(panel(page).pause).toBeVisible();
    });
  }

  for (const { entry, id } of [
    { entry: 'Review and Rate us', id: 'com.example.demoradio' },
    { entry: 'Download our official app', id: 'com.example.mainapp' },
  ]) {
    test(`"${entry}" opens the store page of ${id}`, async ({ page }) => {
      await openPlaying(page);
      // The wait starts before the click, because a tab opened earlier than the listener would be
      // missed. It is awaited only afterwards; awaiting it here would hold up the very click that
      // opens the tab.
      const storePage = page.context().waitForEvent('page');
      await choose(page, entry);
      expect((await storePage).url()).toBe(`https://play.google.com/store/apps/details?id=${id}`);
    });
  }

  test('dismissed without a choice, it does nothing', async ({ page, offsite }) => {
    const shares = await captureShares(page);
    await openPlaying(page);
    const opened: string[] = [];
    // Registered after the app has opened, so the test's own page is not in the list and any entry
    // is a tab opened since.
    page.context().on('page', (p) => opened.push(p.url()));
    await panel(page).moreButton.click();
    await expect(page.getByRole('menuitem')).toHaveCount(5);
    // The point has to lie outside the menu in the window size used, or the click would choose an
    // entry.
    await page.mouse.click(200, 700);
    await expect(page.getByRole('menuitem')).toHaveCount(0);
    // Something the app does later than any menu action would have.
    await panel(page).timerButton.click();
    await expect(page.getByTestId('sleep-timer-dialog')).toBeVisible();
    expect(await shares()).toEqual([]);
    expect(opened).toEqual([]);
    expect(offsite).toEqual([]);
    await expect(page.getByTitle('In-app page')).toHaveCount(0);
    await expect(panel(page).stationName).toHaveText('Demo Radio');
  });

  test('tapped the moment the home screen is there, it opens and stays open', async ({ page }) => {
    await page.goto('/');
    const home = panel(page);
    await expect(home.carousel).toBeVisible();
    // The toolkit's menu runs a closing animation as it mounts; the tap lands while it runs.
    await home.moreButton.click();
    await expect(page.getByRole('menuitem')).toHaveCount(5);
    // A menu that stays open gives no event to wait for, so a fixed second passes before the
    // entries are counted again; one that opened and then closed would be caught there.
    await page.waitForTimeout(1000);
    await expect(page.getByRole('menuitem')).toHaveCount(5);
    await expect(page.getByRole('menuitem', { name: entries[0] })).toBeFocused();
  });
});
