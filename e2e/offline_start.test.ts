// The app opened without network: the flavor's own stations from the start, and playback once
// the network comes back, without a reload.

import type { BrowserContext, Route } from '@playwright/test';

import {
  expect,
  expectCentred,
  expectPlaying,
  panel,
  saveScreenshot,
  stations,
  test,
} from './helpers/listener';

const appOrigin = 'http://localhost:8460';
/** What the device itself would fetch from the network: streams, logos, the served version. */
const networkPaths = /^\/(play|radio-logo-link)\/|^\/version\.json$/;

/**
 * Serves the app's own files from the web host while the browser is offline, as an installed
 * app has them on the device; every other request meets the offline network.
 */
async function serveAppOffline(context: BrowserContext, webHostPort: number) {
  const matches = (url: URL) => url.origin === appOrigin && !networkPaths.test(url.pathname);
  const handler = async (route: Route) => {
    const url = new URL(route.request().url());
    const response = await fetch(`http://127.0.0.1:${webHostPort}${url.pathname}${url.search}`);
    const headers = Object.fromEntries(response.headers);
    // Node's fetch has already decoded the body.
    delete headers['content-encoding'];
    delete headers['content-length'];
    await route.fulfill({
      status: response.status,
      headers,
      body: Buffer.from(await response.arrayBuffer()),
    });
  };
  await context.setOffline(true);
  await context.route(matches, handler);
  return async () => {
    await context.unroute(matches, handler);
    await context.setOffline(false);
  };
}

test.describe('opened without network', () => {
  test.beforeEach(async ({ page, context, webHost, icecast }) => {
    for (const { slug } of stations) await icecast.waitForListeners(slug, 0);
    const goOnline = await serveAppOffline(context, webHost.port);
    await page.goto('/');
    const home = panel(page);
    // The flavor's stations, while the network is still away.
    for (const { name } of stations) await expect(home.carouselPage(name)).toHaveCount(1);
    await expectCentred(page, 'Demo Radio');
    await expect(home.stationName).toHaveText('Demo Radio');
    await expect(home.subtitle).toHaveText('No Internet');
    await expect(page.getByText('No stations available')).toHaveCount(0);
    await saveScreenshot(page, 'offline-start');
    await goOnline();
    await expect(page.getByText('No Internet')).toHaveCount(0);
  });

  test('shows the flavor stations at once; back online, the station plays by itself', async ({
    page,
    icecast,
  }) => {
    await expectPlaying(page, icecast, 'Demo Radio');
  });

  test('back online, the drawer lists the stations and a tap on one plays it', async ({
    page,
    icecast,
  }) => {
    const home = panel(page);
    await home.menuButton.click();
    await home.drawer.getByRole('button', { name: 'Demo Jazz', exact: true }).click();
    await expectPlaying(page, icecast, 'Demo Jazz');
  });
});
