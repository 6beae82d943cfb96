// A browser as a listener has it: autoplay needs a gesture. Nothing here may act with a user
// gesture before the one tap on Play (Playwright's evaluate and locator actions do), so the page
// is read over a raw CDP session and by screenshots.

import { appOrigin, launchUntouchedChromium } from './fixtures/app';
import { expect, expectOnlyListener, panel, saveScreenshot, test } from './helpers/listener';

// The runner's tracing and failure screenshots act on every page with a user gesture.
test.use({ trace: 'off', screenshot: 'off' });

test('with the default autoplay policy the app waits for Play without an error; one tap plays', async ({
  webHost,
  icecast,
}) => {
  test.setTimeout(90_000);
  const browser = await launchUntouchedChromium(webHost.port);
  try {
    const context = await browser.newContext({ viewport: { width: 412, height: 860 } });
    const page = await context.newPage();
    const errors: string[] = [];
    page.on('pageerror', (error) => errors.push(error.message));
    const cdp = await context.newCDPSession(page);
    const read = async (expression: string): Promise<unknown> =>
      (await cdp.send('Runtime.evaluate', { expression, returnByValue: true, userGesture: false }))
        .result.value;

    await page.goto(`${appOrigin}/`);
    // The second station is current and offers Play.
    await expect
      .poll(() => read(`!!document.querySelector('[aria-label="Play"]')`), { timeout: 30_000 })
      .toBe(true);
    // Given time to go wrong, it still does not blame the station.
    await page.waitForTimeout(5_000);
    expect(await read(`document.body.innerText.includes('STREAM OFFLINE')`)).toBe(false);
    expect(await read(`!!document.querySelector('[aria-label="Play"]')`)).toBe(true);
    expect(await read(`document.querySelector('[data-testid="station-name"]')?.innerText`)).toBe(
      'Demo Radio',
    );
    // Nothing streams while it waits: the stream asked for at start was given up too.
    await expect.poll(() => icecast.listeners('demo-radio'), { timeout: 20_000 }).toBe(0);
    await saveScreenshot(page, 'autoplay-blocked');

    await panel(page).play.click();
    await expect(panel(page).pause).toBeVisible({ timeout: 30_000 });
    await expectOnlyListener(icecast, 'demo-radio');
    expect(errors).toEqual([]);
  } finally {
    await browser.close();
  }
});
