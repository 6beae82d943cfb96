// The app at paths other than `/`: the root export at /index.html, and an export built for
// /radio/ served there by the project's web host, with everything the page loads resolving under
// that base.

import { chromium, type Page } from '@playwright/test';

import { appOrigin, chromiumArgs, chromiumPath, wantTestHook } from './fixtures/app';
import { basePath, basePathDistDir } from './fixtures/base_path_build';
import { startTestWebHost } from './fixtures/web_host';
import { expect, expectPlaying, panel, saveScreenshot, test } from './helpers/listener';

/**
 * What the page asked for and did not get: failed requests and error answers. Requests the page
 * gave up on itself (the connectivity probe's, a stream left for another) are not misses.
 */
function watchMisses(page: Page): string[] {
  const misses: string[] = [];
  page.on('requestfailed', (request) => {
    const error = request.failure()?.errorText;
    if (error !== 'net::ERR_ABORTED') misses.push(`${request.url()} ${error}`);
  });
  page.on('response', (response) => {
    if (response.status() >= 400) misses.push(`${response.url()} ${response.status()}`);
  });
  return misses;
}

const underBase = test.extend<{ basePage: Page }>({
  // A browser of its own, whose localhost:8460 is a web host serving the /radio/ export (and
  // passing `/play/...` to this worker's Icecast), so the demo stations stay same-origin.
  basePage: async ({ icecast, viewport }, provide) => {
    const host = await startTestWebHost({
      upstreamOrigin: icecast.origin,
      distDir: basePathDistDir,
    });
    const browser = await chromium.launch({
      executablePath: chromiumPath,
      args: chromiumArgs(host.port),
    });
    try {
      const context = await browser.newContext({ viewport, hasTouch: true });
      await context.addInitScript(wantTestHook);
      await context.route(
        (url) => url.protocol.startsWith('http') && url.hostname !== 'localhost',
        (route) => route.abort(),
      );
      await provide(await context.newPage());
    } finally {
      await browser.close();
      await host.stop();
    }
  },
});

test.describe('the app at any path of its host', () => {
  test('the root export at /index.html plays', async ({ page, icecast }) => {
    const misses = watchMisses(page);
    await page.goto('/index.html');
    await expectPlaying(page, icecast, 'Demo Radio');
    expect(misses).toEqual([]);
  });

  underBase(
    'an export for /radio/ plays there, loads all it needs under it and knows its own paths',
    async ({ basePage: page, icecast }) => {
      const misses = watchMisses(page);
      const loaded: string[] = [];
      page.on('request', (request) => loaded.push(new URL(request.url()).pathname));
      await page.goto(`${appOrigin}${basePath}`);
      await expectPlaying(page, icecast, 'Demo Radio');
      expect(misses).toEqual([]);
      // The page's scripts, fonts and images come from under the base.
      const own = loaded.filter((p) => /\/(_expo|assets)\//.test(p));
      expect(own.filter((p) => p.endsWith('.js')).length).toBeGreaterThan(0);
      expect(own.filter((p) => p.endsWith('.ttf')).length).toBeGreaterThan(0);
      expect(own.filter((p) => !p.startsWith(basePath))).toEqual([]);
      await saveScreenshot(page, 'radio-base-path-playing');

      // The splash (or the home screen after it) is the root route's page.
      await page.goto(`${appOrigin}${basePath}index.html`);
      await expect(
        page.getByTestId('splash-waiting').or(panel(page).carousel).first(),
      ).toBeVisible();
      await page.goto(`${appOrigin}${basePath}elsewhere`);
      await expect(
        page.getByText('No route defined for /elsewhere', { exact: true }),
      ).toBeVisible();
      await expect(page.getByTestId('splash-waiting')).toHaveCount(0);
    },
  );
});
