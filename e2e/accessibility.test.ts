// What a listener with a screen reader, a keyboard, low vision or large text meets: axe-core over
// every face of the app, the subtitle band's contrast over light and dark logos, the layout at
// 200 % and a keyboard walk through the drawer.

import type { Locator, Page } from '@playwright/test';

import { axeViolations } from './helpers/axe';
import {
  expect,
  expectPlaying,
  openPlaying,
  panel,
  saveScreenshot,
  settled,
  slugOf,
  test,
} from './helpers/listener';

/** Saves the face as `a11y-<state>` and fails softly, naming the state, on what axe finds. */
async function audit(page: Page, state: string): Promise<void> {
  await saveScreenshot(page, `a11y-${state}`);
  expect.soft(await axeViolations(page), `axe: serious or critical violations (${state})`).toBe('');
}

function timerDialog(page: Page) {
  return page.getByTestId('sleep-timer-dialog');
}

/** Drags the dialog's slider from 0 to one minute and sets the timer. */
async function setOneMinute(page: Page): Promise<void> {
  const dialog = timerDialog(page);
  const slider = dialog.getByRole('slider', { name: 'Sleep timer minutes' });
  const box = (await slider.boundingBox())!;
  const thumb = 20;
  const y = box.y + box.height / 2;
  await page.mouse.move(box.x + thumb / 2, y);
  await page.mouse.down();
  await page.mouse.move(box.x + thumb / 2 + ((box.width - thumb) * 1.5) / 180, y, { steps: 4 });
  await page.mouse.up();
  await expect(dialog.getByText(/^1 minutes?$/)).toBeVisible();
  await dialog.getByRole('button', { name: 'SET TIMER' }).click();
  await expect(dialog).toHaveCount(0);
}

test.describe('accessibility', () => {
  test('axe finds no serious or critical violation in any face of the app', async ({
    page,
    context,
    icecast,
  }) => {
    test.setTimeout(240_000);
    const home = panel(page);
    await openPlaying(page);
    await audit(page, 'home-playing');

    await home.menuButton.click();
    await settled(home.drawer);
    await audit(page, 'drawer-open');
    await page.keyboard.press('Escape');
    await expect(home.drawer).toHaveCount(0);

    await home.moreButton.click();
    await settled(page.getByRole('menuitem').last());
    await audit(page, 'menu-open');
    await page.getByRole('menuitem', { name: 'Privacy Policy' }).click();
    await expect(page.getByTitle('In-app page')).toBeVisible();
    // react-native-web names the modal a dialog only once its slide-in has ended.
    await expect(
      page.getByRole('dialog').filter({ has: page.getByTitle('In-app page') }),
    ).toBeVisible();
    await audit(page, 'in-app-page');
    await page.getByRole('button', { name: 'Close page' }).click();

    await home.timerButton.click();
    await expect(timerDialog(page).getByRole('heading', { name: 'Sleep Timer' })).toBeVisible();
    await audit(page, 'sleep-timer-setting');
    await setOneMinute(page);
    await home.timerButton.click();
    await expect(timerDialog(page).getByText(/ remaining$/)).toBeVisible();
    await audit(page, 'sleep-timer-running');
    await timerDialog(page).getByRole('button', { name: 'CANCEL TIMER' }).click();
    await expect(timerDialog(page)).toHaveCount(0);

    // The next station's stream is held back, so its connecting face stays until let through.
    let letThrough!: () => void;
    const held = new Promise<void>((resolve) => (letThrough = resolve));
    await page.route(`**/play/${slugOf('Demo Talk')}`, async (route) => {
      await held;
      await route.continue();
    });
    try {
      await home.next.click();
      await expect(home.spinner).toBeVisible();
      await audit(page, 'connecting');
    } finally {
      letThrough();
    }
    await expectPlaying(page, icecast, 'Demo Talk');

    await context.setOffline(true);
    try {
      await expect(home.subtitle).toHaveText('No Internet');
      await audit(page, 'offline');
    } finally {
      await context.setOffline(false);
    }
    await expect(home.pause).toBeVisible({ timeout: 30_000 });

    await page.route('**/play/**', (route) => route.abort('connectionrefused'));
    await home.next.click();
    await expect(home.subtitle).toHaveText('STREAM OFFLINE. REPORT US', { timeout: 30_000 });
    await audit(page, 'error');
  });

  test('axe finds no serious or critical violation in the interstitial', async ({ page }) => {
    test.setTimeout(120_000);
    const home = panel(page);
    await openPlaying(page);
    // Station changes made while playing bring the interstitial up (home.tsx has the count).
    const ad = page.getByRole('dialog', { name: 'Advertisement' });
    const cycle = ['Demo Talk', 'Demo Jazz', 'Demo Radio'] as const;
    for (let change = 0; change < 8 && !(await ad.isVisible()); change++) {
      await home.next.click();
      await expect(home.stationName).toHaveText(cycle[change % cycle.length]);
      await expect(home.pause.or(ad).first()).toBeVisible({ timeout: 30_000 });
    }
    await expect(ad).toBeVisible();
    await audit(page, 'interstitial');
  });
});

/** WCAG's contrast ratio of two sRGB colours given as [r, g, b] in 0..255. */
function contrast(a: number[], b: number[]): number {
  const luminance = ([r, g, b]: number[]) => {
    const [lr, lg, lb] = [r, g, b].map((c) => {
      const s = c / 255;
      return s <= 0.04045 ? s / 12.92 : ((s + 0.055) / 1.055) ** 2.4;
    });
    return 0.2126 * lr + 0.7152 * lg + 0.0722 * lb;
  };
  const [high, low] = [luminance(a), luminance(b)].sort((x, y) => y - x);
  return (high + 0.05) / (low + 0.05);
}

/**
 * The lowest contrast `text` has against the band behind it: the text is made transparent, the
 * band photographed (less its rounded corners) and every pixel compared with the text's colour.
 */
async function worstContrast(page: Page, text: Locator): Promise<number> {
  const band = page.getByTestId('now-playing');
  const colour = await text.evaluate((el) => getComputedStyle(el).color);
  const rgb = colour.match(/\d+/g)!.slice(0, 3).map(Number);
  const hide = await page.addStyleTag({
    content: '[data-testid="now-playing"] * { color: transparent !important; }',
  });
  const box = (await band.boundingBox())!;
  const corner = 12;
  const png = await page.screenshot({
    clip: {
      x: box.x + corner,
      y: box.y + 2,
      width: box.width - 2 * corner,
      height: box.height - 4,
    },
    animations: 'disabled',
  });
  await hide.evaluate((el) => (el as HTMLElement).remove());
  const pixels = await page.evaluate(async (data) => {
    const image = new Image();
    image.src = `data:image/png;base64,${data}`;
    await image.decode();
    const canvas = document.createElement('canvas');
    canvas.width = image.width;
    canvas.height = image.height;
    const context = canvas.getContext('2d')!;
    context.drawImage(image, 0, 0);
    const { data: bytes } = context.getImageData(0, 0, image.width, image.height);
    const seen = new Set<string>();
    for (let i = 0; i < bytes.length; i += 4)
      seen.add(`${bytes[i]},${bytes[i + 1]},${bytes[i + 2]}`);
    return [...seen].map((p) => p.split(',').map(Number));
  }, png.toString('base64'));
  return Math.min(...pixels.map((p) => contrast(rgb, p)));
}

const whiteLogo =
  '<svg xmlns="http://www.w3.org/2000/svg" width="200" height="200"><rect width="200" height="200" fill="#FFFFFF"/></svg>';

test.describe('the name and subtitle band', () => {
  for (const { logo, svg } of [
    { logo: 'a white logo', svg: whiteLogo },
    { logo: 'the dark demo logos', svg: null },
  ]) {
    test(`keeps the title and the error text at 4.5:1 or more over ${logo}`, async ({
      page,
      icecast,
    }) => {
      if (svg) {
        await page.route('**/radio-logo-link/**', (route) =>
          route.fulfill({ status: 200, contentType: 'image/svg+xml', body: svg }),
        );
      }
      const home = panel(page);
      await openPlaying(page);
      await icecast.setTitle('demo-radio', 'Night Owls - Open Air.MP3');
      await expect(home.subtitle).toHaveText('night owls - open air', { timeout: 30_000 });
      // The backdrop's fade-in is over once the logo has settled.
      await settled(home.carouselPage('Demo Radio'));
      await saveScreenshot(page, `band-title-${svg ? 'light' : 'dark'}`);
      const white = 'rgb(255, 255, 255)';
      await expect(home.stationName).toHaveCSS('color', white);
      await expect(home.subtitle).toHaveCSS('color', white);
      expect(await worstContrast(page, home.stationName)).toBeGreaterThanOrEqual(4.5);

      await page.route('**/play/**', (route) => route.abort('connectionrefused'));
      await home.next.click();
      await expect(home.subtitle).toHaveText('STREAM OFFLINE. REPORT US', { timeout: 30_000 });
      await expect(home.subtitle).toHaveCSS('color', 'rgb(229, 115, 115)');
      await saveScreenshot(page, `band-error-${svg ? 'light' : 'dark'}`);
      expect(await worstContrast(page, home.subtitle)).toBeGreaterThanOrEqual(4.5);
    });
  }
});

/** Whether the element is the topmost thing at its own centre, so a tap there reaches it. */
function onTop(locator: Locator): Promise<boolean> {
  return locator.evaluate((el) => {
    const r = el.getBoundingClientRect();
    const hit = document.elementFromPoint(r.x + r.width / 2, r.y + r.height / 2);
    return hit != null && el.contains(hit);
  });
}

// A browser at 200 % lays the page out in half as many CSS pixels each way, at two device pixels
// each: that is this viewport, exactly. (CSS zoom on the body would also scale what the app
// measures, and deviceScaleFactor alone changes only the sharpness.)
test.describe('at 200 % zoom', () => {
  test.use({ viewport: { width: 206, height: 430 }, deviceScaleFactor: 2 });

  test('every control can be scrolled into view and used', async ({ page }) => {
    const home = panel(page);
    await openPlaying(page);
    await saveScreenshot(page, 'zoom-200-top');
    const width = page.viewportSize()!.width;
    for (const control of [home.menuButton, home.timerButton, home.moreButton]) {
      const box = (await control.boundingBox())!;
      expect(
        box.x >= 0 && box.x + box.width <= width,
        `${await control.getAttribute('aria-label')} across`,
      ).toBe(true);
    }
    for (const control of [home.previous, home.pause, home.next]) {
      await control.scrollIntoViewIfNeeded();
      const box = (await control.boundingBox())!;
      const name = (await control.getAttribute('aria-label'))!;
      expect(box.x >= 0 && box.x + box.width <= width, `${name} across`).toBe(true);
      // Not under the banner.
      expect(await onTop(control), `${name} can be tapped`).toBe(true);
    }
    await saveScreenshot(page, 'zoom-200-scrolled');
    await home.pause.click();
    await expect(home.play).toBeVisible();
    await home.play.click();
    await expect(home.pause).toBeVisible({ timeout: 30_000 });
  });
});

test.describe('keyboard and screen reader', () => {
  test('the drawer opens from the keys, holds the focus, plays the station picked, and Escape closes it', async ({
    page,
    icecast,
  }) => {
    const home = panel(page);
    await openPlaying(page);
    const focusInDrawer = () =>
      page.evaluate(
        () =>
          document.querySelector('[data-testid="nav-drawer"]')?.contains(document.activeElement) ??
          false,
      );

    await tabToLocator(page, home.menuButton);
    await page.keyboard.press('Enter');
    await settled(home.drawer);
    const navigation = page.getByRole('navigation', { name: 'Navigation menu' });
    await expect(navigation).toBeVisible();
    // Screen readers see the drawer alone.
    await expect(page.getByRole('main')).toHaveCount(0);
    expect(await focusInDrawer()).toBe(true);
    for (const key of ['Tab', 'Tab', 'Tab', 'Tab', 'Tab', 'Shift+Tab', 'Shift+Tab']) {
      await page.keyboard.press(key);
      expect(await focusInDrawer(), `focus in the drawer after ${key}`).toBe(true);
    }

    const tile = home.drawer.getByRole('button', { name: 'Demo Jazz', exact: true });
    for (let i = 0; i < 6 && !(await tile.evaluate((el) => el === document.activeElement)); i++) {
      await page.keyboard.press('Tab');
    }
    await expect(tile).toBeFocused();
    await expect(tile).toHaveCSS('outline-color', 'rgb(255, 255, 255)');
    await expect(tile).toHaveCSS('outline-width', '2px');
    await expect(tile).toHaveCSS('box-shadow', /rgb\(0, 0, 0\)/);
    await saveScreenshot(page, 'keyboard-drawer-tile');
    await page.keyboard.press('Enter');
    await expect(home.drawer).toHaveCount(0);
    await expect(home.menuButton).toBeFocused();
    await expectPlaying(page, icecast, 'Demo Jazz');

    await page.keyboard.press('Enter');
    await settled(home.drawer);
    expect(await focusInDrawer()).toBe(true);
    await page.keyboard.press('Escape');
    await expect(home.drawer).toHaveCount(0);
    await expect(home.menuButton).toBeFocused();
    await expect(page.getByRole('main')).toBeVisible();

    // Closed, the drawer holds nothing Tab can reach: the walk goes from the bar to the panel.
    await page.keyboard.press('Tab');
    expect(await focusInDrawer()).toBe(false);
    await expect(home.timerButton).toBeFocused();
    await tabToLocator(page, home.next);
    await expect(home.next).toHaveCSS('outline-color', 'rgb(255, 255, 255)');
    await expect(home.next).toHaveCSS('box-shadow', /rgb\(0, 0, 0\)/);
    await saveScreenshot(page, 'keyboard-next');
  });

  test('the station is a heading in the main landmark, and a polite live region carries it and the title', async ({
    page,
    icecast,
  }) => {
    const home = panel(page);
    await openPlaying(page);
    const main = page.getByRole('main');
    await expect(main.getByRole('heading', { level: 1 })).toHaveText('Demo Radio');
    const live = main.locator('[aria-live="polite"]');
    await expect(live).toHaveCount(1);
    await icecast.setTitle('demo-radio', 'Night Owls - Open Air.MP3');
    await expect(live.getByTestId('subtitle')).toHaveText('night owls - open air', {
      timeout: 30_000,
    });
    await home.next.click();
    await expect(live.getByTestId('station-name')).toHaveText('Demo Talk');
    // The blurred backdrop is no image to hear about; the logos are named.
    await expect(page.getByRole('img', { name: 'Demo Talk' }).first()).toBeAttached();
    await expect(page.getByTestId('backdrop')).toHaveCount(1);
    expect(
      await page
        .getByTestId('backdrop')
        .evaluate((el) => el.closest('[aria-hidden="true"]') !== null),
    ).toBe(true);
  });
});

/** Presses Tab until `target` has the focus, as a keyboard user would. */
async function tabToLocator(page: Page, target: Locator): Promise<void> {
  for (let i = 0; i < 30 && !(await target.evaluate((el) => el === document.activeElement)); i++) {
    await page.keyboard.press('Tab');
  }
  await expect(target).toBeFocused();
}
