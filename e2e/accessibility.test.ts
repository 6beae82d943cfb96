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
  await hide.evaluate((el) => el.remove());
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
