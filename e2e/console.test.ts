// A clean console: loading, playing, changing stations, opening every overlay and ten minutes
// of listening leave no warning, error or failed request that the app causes.

import type { Page } from '@playwright/test';

import { expect, openPlaying, panel, settled, test } from './helpers/listener';

interface Noise {
  kind: string;
  text: string;
}

function watchConsole(page: Page): Noise[] {
  const noise: Noise[] = [];
  page.on('console', (message) => {
    const kind = message.type();
    if (kind !== 'warning' && kind !== 'error') return;
    noise.push({ kind, text: message.text() });
  });
  page.on('pageerror', (error) => noise.push({ kind: 'page error', text: error.message }));
  page.on('requestfailed', (request) => {
    const { pathname } = new URL(request.url());
    // A station left behind: the app closes its stream on purpose.
    if (pathname.startsWith('/play/') && request.failure()?.errorText === 'net::ERR_ABORTED')
      return;
    noise.push({ kind: 'failed request', text: `${request.method()} ${request.url()}` });
  });
  page.on('response', (response) => {
    if (response.status() >= 400) {
      noise.push({ kind: `HTTP ${response.status()}`, text: response.url() });
    }
  });
  return noise;
}

test.describe('console', () => {
  test('stays clean through a load, play, station changes, every overlay and ten minutes', async ({
    page,
  }) => {
    test.setTimeout(120_000);
    const noise = watchConsole(page);
    await page.clock.install();
    await openPlaying(page);
    const home = panel(page);
    // Three changes counted for the ads: the fifth would bring an interstitial over the screen.
    await home.next.click();
    await expect(home.stationName).toHaveText('Demo Talk');
    await expect(home.pause).toBeVisible({ timeout: 30_000 });
    expect(noise, 'on load, play and a station change').toEqual([]);
    await home.menuButton.click();
    await settled(home.drawer);
    await home.drawer.getByRole('button', { name: 'Demo Jazz', exact: true }).click();
    await expect(home.stationName).toHaveText('Demo Jazz');
    await expect(home.pause).toBeVisible({ timeout: 30_000 });
    await home.timerButton.click();
    await expect(page.getByRole('heading', { name: 'Sleep Timer' })).toBeVisible();
    await page.keyboard.press('Escape');
    await home.moreButton.click();
    await expect(page.getByRole('menu', { name: 'More options' })).toBeVisible();
    await page.keyboard.press('Escape');
    await home.pause.click();
    await expect(home.play).toBeVisible();
    await home.play.click();
    await expect(home.pause).toBeVisible({ timeout: 30_000 });
    // Ten minutes on the page's clock, a minute at a time: the timers that run while a
    // listener keeps the tab open all fire.
    for (let minute = 0; minute < 10; minute++) await page.clock.runFor('01:00');
    await expect(home.pause).toBeVisible();
    expect(noise, 'warnings, errors and failed requests').toEqual([]);
  });
});
