/*
 * Checks what the subtitle shows when playback loses its connection, once by cutting the browser's
 * network and once by killing the stream's source. Each test first gets a stream playing, breaks
 * it, and restores it in a finally block.
 */
import { expect, openPlaying, panel, test } from './helpers/listener';

/**
 * Written as rgb() because toHaveCSS compares computed values.
 */
const red300 = 'rgb(229, 115, 115)';

test.describe('connection status in the subtitle', () => {
  test('going offline while playing shows "No Internet"; back online, the title again and playing', async ({
    page,
    context,
    icecast,
  }) => {
    const { subtitle, pause } = panel(page);
    await openPlaying(page);
    await icecast.setTitle('demo-radio', 'Night Owls - Open Air.MP3');
    // The expected text is lower case and has lost the ".MP3" ending of the title set above.
    await expect(subtitle).toHaveText('night owls - open air', { timeout: 30_000 });
    await context.setOffline(true);
    try {
      await expect(subtitle).toHaveText('No Internet');
      await expect(subtitle).toHaveCSS('color', red300);
      await expect(subtitle).toHaveCSS('font-size', '18px');
      await expect(subtitle).toHaveCSS('font-weight', '700');
    } finally {
      await context.setOffline(false);
    }
    await expect(page.getByText('No Internet')).toHaveCount(0);
    // The title is not set again, so the earlier one has to return.
    await expect(subtitle).toHaveText('night owls - open air');
    await expect(pause).toBeVisible();
    await icecast.waitForListeners('demo-radio', 1);
  });

  test('a stream whose source dies shows that the stream is offline', async ({ page, icecast }) => {
    const { subtitle } = panel(page);
    await openPlaying(page);
    await icecast.waitForListeners('demo-radio', 1);
    await icecast.killSource('demo-radio');
    try {
      await expect(subtitle).toHaveText('STREAM OFFLINE. REPORT US', { timeout: 30_000 });
      await expect(subtitle).toHaveCSS('color', red300);
      await expect(subtitle).toHaveCSS('font-size', '14px');
    } finally {
      // Restarted even after a failure, so a later user of this server finds the source running.
      await icecast.startSource('demo-radio');
    }
  });
});
