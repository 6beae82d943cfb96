import {
  expect,
  expectPlaying,
  panel,
  saveScreenshot,
  test,
  type StationName,
} from './helpers/listener';
import type { Page } from '@playwright/test';

test.describe('app start', () => {
  test('the splash face comes first, then the second station plays with its stream title', async ({
    page,
    icecast,
  }) => {
    // Which of the two faces reached the document first; the home screen must never lead.
    await page.addInitScript(() => {
      const seen: string[] = [];
      (window as unknown as { facesSeen: string[] }).facesSeen = seen;
      new MutationObserver(() => {
        for (const id of ['splash-waiting', 'station-carousel']) {
          if (!seen.includes(id) && document.querySelector(`[data-testid="${id}"]`)) seen.push(id);
        }
      }).observe(document, { childList: true, subtree: true });
    });
    // The splash stays while the update check waits, long enough to look at it and tap it.
    let answerUpdateCheck!: () => void;
    const updateCheck = new Promise<void>((resolve) => (answerUpdateCheck = resolve));
    await page.route('**/version.json', async (route) => {
      await updateCheck;
      await route.continue();
    });

    await page.goto('/');
    const splash = page.getByTestId('splash-waiting');
    const home = panel(page);
    await expect(splash).toBeVisible();
    // The picture behind it is blurred, on whichever of its elements draws it.
    const backdrop = splash.getByTestId('splash-backdrop');
    await expect
      .poll(() =>
        backdrop.evaluate((root) =>
          [root, ...Array.from(root.querySelectorAll('*'))].some(
            (el) => getComputedStyle(el).filter === 'blur(20px)',
          ),
        ),
      )
      .toBe(true);
    // And it covers the whole page, not the picture's own size from its file.
    const viewport = page.viewportSize()!;
    expect(await backdrop.boundingBox()).toEqual({
      x: 0,
      y: 0,
      width: viewport.width,
      height: viewport.height,
    });
    await expect(splash.getByTestId('app-bar')).toBeVisible();
    await expect(splash.getByText('Demo Radio', { exact: true })).toBeVisible();
    await expect(splash.getByRole('progressbar', { name: 'Loading' })).toBeVisible();
    // It turns: the browser runs its animation (a style the toolkit dropped would leave none).
    await expect(
      splash.getByRole('progressbar', { name: 'Loading' }).locator(':scope > *'),
    ).not.toHaveCSS('animation-name', 'none');
    await expect(home.carousel).toHaveCount(0);
    await saveScreenshot(page, 'splash');

    // The bar is drawn in full but a tap on any of its icons does nothing.
    for (const icon of [home.menuButton, home.timerButton, home.moreButton]) {
      await expect(icon).toBeVisible();
      const box = (await icon.boundingBox())!;
      await page.mouse.click(box.x + box.width / 2, box.y + box.height / 2);
    }
    await expect(home.drawer).toHaveCount(0);
    await expect(page.getByRole('menuitem')).toHaveCount(0);
    await expect(page.getByTestId('sleep-timer-dialog')).toHaveCount(0);
    await expect(splash).toBeVisible();

    answerUpdateCheck();
    await expect(splash).toHaveCount(0);
    await expectPlaying(page, icecast, 'Demo Radio' satisfies StationName);
    expect(
      await page.evaluate(() => (window as unknown as { facesSeen: string[] }).facesSeen),
    ).toEqual(['splash-waiting', 'station-carousel']);

    await icecast.setTitle('demo-radio', 'Some Artist - Great Song.MP3');
    await expect(home.subtitle).toHaveText('some artist - great song', { timeout: 30_000 });
    await saveScreenshot(page, 'home-playing');
  });

  test.describe('the start station asked for early', () => {
    const streamsAskedFor = (page: Page) => {
      const paths: string[] = [];
      page.on('request', (request) => {
        const { pathname } = new URL(request.url());
        if (pathname.startsWith('/play/')) paths.push(pathname);
      });
      return paths;
    };

    test('goes out once, while the splash still waits, and is the stream that plays', async ({
      page,
      icecast,
    }) => {
      const streams = streamsAskedFor(page);
      const chunks: string[] = [];
      page.on('request', (request) => {
        const chunk = /\/js\/web\/(\w+)-[0-9a-f]+\.js$/.exec(request.url())?.[1];
        if (chunk) chunks.push(chunk);
      });
      let answerUpdateCheck!: () => void;
      const updateCheck = new Promise<void>((resolve) => (answerUpdateCheck = resolve));
      await page.route('**/version.json', async (route) => {
        await updateCheck;
        await route.continue();
      });
      await page.goto('/');
      await expect(page.getByTestId('splash-waiting')).toBeVisible();
      await expect.poll(() => streams).toEqual(['/play/demo-radio']);
      // The player's code comes meanwhile, its MSE wrapper included, before anything plays.
      await expect
        .poll(() => chunks)
        .toEqual(expect.arrayContaining(['IcecastMetadataPlayer', 'MSEAudioWrapper']));
      answerUpdateCheck();
      await expectPlaying(page, icecast, 'Demo Radio');
      expect(streams).toEqual(['/play/demo-radio']);
      expect(await page.evaluate(() => localStorage.getItem('radio.startRequest'))).toBe(
        'http://localhost:8460/play/demo-radio',
      );
    });

    test('a start station kept from before that is no longer it is dropped for the one that is', async ({
      page,
      icecast,
    }) => {
      const streams = streamsAskedFor(page);
      await page.addInitScript(() => {
        if (sessionStorage.getItem('seeded') === null) {
          sessionStorage.setItem('seeded', '1');
          localStorage.setItem('radio.startRequest', 'http://localhost:8460/play/demo-talk');
        }
      });
      await page.goto('/');
      await expectPlaying(page, icecast, 'Demo Radio');
      expect(streams).toEqual(['/play/demo-talk', '/play/demo-radio']);
      expect(await page.evaluate(() => localStorage.getItem('radio.startRequest'))).toBe(
        'http://localhost:8460/play/demo-radio',
      );
    });
  });

  // Making the page's first audio context holds its main thread for tens of milliseconds while the
  // browser starts its audio; the MP3 start station plays through its audio element alone.
  test('the MP3 start station plays without an audio context being made', async ({
    page,
    icecast,
  }) => {
    await page.addInitScript(() => {
      const made = { count: 0 };
      (window as unknown as { contextsMade: typeof made }).contextsMade = made;
      const Native = window.AudioContext;
      window.AudioContext = class extends Native {
        constructor(options?: AudioContextOptions) {
          super(options);
          made.count++;
        }
      };
    });
    await page.goto('/');
    await expectPlaying(page, icecast, 'Demo Radio');
    expect(
      await page.evaluate(
        () => (window as unknown as { contextsMade: { count: number } }).contextsMade.count,
      ),
    ).toBe(0);
  });

  test('an unknown path shows that no route is defined for it, and plays nothing', async ({
    page,
  }) => {
    await page.goto('/anything');
    await expect(page.getByText('No route defined for /anything', { exact: true })).toBeVisible();
    await expect(page.getByTestId('splash-waiting')).toHaveCount(0);
    // Long enough for a start station to have sounded; the page has no Pause to stop one.
    await page.waitForTimeout(2000);
    expect(await page.evaluate(() => window.__radio?.client.running.value ?? false)).toBe(false);
  });

  test('a newer version served: the page reloads for it before any station sounds', async ({
    page,
    icecast,
  }) => {
    // The check answers after a stream would have begun to sound.
    await page.route('**/version.json', async (route) => {
      await new Promise((resolve) => setTimeout(resolve, 2000));
      await route.fulfill({ json: { version: '999.0.0' } });
    });
    await page.addInitScript(() => {
      const load = Number(sessionStorage.getItem('loads') ?? '0') + 1;
      sessionStorage.setItem('loads', String(load));
      const play = HTMLMediaElement.prototype.play;
      HTMLMediaElement.prototype.play = function (this: HTMLMediaElement) {
        this.addEventListener('playing', () => {
          if (this.currentSrc.startsWith('data:')) return;
          sessionStorage.setItem(
            'played in',
            `${sessionStorage.getItem('played in') ?? ''}${load}`,
          );
        });
        return play.call(this);
      };
    });
    await page.goto('/');
    // Reloaded once for that version, and not again: the second load plays.
    await expect.poll(() => page.evaluate(() => sessionStorage.getItem('loads'))).toBe('2');
    await expectPlaying(page, icecast, 'Demo Radio');
    expect(await page.evaluate(() => sessionStorage.getItem('played in'))).toMatch(/^2+$/);
  });
});
