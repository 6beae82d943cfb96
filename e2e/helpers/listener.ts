// What the screen tests share: a phone-sized page with touch, a guard that keeps every request on
// this machine, the demo stations, and the gestures and checks a listener's eye would make.

import { mkdirSync } from 'node:fs';
import path from 'node:path';

import type { Locator, Page } from '@playwright/test';

import { expect, test as base } from '../fixtures/app';
import { demoSlugs, type DemoSlug, type Icecast } from '../fixtures/icecast';

/** The demo flavor's queue, in order; the second one starts by itself. */
export const stations = [
  { name: 'Demo Jazz', slug: 'demo-jazz' },
  { name: 'Demo Radio', slug: 'demo-radio' },
  { name: 'Demo Talk', slug: 'demo-talk' },
] as const satisfies readonly { name: string; slug: DemoSlug }[];

export type StationName = (typeof stations)[number]['name'];

export function slugOf(name: StationName): DemoSlug {
  return stations.find((s) => s.name === name)!.slug;
}

const loopbackHosts = new Set(['localhost', '127.0.0.1', '[::1]']);

/** What a page that would leave this machine shows instead, so tests never reach the network. */
export const offsiteHeading = 'Offsite stand-in';
const offsitePage = `<!doctype html><title>${offsiteHeading}</title><h1>${offsiteHeading}</h1>`;

export const test = base.extend<{ offsite: string[] }>({
  viewport: { width: 412, height: 860 },
  hasTouch: true,
  offsite: [
    async ({ context }, provide) => {
      const requested: string[] = [];
      await context.route(
        (url) => url.protocol.startsWith('http') && !loopbackHosts.has(url.hostname),
        (route) => {
          requested.push(route.request().url());
          return route.fulfill({ status: 200, contentType: 'text/html', body: offsitePage });
        },
      );
      await provide(requested);
    },
    { auto: true },
  ],
});

export { expect };

/** The home screen's parts, found the way a listener (or a screen reader) finds them. */
export function panel(page: Page) {
  const carousel = page.getByTestId('station-carousel');
  return {
    carousel,
    carouselPage: (name: StationName) => carousel.getByRole('button', { name, exact: true }),
    stationName: page.getByTestId('station-name'),
    subtitle: page.getByTestId('subtitle'),
    previous: page.getByRole('button', { name: 'Previous', exact: true }),
    next: page.getByRole('button', { name: 'Next', exact: true }),
    play: page.getByRole('button', { name: 'Play', exact: true }),
    pause: page.getByRole('button', { name: 'Pause', exact: true }),
    spinner: page.getByRole('progressbar', { name: 'Loading' }),
    busyRing: page.getByTestId('busy-ring'),
    menuButton: page.getByRole('button', { name: 'Open navigation menu' }),
    timerButton: page.getByRole('button', { name: 'Sleep timer' }),
    moreButton: page.getByRole('button', { name: 'More options' }),
    historyButton: page.getByRole('button', { name: 'Recently played', exact: true }),
    drawer: page.getByTestId('nav-drawer'),
  };
}

/** Uncaught errors of the page from now on, which would mean some part of the app broke. */
export function pageErrors(page: Page): string[] {
  const errors: string[] = [];
  page.on('pageerror', (error) => errors.push(error.message));
  return errors;
}

/** Opens the app and waits until the second station plays. */
export async function openPlaying(page: Page): Promise<void> {
  await page.goto('/');
  await expect(panel(page).pause).toBeVisible({ timeout: 30_000 });
}

/** The station whose carousel page sits nearest the carousel's centre. */
export async function centredStation(page: Page): Promise<StationName | undefined> {
  const { carousel, carouselPage } = panel(page);
  const frame = await carousel.boundingBox();
  if (!frame) return undefined;
  const centre = frame.x + frame.width / 2;
  let best: { name: StationName; distance: number } | undefined;
  for (const { name } of stations) {
    const box = await carouselPage(name).boundingBox();
    if (!box) continue;
    const distance = Math.abs(box.x + box.width / 2 - centre);
    if (!best || distance < best.distance) best = { name, distance };
  }
  // Half a pixel off: the carousel is still moving.
  return best && best.distance < 0.5 ? best.name : undefined;
}

export async function expectCentred(page: Page, name: StationName): Promise<void> {
  await expect.poll(() => centredStation(page), { message: `${name} centred` }).toBe(name);
}

/** The station shows as current and is the only mount with a listener, which is this page. */
export async function expectPlaying(page: Page, icecast: Icecast, name: StationName) {
  const { stationName, pause } = panel(page);
  await expect(stationName).toHaveText(name);
  await expectCentred(page, name);
  await expect(pause).toBeVisible({ timeout: 30_000 });
  await expectOnlyListener(icecast, slugOf(name));
}

export async function expectOnlyListener(icecast: Icecast, slug: DemoSlug): Promise<void> {
  const counts = async () =>
    Object.fromEntries(
      await Promise.all(demoSlugs.map(async (s) => [s, await icecast.listeners(s)])),
    );
  await expect
    .poll(counts, { message: `one listener, on ${slug} only`, timeout: 20_000 })
    .toEqual(Object.fromEntries(demoSlugs.map((s) => [s, s === slug ? 1 : 0])));
}

/**
 * Taps the visible part of a station's carousel page. A locator click would first scroll the
 * half-hidden page into view, moving the carousel in a way no finger can.
 */
export async function tapCarouselPage(page: Page, name: StationName): Promise<void> {
  const { carousel, carouselPage } = panel(page);
  const frame = (await carousel.boundingBox())!;
  const box = (await carouselPage(name).boundingBox())!;
  const left = Math.max(frame.x, box.x);
  const right = Math.min(frame.x + frame.width, box.x + box.width);
  if (right - left < 10) throw new Error(`${name} is not on screen`);
  await page.mouse.click((left + right) / 2, box.y + box.height / 2);
}

/** Drags the carousel by most of a page: 'left' brings the next station in, 'right' the previous. */
export async function swipeCarousel(
  page: Page,
  direction: 'left' | 'right',
  pointer: 'mouse' | 'touch',
): Promise<void> {
  const box = await panel(page).carousel.boundingBox();
  if (!box) throw new Error('the carousel is not on screen');
  const y = box.y + box.height / 2;
  const distance = box.width * 0.7 * 0.8;
  const from = box.x + box.width / 2 + (direction === 'left' ? distance / 2 : -distance / 2);
  const to = from + (direction === 'left' ? -distance : distance);
  const steps = 12;
  if (pointer === 'mouse') {
    await page.mouse.move(from, y);
    await page.mouse.down();
    for (let i = 1; i <= steps; i++) await page.mouse.move(from + ((to - from) * i) / steps, y);
    await page.mouse.up();
    return;
  }
  const cdp = await page.context().newCDPSession(page);
  try {
    const touch = (type: 'touchStart' | 'touchMove' | 'touchEnd', x: number) =>
      cdp.send('Input.dispatchTouchEvent', {
        type,
        touchPoints: type === 'touchEnd' ? [] : [{ x, y, id: 1 }],
      });
    await touch('touchStart', from);
    for (let i = 1; i <= steps; i++) await touch('touchMove', from + ((to - from) * i) / steps);
    await touch('touchEnd', to);
  } finally {
    await cdp.detach();
  }
}

/** Waits until `locator` stops moving (an opening drawer or dialog has settled). */
export async function settled(locator: Locator): Promise<void> {
  let last = '';
  await expect
    .poll(
      async () => {
        const box = JSON.stringify(await locator.boundingBox());
        const still = box === last && box !== 'null';
        last = box;
        return still;
      },
      { intervals: [100], message: 'the element to settle' },
    )
    .toBe(true);
}

export const screenshotDir = path.resolve(__dirname, '..', '..', 'e2e-artifacts', 'screenshots');

export async function saveScreenshot(page: Page, name: string): Promise<void> {
  mkdirSync(screenshotDir, { recursive: true });
  // A pointer left over a button would draw its hover state into the picture.
  await page.mouse.move(1, (page.viewportSize()?.height ?? 2) / 2);
  await page.screenshot({ path: path.join(screenshotDir, `${name}.png`), animations: 'allow' });
}
