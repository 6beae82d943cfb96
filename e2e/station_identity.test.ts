// Every station can be told apart: a logo that fails shows that station's own initials and
// colour, in the carousel, the drawer and the backdrop; and the drawer
// marks the station that is playing, for the eye and for screen readers.

import type { Locator } from '@playwright/test';

import {
  expect,
  openPlaying,
  panel,
  saveScreenshot,
  settled,
  stations,
  test,
} from './helpers/listener';

/**
 * The pattern is anchored at its end and allows one path segment after the folder, so
 * "/a-logo-link/b.png" matches while "/a-logo-link/b/c.png" does not.
 */
const logoPath = /-logo-link\/[^/]+\.png$/;

/**
 * Colour and text are read in one evaluation, so they belong to the same moment. The computed
 * colour is a normalised string, which lets looks from different places be compared directly.
 */
async function fallbackLook(fallback: Locator) {
  return fallback.evaluate((el) => ({
    colour: getComputedStyle(el).backgroundColor,
    text: (el as HTMLElement).innerText.trim(),
  }));
}

test.describe('station identity', () => {
  test('logos that fail show each station its own initials and colour, everywhere', async ({
    page,
  }) => {
    // The route goes in before the page is opened, because it catches only requests made after it
    // is registered.
    await page.route(logoPath, (route) => route.fulfill({ status: 404, body: '' }));
    await openPlaying(page);
    const home = panel(page);
    // The looks taken from the carousel are the reference that the backdrop and the drawer are
    // compared with below.
    const looks = new Map<string, { colour: string; text: string }>();
    for (const { name } of stations) {
      const fallback = home.carouselPage(name).getByTestId('logo-fallback');
      await expect(fallback).toBeVisible();
      looks.set(name, await fallbackLook(fallback));
    }
    expect(looks.get('Demo Jazz')!.text).toBe('DJ');
    expect(looks.get('Demo Radio')!.text).toBe('DR');
    expect(looks.get('Demo Talk')!.text).toBe('DT');
    const colours = [...looks.values()].map((l) => l.colour);
    // A Set drops duplicates, so two stations sharing a colour would give 2 here.
    expect(new Set(colours).size, 'three stations, three colours').toBe(3);
    // The backdrop takes the playing station's colour.
    await expect(page.getByTestId('backdrop-fallback')).toHaveCSS(
      'background-color',
      looks.get('Demo Radio')!.colour,
    );
    await saveScreenshot(page, 'identity-fallback-carousel');

    await home.menuButton.click();
    await settled(home.drawer);
    for (const { name } of stations) {
      // Without exact, the name would also match as a part of a longer label.
      const tile = home.drawer.getByRole('button', { name, exact: true });
      expect(await fallbackLook(tile.getByTestId('logo-fallback'))).toEqual(looks.get(name));
    }
    await saveScreenshot(page, 'identity-fallback-drawer');
  });

  test('the drawer marks the playing station, and follows a change', async ({ page }) => {
    await openPlaying(page);
    const home = panel(page);
    await home.menuButton.click();
    await settled(home.drawer);
    // The locator is looked up afresh at each use, so it still serves after the drawer has closed
    // and opened again.
    const current = home.drawer.locator('[aria-current="true"]');
    await expect(current).toHaveCount(1);
    await expect(current).toHaveAttribute('aria-label', 'Demo Radio');
    await expect(current.getByTestId('now-playing-bars')).toBeVisible();
    await saveScreenshot(page, 'drawer-current-station');

    await home.drawer.getByRole('button', { name: 'Demo Talk', exact: true }).click();
    await expect(home.drawer).toHaveCount(0);
    await expect(home.pause).toBeVisible({ timeout: 30_000 });
    // This change is made outside the drawer: Next goes from Demo Talk to Demo Jazz, so a mark
    // that only remembered the last tile pressed would fail.
    await home.next.click();
    await expect(home.stationName).toHaveText('Demo Jazz');
    await expect(home.pause).toBeVisible({ timeout: 30_000 });
    await home.menuButton.click();
    await settled(home.drawer);
    await expect(current).toHaveCount(1);
    await expect(current).toHaveAttribute('aria-label', 'Demo Jazz');
  });
});
