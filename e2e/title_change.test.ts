// The title under the station name belongs to that station: a change of station takes the old
// one's title away at once, and the new one's comes with its stream.

import { expect, openPlaying, panel, test } from './helpers/listener';

test('after Next the old title is gone at once, and the new station brings its own', async ({
  page,
  icecast,
}) => {
  const home = panel(page);
  await icecast.setTitle('demo-talk', 'Talk Show - Part Two.MP3');
  await openPlaying(page);
  await icecast.setTitle('demo-radio', 'Night Owls - Open Air.MP3');
  await expect(home.subtitle).toHaveText('night owls - open air', { timeout: 30_000 });

  // The next stream is held back, so the old title can only go because the station changed.
  let release!: () => void;
  const released = new Promise<void>((resolve) => (release = resolve));
  await page.route('**/play/demo-talk*', async (route) => {
    await released;
    await route.continue();
  });
  await home.next.click();
  await expect(home.stationName).toHaveText('Demo Talk');
  await expect(page.getByText('night owls - open air')).toHaveCount(0);

  release();
  await expect(home.subtitle).toHaveText('talk show - part two', { timeout: 30_000 });
  await expect(page.getByText('night owls - open air')).toHaveCount(0);
});
