/*
 * Drives the playing app mostly by key presses: tabTo walks the focus to a control, Enter acts on
 * it, and the assertions read focus, ARIA values and sizes from the live page. The sleep timer
 * test is one chain in which each key press goes to whatever holds the focus, so its steps depend
 * on where the previous ones left it. The last test uses clicks instead; it takes the browser's
 * share function away before the app loads and then reads the clipboard.
 */
import type { Locator, Page } from '@playwright/test';

import { expect, openPlaying, panel, saveScreenshot, settled, test } from './helpers/listener';

/**
 * A failed evaluate, for instance because the locator matches several elements, counts as not
 * focused, so tabTo presses on instead of stopping there.
 */
const isFocused = (locator: Locator) =>
  locator.evaluate((el) => el === document.activeElement).catch(() => false);

/** Presses Tab until `target` has the focus, as a keyboard user would. */
async function tabTo(page: Page, target: Locator): Promise<void> {
  // The check comes before the press, so a target that already has the focus costs no key. The
  // limit of 40 ends the walk when the focus never gets there.
  for (let i = 0; i < 40; i++) {
    if (await isFocused(target)) return;
    await page.keyboard.press('Tab');
  }
  // The loop does not look again after its last press; this covers a target reached by the 40th
  // Tab and otherwise fails the test.
  await expect(target).toBeFocused();
}

/**
 * Measures the smaller side, so a control of 200×40 fails although it is wide. The `aria-label`,
 * where there is one, names the control in the failure.
 */
async function expectAtLeast48(...targets: Locator[]): Promise<void> {
  for (const target of targets) {
    const box = (await target.boundingBox())!;
    expect(
      Math.min(box.width, box.height),
      (await target.getAttribute('aria-label')) ?? undefined,
    ).toBeGreaterThanOrEqual(48);
  }
}

/**
 * Locators are looked up at each use, so one call serves the dialog through several openings and
 * closings. The pattern for `minutes` accepts both "1 minute" and "11 minutes".
 */
function dialog(page: Page) {
  const root = page.getByTestId('sleep-timer-dialog');
  return {
    root,
    slider: root.getByRole('slider', { name: 'Sleep timer minutes' }),
    minutes: root.getByText(/^\d+ minutes?$/),
    setTimer: root.getByRole('button', { name: 'SET TIMER' }),
    cancelTimer: root.getByRole('button', { name: 'CANCEL TIMER' }),
  };
}

test.describe('keyboard only', () => {
  test('sets a sleep timer from the keys, shows the minutes left, cancels it', async ({ page }) => {
    await openPlaying(page);
    const { timerButton } = panel(page);
    await tabTo(page, timerButton);
    // The ring: a 2 px white outline.
    await expect(timerButton).toHaveCSS('outline-style', 'solid');
    await expect(timerButton).toHaveCSS('outline-color', 'rgb(255, 255, 255)');
    await expect(timerButton).toHaveCSS('outline-width', '2px');
    await page.keyboard.press('Enter');

    const view = dialog(page);
    // The keys below go to the focused element, so the slider must have the focus before the first
    // is pressed.
    await expect(view.slider).toBeFocused();
    // Each row starts from the value the row before left: 180, 0, 0 + 1 = 1, 1 + 10 = 11, 11 + 10
    // = 21, 21 - 1 = 20. The final 20 is what the button's name and the badge must show later.
    for (const [key, text] of [
      ['End', '180 minutes'],
      ['Home', '0 minutes'],
      ['ArrowRight', '1 minute'],
      ['PageUp', '11 minutes'],
      ['PageUp', '21 minutes'],
      ['ArrowLeft', '20 minutes'],
    ]) {
      await page.keyboard.press(key);
      await expect(view.minutes).toHaveText(text);
      await expect(view.slider).toHaveAttribute('aria-valuetext', text);
    }
    await expect(view.slider).toHaveAttribute('aria-valuenow', '20');
    await expect(view.slider).toHaveAttribute('aria-valuemax', '180');
    await expectAtLeast48(view.slider, view.setTimer);
    await saveScreenshot(page, 'sleep-timer-keyboard');

    // Tab goes round inside the dialog and never reaches the page behind it.
    for (let i = 0; i < 8; i++) {
      await page.keyboard.press('Tab');
      expect(await view.root.evaluate((el) => el.contains(document.activeElement))).toBe(true);
    }
    await tabTo(page, view.setTimer);
    await page.keyboard.press('Enter');
    await expect(view.root).toHaveCount(0);
    await expect(timerButton).toBeFocused();
    await expect(timerButton).toHaveAccessibleName('Sleep timer, 20 minutes left');
    await expect(page.getByTestId('sleep-timer-badge')).toHaveText('20');
    await saveScreenshot(page, 'app-bar-timer-running');

    // With a timer running, the dialog opens with the focus on the cancel button instead of the
    // slider, so a second Enter cancels.
    await page.keyboard.press('Enter');
    await expect(view.cancelTimer).toBeFocused();
    await expectAtLeast48(view.cancelTimer);
    await page.keyboard.press('Enter');
    await expect(view.root).toHaveCount(0);
    await expect(timerButton).toBeFocused();
    await expect(timerButton).toHaveAccessibleName('Sleep timer');
    await expect(page.getByTestId('sleep-timer-badge')).toHaveCount(0);

    // Escape leaves it unchanged and gives the focus back.
    await page.keyboard.press('Enter');
    await expect(view.slider).toBeFocused();
    await page.keyboard.press('Escape');
    await expect(view.root).toHaveCount(0);
    await expect(timerButton).toBeFocused();
  });

  test('the overflow menu opens from the keys, moves with arrows, closes on Escape', async ({
    page,
  }) => {
    await openPlaying(page);
    const { moreButton, menuButton, timerButton } = panel(page);
    await expectAtLeast48(moreButton, menuButton, timerButton);
    await tabTo(page, moreButton);
    await page.keyboard.press('Enter');
    const menu = page.getByRole('menu');
    const items = menu.getByRole('menuitem');
    await expect(items).toHaveCount(5);
    await expect(items.first()).toBeFocused();
    // A key pressed while the menu still opens counts: the focus stays where it took it once
    // the menu is fully there.
    await page.keyboard.press('ArrowDown');
    await expect(items.nth(1)).toBeFocused();
    await settled(items.last());
    await expect(items.nth(1)).toBeFocused();
    // Starts from the second entry: up to the first, up again wraps round to the last, down wraps
    // back to the first. `as const` keeps each row a pair, so `key` stays a string and `focused` a
    // locator.
    for (const [key, focused] of [
      ['ArrowUp', items.first()],
      ['ArrowUp', items.last()],
      ['ArrowDown', items.first()],
      ['End', items.last()],
      ['Home', items.first()],
    ] as const) {
      await page.keyboard.press(key);
      await expect(focused, key).toBeFocused();
    }
    await page.keyboard.press('Escape');
    await expect(page.getByRole('menuitem')).toHaveCount(0);
    await expect(moreButton).toBeFocused();
  });
});

test.describe('sharing without a share sheet', () => {
  test('copies the text and says "Link copied"', async ({ page, context }) => {
    await context.grantPermissions(['clipboard-read', 'clipboard-write']);
    // Init scripts run before the page's own scripts, so this has to be registered before the app
    // is opened. `navigator.share` then reads as undefined, though `'share' in navigator` would
    // still be true.
    await page.addInitScript(() => {
      Object.defineProperty(Navigator.prototype, 'share', { configurable: true, value: undefined });
    });
    await openPlaying(page);
    await panel(page).moreButton.click();
    await page.getByRole('menuitem', { name: 'Share to Friends' }).click();
    const message = page.getByText('Link copied');
    await expect(message).toBeVisible();
    await expect(
      page.locator('[aria-live="polite"]').filter({ hasText: 'Link copied' }),
    ).toHaveCount(1);
    // The `s` flag lets `.*` run across line breaks between the opening words and the link.
    expect(await page.evaluate(() => navigator.clipboard.readText())).toMatch(
      /^I Just downloaded this app.*\nhttps:\/\/play\.google\.com\/store\/apps\/details\?id=com\.example\.demoradio$/s,
    );
  });
});
