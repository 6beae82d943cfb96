import {
  expect,
  expectPlaying,
  openPlaying,
  panel,
  saveScreenshot,
  settled,
  test,
} from './helpers/listener';

test.describe('drawer', () => {
  test('lists the drawer stations in their order and plays the one tapped; the playing one only closes it', async ({
    page,
    icecast,
  }) => {
    const home = panel(page);
    const streams: string[] = [];
    page.on('request', (request) => {
      const { pathname } = new URL(request.url());
      if (pathname.startsWith('/play/')) streams.push(pathname);
    });
    await openPlaying(page);

    await home.menuButton.click();
    await settled(home.drawer);
    // The header names the app; the demo app and its second station share the name.
    await expect(home.drawer.getByText('Demo Radio', { exact: true }).first()).toBeVisible();
    // The header's logo first, then one tile per station of the drawer list.
    const names = await home.drawer
      .getByRole('button')
      .evaluateAll((buttons) => buttons.map((b) => b.getAttribute('aria-label')));
    expect(names).toEqual(['Download our official app', 'Demo Radio', 'Demo Jazz', 'Demo Talk']);
    await saveScreenshot(page, 'drawer-open');

    await home.drawer.getByRole('button', { name: 'Demo Radio', exact: true }).click();
    await expect(home.drawer).toHaveCount(0);
    await expect(home.stationName).toHaveText('Demo Radio');

    await home.menuButton.click();
    await home.drawer.getByRole('button', { name: 'Demo Jazz', exact: true }).click();
    await expect(home.drawer).toHaveCount(0);
    await expectPlaying(page, icecast, 'Demo Jazz');
    // Had the tap on the playing station sent anything, its stream would sit between these two.
    expect(streams).toEqual(['/play/demo-radio', '/play/demo-jazz']);
  });
});
