// What the browser keeps for the site, and what the app asks of it: with site storage refused
// (site data off, or the app framed by another site) it starts and plays, and says nothing of
// it; and a station logo that fails is not asked for again at every change of station.

import type { Page } from '@playwright/test';

import { expect, openPlaying, panel, stations, test } from './helpers/listener';

/** Runs in the page before the app: storage refused as Chromium refuses it with site data off. */
function refuseSiteStorage(): void {
  for (const name of ['localStorage', 'sessionStorage'] as const) {
    Object.defineProperty(window, name, {
      configurable: true,
      get() {
        throw new DOMException(
          `Failed to read the '${name}' property from 'Window': Access is denied for this document.`,
          'SecurityError',
        );
      },
    });
  }
}

/** Warnings, errors and uncaught errors of the page from now on. */
function noiseOf(page: Page): string[] {
  const noise: string[] = [];
  page.on('console', (message) => {
    if (message.type() === 'warning' || message.type() === 'error') noise.push(message.text());
  });
  page.on('pageerror', (error) => noise.push(error.message));
  return noise;
}

test('with site storage refused the app starts, plays and changes station, silently', async ({
  page,
}) => {
  await page.addInitScript(refuseSiteStorage);
  const noise = noiseOf(page);
  await openPlaying(page);
  const home = panel(page);
  await expect(home.stationName).toHaveText('Demo Radio');
  await home.next.click();
  await expect(home.stationName).toHaveText('Demo Talk');
  await expect(home.pause).toBeVisible({ timeout: 30_000 });
  // A reload starts it again, as the first time.
  await page.reload();
  await expect(panel(page).pause).toBeVisible({ timeout: 30_000 });
  await expect(page.getByText('The app could not start')).toHaveCount(0);
  expect(noise).toEqual([]);
});

test('a logo that fails is asked for once in a session, through station changes', async ({
  page,
}) => {
  const failing = new Set(['demo-jazz', 'demo-talk']);
  const asked = new Map<string, number>();
  await page.route(/-logo-link\/[^/]+\.png$/, (route) => {
    const slug = /([^/]+)\.png$/.exec(route.request().url())![1];
    asked.set(slug, (asked.get(slug) ?? 0) + 1);
    return failing.has(slug) ? route.fulfill({ status: 404, body: '' }) : route.continue();
  });
  await openPlaying(page);
  const home = panel(page);
  const closeAd = page.getByRole('button', { name: 'Close advertisement' });
  for (let change = 0; change < 5; change++) {
    await home.next.click();
    const { name } = stations[(2 + change) % stations.length];
    await expect(home.stationName).toHaveText(name);
    await expect(home.pause).toBeVisible({ timeout: 30_000 });
    // Every few changes an advertisement comes up; a listener closes it and goes on.
    if (await closeAd.isVisible()) await closeAd.click();
  }
  await home.menuButton.click();
  await expect(home.drawer.getByTestId('logo-fallback')).toHaveCount(failing.size);
  for (const slug of failing) expect(asked.get(slug), slug).toBe(1);
});
