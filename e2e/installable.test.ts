// The web app as an installed app: what Chromium needs to install it, at the root and under a
// sub-path; opening it without network once its worker has it; its first frame before any script;
// its favicon; and the icon font it preloads, the one every icon is drawn from.

import { mkdtempSync, rmSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import { chromium, type BrowserContext, type Page } from '@playwright/test';
import Jimp from 'jimp-compact';

import { iconGlyphs } from '../src/app/views/widgets/icon_glyphs';
import { appOrigin, chromiumArgs, chromiumPath, wantTestHook } from './fixtures/app';
import { basePathDistDir } from './fixtures/base_path_build';
import { startTestWebHost, type TestWebHost } from './fixtures/web_host';
import { expect, panel, saveScreenshot, test } from './helpers/listener';

const background = '#1C1B1F';

const builds = [
  { name: 'the root export', base: '/', distDir: undefined },
  { name: 'the export for /radio/', base: '/radio/', distDir: basePathDistDir },
];

interface InstalledApp {
  page: Page;
  context: BrowserContext;
  /** http://localhost:8460 and the base: the app's own address. */
  address: string;
  /** The same host as this process reaches it. */
  hostOrigin: string;
}

/**
 * A Chromium of its own, with a profile (Chromium installs nothing from an incognito window),
 * whose localhost:8460 is a web host serving `distDir`, with `/play/...` passed on to this
 * worker's Icecast: the same origin as the demo flavor's stations.
 */
const installable = test.extend<{ build: (typeof builds)[number]; app: InstalledApp }>({
  build: [builds[0], { option: true }],
  app: async ({ build, icecast, viewport }, provide) => {
    const profile = mkdtempSync(path.join(os.tmpdir(), 'installable-profile-'));
    let host: TestWebHost | undefined;
    let context: BrowserContext | undefined;
    try {
      host = await startTestWebHost({ upstreamOrigin: icecast.origin, distDir: build.distDir });
      context = await chromium.launchPersistentContext(profile, {
        executablePath: chromiumPath,
        args: chromiumArgs(host.port),
        viewport,
        hasTouch: true,
      });
      await context.addInitScript(wantTestHook);
      await context.route(
        (url) => url.protocol.startsWith('http') && url.hostname !== 'localhost',
        (route) => route.abort(),
      );
      await provide({
        page: context.pages()[0] ?? (await context.newPage()),
        context,
        address: appOrigin + build.base,
        hostOrigin: host.origin,
      });
    } finally {
      await context?.close();
      await host?.stop();
      rmSync(profile, { recursive: true, force: true });
    }
  },
});

/** Waits until the app's worker has installed and controls the page. */
async function controlledByWorker(page: Page): Promise<string> {
  await page.waitForFunction(() => navigator.serviceWorker.controller !== null);
  return page.evaluate(async () => (await navigator.serviceWorker.ready).scope);
}

/** Every address the worker's caches hold. */
function cachedAddresses(page: Page): Promise<string[]> {
  return page.evaluate(async () => {
    const addresses: string[] = [];
    for (const name of await caches.keys()) {
      for (const request of await (await caches.open(name)).keys()) addresses.push(request.url);
    }
    return addresses;
  });
}

async function imageSize(page: Page, address: string): Promise<string> {
  const response = await page.request.get(address);
  expect(response.ok(), address).toBe(true);
  const { width, height } = (await Jimp.read(await response.body())).bitmap;
  return `${width}x${height}`;
}

for (const build of builds) {
  installable.describe(`installed from ${build.name}`, () => {
    installable.use({ build });

    installable(
      'Chromium can install it: manifest, icons of their stated sizes, a worker for its path',
      async ({ app: { page, address, hostOrigin } }) => {
        await page.goto(address);
        expect(await controlledByWorker(page)).toBe(address);
        const cdp = await page.context().newCDPSession(page);
        const { installabilityErrors } = await cdp.send('Page.getInstallabilityErrors');
        expect(installabilityErrors).toEqual([]);
        const { url, errors } = await cdp.send('Page.getAppManifest');
        expect(errors).toEqual([]);
        expect(url).toBe(`${address}manifest.webmanifest`);

        const local = (address: string) => address.replace(appOrigin, hostOrigin);
        const manifest = await (await page.request.get(local(url))).json();
        expect(manifest).toMatchObject({
          name: 'Demo Radio',
          short_name: 'Demo Radio',
          display: 'standalone',
          start_url: build.base,
          scope: build.base,
          background_color: background,
          theme_color: background,
        });
        const icons: { src: string; sizes: string; purpose: string }[] = manifest.icons;
        expect(icons.map((icon) => `${icon.sizes} ${icon.purpose}`).sort()).toEqual([
          '192x192 any',
          '512x512 any',
          '512x512 maskable',
        ]);
        for (const icon of icons) {
          expect(icon.src.startsWith(build.base)).toBe(true);
          expect(await imageSize(page, hostOrigin + icon.src)).toBe(icon.sizes);
        }
      },
    );

    installable(
      'opens without network once its worker is in, and says No Internet; streams never come from the worker',
      async ({ app: { page, context, address } }) => {
        const fromWorker: string[] = [];
        const fetched = new Set<string>();
        page.on('response', (response) => {
          fetched.add(response.url());
          if (response.fromServiceWorker()) fromWorker.push(new URL(response.url()).pathname);
        });
        await page.goto(address);
        await expect(panel(page).carousel).toBeVisible();
        await controlledByWorker(page);
        // A chunk of its own, fetched only when the dialog first opens.
        await panel(page).timerButton.click();
        await expect(page.getByTestId('sleep-timer-dialog')).toBeVisible();
        // The worker keeps each of the app's files the page took, those fetched before it took
        // the page over too; it stores them a moment after they arrive.
        const appFile = /\/(_expo|assets)\//;
        const notKept = (addresses: Iterable<string>, kept: string[]) =>
          [...addresses].filter((a) => appFile.test(a) && !kept.includes(a));
        await expect.poll(async () => notKept(fetched, await cachedAddresses(page))).toEqual([]);

        await context.setOffline(true);
        const fetchedOffline = new Set<string>();
        page.on('request', (request) => fetchedOffline.add(request.url()));
        // The worker itself meets the offline network too, so what follows is its own copy.
        const [worker] = context.serviceWorkers();
        expect(
          await worker.evaluate(() =>
            fetch('version.json', { cache: 'no-store' }).then(
              () => 'online',
              () => 'offline',
            ),
          ),
        ).toBe('offline');
        const reloaded = await page.reload();
        expect(reloaded?.fromServiceWorker()).toBe(true);
        const home = panel(page);
        await expect(home.carousel).toBeVisible();
        await expect(home.subtitle).toHaveText('No Internet');
        await saveScreenshot(page, `installed-offline${build.base.replace(/\W+/g, '-')}`);
        // Used once online, so kept for offline use.
        await home.timerButton.click();
        await expect(page.getByTestId('sleep-timer-dialog')).toBeVisible();

        const networkOnly = /\/(play|radio-logo-link)\/|\/version\.json$/;
        expect(fromWorker.filter((p) => networkOnly.test(p))).toEqual([]);
        expect(fromWorker).toContain(new URL(address).pathname);
        const cached = await cachedAddresses(page);
        expect(cached.filter((a) => networkOnly.test(a))).toEqual([]);
        // Nothing of the app's own that this listener never used: no other chunk, no decoder.
        expect(cached.filter((a) => appFile.test(a) && !fetched.has(a))).toEqual([]);
        // And all that the offline start took came from the worker's own copies, not from the
        // HTTP cache, which the browser may clear at any time.
        expect(notKept(fetchedOffline, cached)).toEqual([]);
      },
    );
  });
}

test.describe('the page before and beside the app', () => {
  test('its first frame, before any script, is dark with the icon and name, which go once the app draws', async ({
    page,
  }) => {
    await page.route('**/_expo/static/js/**', (route) => route.abort());
    await page.goto('/');
    const splash = page.locator('#boot-splash');
    await expect(splash).toBeVisible();
    await expect(splash).toHaveText('Demo Radio');
    await expect(splash).toHaveAttribute('aria-hidden', 'true');
    // The flavor's logo, which the app draws next: loaded, at about the size it has there.
    await expect
      .poll(() =>
        splash
          .locator('img')
          .evaluate((img: HTMLImageElement) => img.naturalWidth > 0 && img.clientWidth),
      )
      .toBe(288);
    await saveScreenshot(page, 'first-frame');
    const shot = await Jimp.read(await page.screenshot());
    const corners = [
      [0, 0],
      [shot.bitmap.width - 1, shot.bitmap.height - 1],
    ].map(([x, y]) => shot.getPixelColor(x, y));
    expect(corners).toEqual([Jimp.cssColorToHex(background), Jimp.cssColorToHex(background)]);
    const { r, g, b } = Jimp.intToRGBA(
      shot.getPixelColor(shot.bitmap.width / 2, shot.bitmap.height / 2 - 20),
    );
    // The logo's middle, not the page.
    expect(r + g + b).toBeGreaterThan(3 * 0x40);

    await page.unroute('**/_expo/static/js/**');
    await page.reload();
    await expect(panel(page).carousel).toBeVisible();
    await expect(splash).toBeHidden();
  });

  test('the favicon is a few KB; the preloaded icon font is the only font, with a glyph for each icon', async ({
    page,
    webHost,
  }) => {
    const fonts: string[] = [];
    page.on('request', (request) => {
      if (request.resourceType() === 'font') fonts.push(new URL(request.url()).pathname);
    });
    await page.goto('/');

    const favicon = await page.locator('link[rel="icon"]').getAttribute('href');
    const icon = await page.request.get(webHost.origin + favicon);
    expect(icon.headers()['content-type']).toBe('image/x-icon');
    expect((await icon.body()).length).toBeLessThan(8 * 1024);

    const preloaded = await page
      .locator('link[rel="preload"][as="font"][type="font/ttf"][crossorigin]')
      .getAttribute('href');
    const font = await page.request.get(webHost.origin + preloaded);
    expect(font.ok()).toBe(true);
    expect(font.headers()['content-type']).toBe('font/ttf');

    // The home screen and the sleep timer's dialog (a chunk of its own) draw icons.
    const home = panel(page);
    await expect(home.carousel).toBeVisible();
    await home.timerButton.click();
    await expect(page.getByTestId('sleep-timer-dialog')).toBeVisible();
    expect(new Set(fonts)).toEqual(new Set([preloaded]));

    // A glyph the font lacks is drawn by the fallback font, like a family that is not there. The
    // family's "home" icon is not one of the app's: it must count as missing.
    const notAnAppIcon = 0xe88a;
    const missing = await page.evaluate(
      async (codePoints) => {
        await document.fonts.load('24px material', String.fromCodePoint(...codePoints));
        const drawn = (family: string, text: string) => {
          const canvas = document.createElement('canvas');
          canvas.width = canvas.height = 32;
          const context = canvas.getContext('2d')!;
          context.font = `24px ${family}`;
          context.fillText(text, 2, 26);
          return context.getImageData(0, 0, 32, 32).data.join();
        };
        return codePoints.filter((c) => {
          const text = String.fromCodePoint(c);
          return drawn('material', text) === drawn('no-such-family', text);
        });
      },
      [...Object.values(iconGlyphs), notAnAppIcon],
    );
    expect(missing).toEqual([notAnAppIcon]);
  });
});
