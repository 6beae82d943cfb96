// The keyboard's focus stays where the listener is: nothing focused and no ring at load, the
// first Tab on the app bar's first control, Play/Pause keeping the focus through its busy face,
// no stop on a carousel page out of sight, and Space playing and pausing from the page itself.

import type { Page } from '@playwright/test';

import { expect, openPlaying, panel, test } from './helpers/listener';

/** The focused element's name and box, or null when the page itself has the focus. */
function focused(page: Page) {
  return page.evaluate(() => {
    const el = document.activeElement;
    if (el === null || el === document.body) return null;
    const r = el.getBoundingClientRect();
    return { name: el.getAttribute('aria-label'), x: r.x, width: r.width };
  });
}

test.describe('focus', () => {
  test('nothing is focused at load, no ring shows, and the first Tab reaches the menu button', async ({
    page,
  }) => {
    await openPlaying(page);
    // Long enough for a late focus (a toolkit's menu laid out after the first frame) to land.
    await expect(panel(page).pause).toBeVisible();
    await page.waitForTimeout(500);
    expect(await focused(page)).toBeNull();
    expect(await page.locator(':focus-visible').count()).toBe(0);
    await page.keyboard.press('Tab');
    await expect(panel(page).menuButton).toBeFocused();
  });

  test('Play/Pause keeps the focus through its busy face and back, and a second Space acts', async ({
    page,
  }) => {
    await openPlaying(page);
    const home = panel(page);
    await home.pause.focus();
    await page.keyboard.press('Space');
    await expect(home.play).toBeFocused();
    await page.keyboard.press('Space');
    // Through the busy face (or past it) to Pause, with the focus on the same button.
    await expect(home.pause).toBeVisible({ timeout: 30_000 });
    await expect(home.pause).toBeFocused();
    await expect(home.pause).toHaveCSS('outline-style', 'solid');
    await page.keyboard.press('Space');
    await expect(home.play).toBeFocused();
  });

  test('Tab stops only on what is in the window, carousel pages included', async ({ page }) => {
    await page.setViewportSize({ width: 1440, height: 900 });
    await openPlaying(page);
    const width = 1440;
    const seen: string[] = [];
    for (let i = 0; i < 12; i++) {
      await page.keyboard.press('Tab');
      const now = await focused(page);
      if (now === null) continue;
      seen.push(now.name ?? '');
      expect(now.x + now.width, `${now.name} is in the window`).toBeGreaterThan(0);
      expect(now.x, `${now.name} is in the window`).toBeLessThan(width);
    }
    expect(seen).toContain('Next');
  });

  test('Space plays and pauses while no control has the focus', async ({ page }) => {
    await openPlaying(page);
    const home = panel(page);
    expect(await focused(page)).toBeNull();
    await page.keyboard.press('Space');
    await expect(home.play).toBeVisible();
    expect(await focused(page)).toBeNull();
    await page.keyboard.press('Space');
    await expect(home.pause).toBeVisible({ timeout: 30_000 });
  });
});
