// The home screen at the window sizes listeners use, from a small phone to a desktop tab: every
// control inside the window, none covered (by the banner or anything else), the carousel showing
// its neighbours on wide windows, dialogs and the drawer at readable widths, and axe content.

import type { Locator, Page } from '@playwright/test';

import { axeViolations } from './helpers/axe';
import { expect, openPlaying, panel, saveScreenshot, settled, test } from './helpers/listener';

/**
 * Widths from 600 up (915, 820 and 1440 here) also run the neighbour check below. The 412-high
 * landscape window leaves the least height for the home controls, the drawer's tiles and the
 * dialog.
 */
const sizes = [
  { name: 'small phone', width: 320, height: 568 },
  { name: 'phone', width: 412, height: 915 },
  { name: 'landscape window', width: 915, height: 412 },
  { name: 'tablet', width: 820, height: 1180 },
  { name: 'desktop', width: 1440, height: 900 },
] as const;

/** Where a control is drawn, and whether it is the element a tap at its centre reaches. */
async function placement(control: Locator) {
  const box = await control.boundingBox();
  // Both calls use viewport coordinates, so the centre needs no scroll correction. A hit on a
  // child, such as an icon inside a button, counts as reaching the control; a hit on anything else
  // means something lies over it. A centre outside the viewport gives null and so counts as not
  // reached.
  const reached = await control.evaluate((el) => {
    const r = el.getBoundingClientRect();
    const hit = document.elementFromPoint(r.x + r.width / 2, r.y + r.height / 2);
    return hit != null && (el === hit || el.contains(hit));
  });
  return { box, reached };
}

async function expectInWindowAndReachable(page: Page, label: string, control: Locator) {
  const { width, height } = page.viewportSize()!;
  const { box, reached } = await placement(control);
  expect(box, `${label} is drawn`).not.toBeNull();
  const b = box!;
  // Edges may touch the window's border, but there is no tolerance beyond it: in a 320 wide
  // window, x 280 with width 40 passes and width 41 fails.
  expect(
    b.x >= 0 && b.y >= 0 && b.x + b.width <= width && b.y + b.height <= height,
    `${label} inside the ${width}×${height} window: ${JSON.stringify(b)}`,
  ).toBe(true);
  expect(reached, `${label} is not covered`).toBe(true);
}

test.describe('layout', () => {
  for (const size of sizes) {
    test(`${size.name}, ${size.width}×${size.height}: every control in the window, uncovered, on one row`, async ({
      page,
    }) => {
      // The size is set before the app opens, so the layout checked is the one it starts with, not
      // one reached by resizing.
      await page.setViewportSize({ width: size.width, height: size.height });
      await openPlaying(page);
      const home = panel(page);
      await settled(home.carouselPage('Demo Radio'));
      const controls: [string, Locator][] = [
        ['menu button', home.menuButton],
        ['sleep timer button', home.timerButton],
        ['more options', home.moreButton],
        ['recently played', home.historyButton],
        ['station', home.carouselPage('Demo Radio')],
        ['station name', home.stationName],
        ['previous', home.previous],
        ['pause', home.pause],
        ['next', home.next],
      ];
      for (const [label, control] of controls) {
        await expectInWindowAndReachable(page, label, control);
      }
      // Nothing scrolled: the page and the panel show all this as they open.
      expect(await page.evaluate(() => window.scrollY)).toBe(0);
      const [previous, pause, next] = await Promise.all(
        [home.previous, home.pause, home.next].map(async (c) => (await c.boundingBox())!),
      );
      const middle = (b: { y: number; height: number }) => b.y + b.height / 2;
      // Centres are compared rather than tops, so buttons of different heights still count as one
      // row.
      expect(Math.abs(middle(previous) - middle(pause)), 'previous beside play').toBeLessThan(2);
      expect(Math.abs(middle(next) - middle(pause)), 'next beside play').toBeLessThan(2);
      expect(previous.x < pause.x && pause.x < next.x).toBe(true);

      const band = (await page.getByTestId('now-playing').boundingBox())!;
      expect(band.width, 'the name band keeps a readable width').toBeLessThanOrEqual(560);
      if (size.width >= 600) {
        // A wide window shows the neighbours of the current station.
        for (const name of ['Demo Jazz', 'Demo Talk'] as const) {
          const { box } = await placement(home.carouselPage(name));
          const frame = (await home.carousel.boundingBox())!;
          // Width of the overlap between the neighbour and the carousel's frame. With a frame from
          // 0 to 915 and a neighbour from 850 to 1050, it is 915 - 850 = 65, which passes; a
          // neighbour wholly outside gives zero or less.
          const visible =
            Math.min(box!.x + box!.width, frame.x + frame.width) - Math.max(box!.x, frame.x);
          expect(visible, `${name} shows beside the current station`).toBeGreaterThan(40);
        }
      }
      await saveScreenshot(page, `layout-${size.width}x${size.height}-home`);
      // A soft expectation marks the test failed but lets it run on, so the drawer and the dialog
      // are still checked.
      expect.soft(await axeViolations(page), 'axe on the home screen').toBe('');

      await home.menuButton.click();
      await settled(home.drawer);
      const drawer = (await home.drawer.boundingBox())!;
      // The limit is 240 at a width of 320, 309 at 412 and 360 at the wider sizes; the extra half
      // pixel allows for fractional layout.
      expect(drawer.width).toBeLessThanOrEqual(Math.min(360, size.width * 0.75) + 0.5);
      // At least two stations show below the header, short windows included.
      for (const name of ['Demo Radio', 'Demo Jazz'] as const) {
        // The search stays within the drawer because the carousel carries the same station names.
        const tile = home.drawer.getByRole('button', { name, exact: true });
        await expectInWindowAndReachable(page, `${name} in the drawer`, tile);
      }
      await saveScreenshot(page, `layout-${size.width}x${size.height}-drawer`);
      await page.keyboard.press('Escape');
      // Waits until the drawer has left the DOM, so it cannot be in the way of the next click.
      await expect(home.drawer).toHaveCount(0);

      await home.timerButton.click();
      const dialog = page.getByTestId('sleep-timer-dialog');
      await expect(dialog.getByRole('heading', { name: 'Sleep Timer' })).toBeVisible();
      const content = dialog.getByTestId('sleep-timer-content');
      await settled(content);
      const box = (await content.boundingBox())!;
      expect(box.width).toBeLessThanOrEqual(560);
      // all() takes the buttons present at that moment without waiting, so the dialog has to be
      // open and settled first.
      for (const control of await content.getByRole('button').all()) {
        const name = (await control.getAttribute('aria-label')) ?? (await control.innerText());
        const c = (await control.boundingBox())!;
        // The sides are held to the dialog's own box, the bottom edge to the window's height.
        expect(
          c.x >= box.x && c.x + c.width <= box.x + box.width && c.y + c.height <= size.height,
          `${name} inside the dialog`,
        ).toBe(true);
      }
      await saveScreenshot(page, `layout-${size.width}x${size.height}-sleep-timer`);
      expect.soft(await axeViolations(page), 'axe with the sleep timer open').toBe('');
    });
  }
});
