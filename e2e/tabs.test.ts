// Two tabs of the app in one browser: playing in one pauses the other, through the other's own
// controls, so that one stream plays at a time and each tab shows what it does.

import { expect, expectOnlyListener, openPlaying, panel, test } from './helpers/listener';

test('playing in one tab pauses the other, and each tab shows it', async ({
  page,
  context,
  icecast,
}) => {
  await openPlaying(page);
  const first = panel(page);
  await expectOnlyListener(icecast, 'demo-radio');

  // The second tab starts its station by itself, as the first did.
  const other = await context.newPage();
  await openPlaying(other);
  const second = panel(other);
  await expect(first.play).toBeVisible();
  await expect(second.pause).toBeVisible();
  await expectOnlyListener(icecast, 'demo-radio');

  await first.play.click();
  await expect(first.pause).toBeVisible({ timeout: 30_000 });
  await expect(second.play).toBeVisible();
  await expectOnlyListener(icecast, 'demo-radio');

  // A change of station is a start too.
  await second.next.click();
  await expect(second.stationName).toHaveText('Demo Talk');
  await expect(second.pause).toBeVisible({ timeout: 30_000 });
  await expect(first.play).toBeVisible();
  await expectOnlyListener(icecast, 'demo-talk');
});
