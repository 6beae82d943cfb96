// "What was that song?": the titles a station played pass, and the list of the songs heard shows
// them newest first with the time each began; it keeps them across a reload, works from the
// keyboard, fits every window, and copies, shares and looks up a song.

import { randomBytes } from 'node:crypto';

import type { Page } from '@playwright/test';

import { appOrigin } from './fixtures/app';
import { axeViolations } from './helpers/axe';
import { expect, openPlaying, panel, saveScreenshot, settled, test } from './helpers/listener';

const sizes = [
  { width: 320, height: 568 },
  { width: 412, height: 915 },
  { width: 915, height: 412 },
  { width: 820, height: 1180 },
  { width: 1440, height: 900 },
] as const;

const clock = (ms: number) => {
  const d = new Date(ms);
  return `${String(d.getHours()).padStart(2, '0')}:${String(d.getMinutes()).padStart(2, '0')}`;
};

function dialog(page: Page) {
  const shown = page.getByTestId('recently-played-dialog');
  return {
    shown,
    heading: page.getByRole('heading', { name: 'Recently played' }),
    content: shown.getByTestId('recently-played-content'),
    titles: shown.getByTestId('song-title'),
    times: shown.getByTestId('song-time'),
    close: shown.getByRole('button', { name: 'Close', exact: true }),
  };
}

test('three titles pass; the list shows them newest first with their times, after a reload too', async ({
  page,
  icecast,
  context,
  offsite,
}) => {
  test.setTimeout(150_000);
  await context.grantPermissions(['clipboard-read', 'clipboard-write'], { origin: appOrigin });
  // The sheet the listener would pick a target in: here it only keeps what it was given.
  await page.addInitScript(() => {
    const shared: ShareData[] = [];
    (window as { __shared?: ShareData[] }).__shared = shared;
    Object.defineProperty(navigator, 'share', {
      configurable: true,
      value: async (data: ShareData) => void shared.push(data),
    });
  });
  const home = panel(page);
  const token = randomBytes(3).toString('hex');
  const titles = ['First Light', 'Second Wind', 'Third Time'].map((t) => `${t} ${token}`);
  await openPlaying(page);

  // When each title came into view: its time in the list is the minute of one of these moments.
  const seen: { before: number; after: number }[] = [];
  for (const title of titles) {
    const before = Date.now();
    await icecast.setTitle('demo-radio', title);
    await expect(home.subtitle).toHaveText(title.toLowerCase(), { timeout: 30_000 });
    seen.push({ before, after: Date.now() });
  }
  const expected = [...titles].reverse().map((t) => t.toLowerCase());
  const expectedTimes = [...seen].reverse();

  const view = dialog(page);
  const expectList = async () => {
    await expect(view.heading).toBeVisible();
    await expect(view.shown.getByText('Demo Radio', { exact: true })).toBeVisible();
    // Titles the mount had before this test may follow; these three lead, newest first.
    const shownTitles = await view.titles.allInnerTexts();
    expect(shownTitles.slice(0, 3)).toEqual(expected);
    const shownTimes = (await view.times.allInnerTexts()).slice(0, 3);
    shownTimes.forEach((time, i) => {
      const { before, after } = expectedTimes[i];
      expect([clock(before), clock(after)], `time of ${expected[i]}`).toContain(time);
    });
  };

  // A tap on the title band opens it.
  await page.getByTestId('title-band').click();
  await expectList();
  await saveScreenshot(page, 'recently-played');
  expect(await axeViolations(page), 'axe with the list open').toBe('');

  // Copy and share go through the platform; search opens a web search for the title alone.
  const newest = expected[0];
  await view.shown.getByRole('button', { name: `Copy ${newest}` }).click();
  await expect(page.getByText('Title copied')).toBeVisible();
  expect(await page.evaluate(() => navigator.clipboard.readText())).toBe(newest);
  await view.shown.getByRole('button', { name: `Share ${newest}` }).click();
  await expect
    .poll(() => page.evaluate(() => (window as { __shared?: ShareData[] }).__shared))
    .toEqual([{ text: `${newest}, heard on Demo Radio` }]);
  const searched = context.waitForEvent('page');
  await view.shown.getByRole('button', { name: `Search the web for ${newest}` }).click();
  await (await searched).close();
  expect(offsite).toEqual([`https://www.google.com/search?q=${encodeURIComponent(newest)}`]);

  // Every window the app supports: the dialog inside it, its first song's buttons and Close too.
  for (const size of sizes) {
    await page.setViewportSize(size);
    await settled(view.content);
    const box = (await view.content.boundingBox())!;
    expect(box.width, `${size.width}×${size.height}: readable width`).toBeLessThanOrEqual(560);
    const first = view.shown.getByTestId('recently-played-song').first();
    const controls = [...(await first.getByRole('button').all()), view.close];
    for (const control of controls) {
      const c = (await control.boundingBox())!;
      const name = await control.getAttribute('aria-label');
      expect(
        c.x >= box.x &&
          c.x + c.width <= box.x + box.width &&
          c.y >= 0 &&
          c.y + c.height <= size.height,
        `${size.width}×${size.height}: ${name ?? 'Close'} inside the dialog and the window`,
      ).toBe(true);
    }
    await saveScreenshot(page, `layout-${size.width}x${size.height}-recently-played`);
  }
  await page.setViewportSize({ width: 412, height: 860 });

  await page.keyboard.press('Escape');
  await expect(view.shown).toHaveCount(0);

  // From the keyboard: Enter on the button opens it, Escape closes it and gives the focus back.
  await home.historyButton.focus();
  await page.keyboard.press('Enter');
  await expect(view.heading).toBeVisible();
  await page.keyboard.press('Escape');
  await expect(view.shown).toHaveCount(0);
  await expect(home.historyButton).toBeFocused();

  // Kept in the app's storage: a new start shows the same songs.
  await page.reload();
  await expect(home.pause).toBeVisible({ timeout: 30_000 });
  await home.historyButton.click();
  await expectList();
});

test('another station has its own list, empty until it plays a title', async ({ page }) => {
  // The station's stream is held back, so no title of it can come in.
  await page.route('**/play/demo-talk*', () => new Promise(() => {}));
  await openPlaying(page);
  const home = panel(page);
  await home.next.click();
  await expect(home.stationName).toHaveText('Demo Talk');
  await home.historyButton.click();
  const view = dialog(page);
  await expect(view.heading).toBeVisible();
  await expect(view.shown.getByText('Demo Talk', { exact: true })).toBeVisible();
  await expect(page.getByTestId('recently-played-empty')).toHaveText(
    'No songs heard on this station yet',
  );
  await expect(view.titles).toHaveCount(0);
});
