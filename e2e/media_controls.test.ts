// The browser's media controls (and the tab's title) show what is on air: the song the stream
// announces as the title and the station as the artist, and a station change takes the old song
// away at once.

import type { Page } from '@playwright/test';

import { expect, openPlaying, panel, test } from './helpers/listener';

async function controls(page: Page) {
  return page.evaluate(() => {
    const metadata = navigator.mediaSession.metadata;
    return {
      title: metadata?.title ?? null,
      artist: metadata?.artist ?? null,
      artwork: metadata?.artwork.map((a) => ({ src: a.src, sizes: a.sizes })) ?? [],
      page: document.title,
    };
  });
}

test('the media session follows the ICY titles and clears them on a station change', async ({
  page,
  icecast,
}) => {
  const home = panel(page);
  await icecast.setTitle('demo-talk', 'Talk Show - Part Two.MP3');
  await openPlaying(page);
  await icecast.setTitle('demo-radio', 'Night Owls - Open Air.MP3');
  await expect(home.subtitle).toHaveText('night owls - open air', { timeout: 30_000 });
  await expect
    .poll(() => controls(page))
    .toMatchObject({
      title: 'night owls - open air',
      artist: 'Demo Radio',
      page: 'night owls - open air – Demo Radio',
    });
  const { artwork } = await controls(page);
  expect(artwork).toHaveLength(1);
  expect(artwork[0].sizes).toMatch(/^\d+x\d+$/);

  // The next stream is held back, so the old song can only go because the station changed.
  let release!: () => void;
  const released = new Promise<void>((resolve) => (release = resolve));
  await page.route('**/play/demo-talk*', async (route) => {
    await released;
    await route.continue();
  });
  await home.next.click();
  await expect(home.stationName).toHaveText('Demo Talk');
  await expect.poll(() => controls(page)).toMatchObject({ title: 'Demo Talk' });
  expect((await controls(page)).page).not.toContain('night owls');

  release();
  await expect
    .poll(() => controls(page), { timeout: 30_000 })
    .toMatchObject({ title: 'talk show - part two', artist: 'Demo Talk' });
});
