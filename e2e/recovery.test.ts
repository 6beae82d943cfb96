// A station that breaks finds its way back by itself: a source hand-over, the network going
// away and coming back, a connection that never brings audio.

import type { Page, Route } from '@playwright/test';

import {
  expect,
  expectOnlyListener,
  expectPlaying,
  openPlaying,
  pageErrors,
  panel,
  saveScreenshot,
  test,
} from './helpers/listener';

const offline = 'STREAM OFFLINE. REPORT US';

/** Records in the page whether the stream error was ever on screen, however briefly. */
async function watchForOfflineText(page: Page): Promise<() => Promise<boolean>> {
  await page.evaluate((text) => {
    const seen = () => document.body.innerText.includes(text);
    const flag = window as unknown as { __sawOffline?: boolean };
    flag.__sawOffline = seen();
    new MutationObserver(() => {
      if (seen()) flag.__sawOffline = true;
    }).observe(document.body, { subtree: true, childList: true, characterData: true });
  }, offline);
  return () =>
    page.evaluate(() => (window as unknown as { __sawOffline?: boolean }).__sawOffline === true);
}

test.describe('recovery', () => {
  test('a source hand-over of a few seconds heals by itself, without the error', async ({
    page,
    icecast,
  }) => {
    test.setTimeout(90_000);
    const errors = pageErrors(page);
    await openPlaying(page);
    await icecast.waitForListeners('demo-radio', 1);
    const sawOffline = await watchForOfflineText(page);

    await icecast.killSource('demo-radio');
    await page.waitForTimeout(3_000);
    await icecast.startSource('demo-radio', { probeGone: false });

    await expectPlaying(page, icecast, 'Demo Radio');
    expect(await sawOffline()).toBe(false);
    expect(errors).toEqual([]);
  });

  test('the network going away shows No Internet; once it is back the station plays again at once', async ({
    page,
    context,
    icecast,
  }) => {
    test.setTimeout(120_000);
    const home = panel(page);
    const errors = pageErrors(page);
    await openPlaying(page);
    await icecast.waitForListeners('demo-radio', 1);

    // The network goes: the open connection breaks, and nothing new gets through. (Chromium's
    // offline mode alone leaves open connections flowing, so the server drops this one.)
    await context.setOffline(true);
    await icecast.stopServer();
    await icecast.startServer();
    await expect(home.subtitle).toHaveText('No Internet');
    // Long enough that the retries' own waits have grown past what "at once" allows below.
    await page.waitForTimeout(20_000);
    expect(await icecast.listeners('demo-radio')).toBe(0);
    await saveScreenshot(page, 'recovery-offline');

    await context.setOffline(false);
    await expect(home.pause).toBeVisible({ timeout: 8_000 });
    await expectPlaying(page, icecast, 'Demo Radio');
    await expect(page.getByText(offline)).toHaveCount(0);
    expect(errors).toEqual([]);
  });

  test('a connection that never brings audio: Pause works while it connects, the error shows after a while, and it plays once the server answers', async ({
    page,
    icecast,
  }) => {
    test.setTimeout(120_000);
    const home = panel(page);
    const errors = pageErrors(page);
    const held: Route[] = [];
    // The requests reach nothing: no answer, no audio, the connection stays open.
    await page.route('**/play/demo-radio', (route) => void held.push(route));

    await page.goto('/');
    const pauseWhileConnecting = page.getByRole('button', { name: 'Pause while connecting' });
    await expect(pauseWhileConnecting).toBeVisible({ timeout: 30_000 });
    await saveScreenshot(page, 'recovery-connecting');
    await pauseWhileConnecting.click();
    await expect(home.play).toBeVisible();
    await expect(home.spinner).toHaveCount(0);
    await expect(page.getByText(offline)).toHaveCount(0);

    await home.play.click();
    await expect(pauseWhileConnecting).toBeVisible();
    // The watchdog gives up on the silent connection: no endless spinner.
    await expect(home.subtitle).toHaveText(offline, { timeout: 40_000 });
    await saveScreenshot(page, 'recovery-no-audio');
    expect(held.length).toBeGreaterThan(0);

    await page.unroute('**/play/demo-radio');
    for (const route of held) await route.abort().catch(() => undefined);
    await expectPlaying(page, icecast, 'Demo Radio');
    await expect(page.getByText(offline)).toHaveCount(0);
    await expectOnlyListener(icecast, 'demo-radio');
    expect(errors).toEqual([]);
  });
});
