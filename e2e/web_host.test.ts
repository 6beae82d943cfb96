/*
 * Drives the web host from a real browser page and checks what comes back: the app's page and
 * bundles with their headers, the small pages and logos, the version, and streams passed on from
 * Icecast. Tests that need their own script first go through `openBlankPage`, then run it inside
 * the page with `page.evaluate`, so relative paths such as `/version.json` go to the app's origin.
 * The stream test also watches Icecast's listener count, which shows from the server's side when
 * the connection opens and ends.
 */
import type { Page, Response } from '@playwright/test';

import { appOrigin, expect, test } from './fixtures/app';

/**
 * A blank page on the app's origin, from which a test's own script asks the host as a page of
 * the app would. The host's own pages let no script connect anywhere.
 */
async function openBlankPage(page: Page): Promise<void> {
  // The route has to stand before the navigation: the host answers unknown paths with the app, so
  // without it the app would load here.
  await page.route(`${appOrigin}/__blank/`, (route) =>
    route.fulfill({ contentType: 'text/html', body: '<!doctype html><title>blank</title>' }),
  );
  await page.goto(`${appOrigin}/__blank/`);
}

test.describe('web host', () => {
  test('serves the app at the demo origin', async ({ appPage }) => {
    expect(appPage.url()).toBe(`${appOrigin}/`);
    await expect(appPage.locator('#root > *').first()).toBeVisible();
  });

  test('sends the app brotli-compressed, its bundles kept for good and its page revalidated', async ({
    page,
  }) => {
    const bundles: Response[] = [];
    // Listening starts before `goto`, since bundles requested during the load would otherwise be
    // missed.
    page.on('response', (response) => {
      if (new URL(response.url()).pathname.startsWith('/_expo/static/js/')) bundles.push(response);
    });
    const answer = await page.goto('/');
    await expect(page.locator('#root > *').first()).toBeVisible();
    expect(answer?.headers()['content-encoding']).toBe('br');
    expect(answer?.headers()['cache-control']).toBe('no-cache');
    expect(bundles.length).toBeGreaterThan(0);
    for (const bundle of bundles) {
      // The URL stands on both sides so that a failure names the bundle concerned.
      expect([bundle.url(), bundle.headers()['content-encoding']]).toEqual([bundle.url(), 'br']);
      expect(bundle.headers()['cache-control']).toContain('immutable');
    }
  });

  test('answers any other path with the app', async ({ page }) => {
    const answer = await page.goto('/anything/at/all');
    expect(answer?.status()).toBe(200);
    expect(answer?.headers()['content-type']).toContain('text/html');
    await expect(page.locator('#root > *').first()).toBeVisible();
  });

  test('serves station logos and the small pages', async ({ page }) => {
    await page.goto('/privacy/');
    await expect(page.locator('h1')).toHaveText('Privacy policy');
    await openBlankPage(page);
    const width = await page.evaluate(
      (src) =>
        new Promise<number>((resolve, reject) => {
          const img = new Image();
          img.onload = () => resolve(img.naturalWidth);
          img.onerror = () => reject(new Error(`logo ${src} did not load`));
          img.src = src;
        }),
      '/radio-logo-link/demo-jazz.png',
    );
    expect(width).toBe(256);
  });

  test('reports the deployed version', async ({ page, webHost }) => {
    await openBlankPage(page);
    // Fetches anew on each call, so an answer kept from before `setVersion` would fail the second
    // expectation.
    const version = () => page.evaluate(async () => (await fetch('/version.json')).json());
    expect(await version()).toEqual({ version: '1.0.0' });
    webHost.setVersion('9.9.9');
    expect(await version()).toEqual({ version: '9.9.9' });
    webHost.setVersion(null);
  });

  test('passes streams and their ICY metadata through from Icecast', async ({ page, icecast }) => {
    await icecast.setTitle('demo-radio', "Some Band - Don't Stop.MP3");
    await openBlankPage(page);
    const read = page.evaluate(async () => {
      const controller = new AbortController();
      const res = await fetch('/play/demo-radio', {
        headers: { 'Icy-MetaData': '1' },
        signal: controller.signal,
      });
      const metaint = Number(res.headers.get('icy-metaint'));
      const reader = res.body!.getReader();
      const bytes: number[] = [];
      // An ICY stream sends `metaint` audio bytes, one length byte counting units of 16, then the
      // metadata. Reading up to the longest possible block, 255 * 16 = 4080 bytes, is enough
      // whatever the length byte says. The title expected below makes 41 bytes, so the length byte
      // is 3 and the 48-byte block ends in 7 zeros, which are stripped.
      while (bytes.length < metaint + 1 + 255 * 16) {
        const { value, done } = await reader.read();
        if (done) break;
        bytes.push(...value);
      }
      // A function can't be returned from `evaluate`, so the abort is left on `window` for a later
      // call. Until then the stream stays open and counts as a listener.
      (window as unknown as { stopStream: () => void }).stopStream = () => controller.abort();
      const length = bytes[metaint] * 16;
      const block = new TextDecoder().decode(
        new Uint8Array(bytes.slice(metaint + 1, metaint + 1 + length)),
      );
      return {
        status: res.status,
        type: res.headers.get('content-type'),
        metaint,
        block: block.replace(/\0+$/, ''),
      };
    });
    const stream = await read;
    expect(stream).toEqual({
      status: 200,
      type: 'audio/mpeg',
      metaint: expect.any(Number),
      block: "StreamTitle='Some Band - Don't Stop.MP3';",
    });
    // `expect.any(Number)` also accepts 0, which is what `Number(null)` gives when the header is
    // absent.
    expect(stream.metaint).toBeGreaterThan(0);
    await icecast.waitForListeners('demo-radio', 1);
    // The browser going away ends the proxied upstream connection too.
    await page.evaluate(() => (window as unknown as { stopStream: () => void }).stopStream());
    await icecast.waitForListeners('demo-radio', 0);
  });

  test('plain stream requests get audio without metadata', async ({ page }) => {
    await openBlankPage(page);
    const answer = await page.evaluate(async () => {
      const controller = new AbortController();
      const res = await fetch('/play/demo-jazz', { signal: controller.signal });
      const { value } = await res.body!.getReader().read();
      controller.abort();
      // The header is returned unconverted, so its absence stays `null`; a stream that ends
      // without data gives 0 bytes.
      return { metaint: res.headers.get('icy-metaint'), bytes: value?.length ?? 0 };
    });
    expect(answer.metaint).toBeNull();
    expect(answer.bytes).toBeGreaterThan(0);
  });
});
