// Station lists from the remote configuration, good and bad, through the real Firebase JS SDK:
// each case starts the app in a fresh browser context (empty IndexedDB, so a first run that
// fetches) whose Firebase requests are answered with that case's lists. Whatever the list, the
// app must end on a usable screen, show names as text, open no address that is not a web one and
// log a refused list once.

import type { Page } from '@playwright/test';

import {
  remoteConfigDistDir,
  standInForDevServer,
  testFirebase,
} from './fixtures/remote_config_build';
import { startTestWebHost } from './fixtures/web_host';
import { answerRemoteConfig } from './helpers/firebase_stand_in';
import { expect, panel, saveScreenshot, test as listenerTest } from './helpers/listener';
import { watchPage, type LogLine } from './helpers/page_watch';

const test = listenerTest.extend({
  webHost: [
    // Playwright reads the dependencies from the destructuring pattern, so it must be there.
    // eslint-disable-next-line no-empty-pattern
    async ({}, provide) => {
      // The host's own demo stations serve the streams: no Icecast needed.
      const host = await startTestWebHost({ distDir: remoteConfigDistDir });
      await provide(host);
      await host.stop();
    },
    { scope: 'worker' },
  ],
});

const origin = 'http://localhost:8460';

interface Station {
  name: unknown;
  url: unknown;
  image: unknown;
}

/** A station of the host's demo streams; `n` makes its address unique. */
const station = (name: string, slug = 'demo-radio', n?: number): Station => ({
  name,
  url: `${origin}/play/${slug}${n === undefined ? '' : `?n=${n}`}`,
  image: `${origin}/radio-logo-link/${slug}.png`,
});

const list = (stations: Station[]) => JSON.stringify(stations);

/** Sets a flag that must stay unset: the page ran text of a station list as code. */
const ran = 'window.__listRan = true';
const htmlNames = [
  `<img src=x onerror="${ran}">`,
  `<script>${ran}</script>`,
  `"><svg onload="${ran}"></svg>`,
];

const longName = 'Long station name '.repeat(556).slice(0, 10_000);

const notWeb = {
  javascript: 'javascript:window.__listRan=true',
  file: 'file:///etc/passwd',
  data: 'data:audio/mpeg;base64,SUQzBAAAAAAAAA==',
};
const notWebLogo = 'javascript:window.__listRan=true';
const offWebStations: Station[] = [
  station('Plain web', 'demo-jazz'),
  ...Object.entries(notWeb).map(([scheme, url]) => ({
    ...station(`A ${scheme} address`),
    url,
  })),
];

interface Expected {
  tag: string;
  message: RegExp;
}

interface Case {
  name: string;
  /** Remote value of "json" and, unless given, of "drawerlist". */
  json: string;
  drawerlist?: string;
  /** Station names in list order (the second one starts); none: "No stations available". */
  names?: string[];
  /** Presses of Next after the start, each with the station name it must bring. */
  next?: string[];
  /** Log lines of the failures the case provokes; each must appear exactly once. */
  failures?: Expected[];
  /** The station that finally plays, proving the stream addresses that are loaded work. */
  plays?: string;
  screenshot?: string;
}

const unavailable = (problem: string): Expected[] => [
  {
    tag: 'NowPlayingVM',
    message: new RegExp(`^Station catalogue unavailable: station list "json" ${problem}`),
  },
  {
    tag: 'NavDrawer',
    message: new RegExp(`^drawer list unavailable: station list "drawerlist" ${problem}`),
  },
];

const cases: Case[] = [
  {
    name: 'text that is not JSON',
    json: '[{"name": "Cut short", "url": ',
    failures: unavailable('is not JSON'),
  },
  {
    name: 'JSON that is not a list',
    json: JSON.stringify(station('Lonely')),
    failures: unavailable('is not a list but an object$'),
  },
  {
    name: 'a member of the wrong type',
    json: list([station('One', 'demo-jazz'), { ...station('Two'), url: 42 }]),
    failures: unavailable('entry 1: member "url" must be text, not a number$'),
  },
  {
    name: 'a logo address that is not a web address',
    json: list([station('One', 'demo-jazz'), { ...station('Two'), image: notWebLogo }]),
    failures: unavailable(
      'has a station that cannot be played: station "Two" has an invalid image',
    ),
  },
  {
    name: 'an empty list',
    json: '[]',
    failures: [{ tag: 'NowPlayingVM', message: /^Station catalogue holds no station$/ }],
  },
  {
    name: '5,000 stations',
    json: list(
      Array.from({ length: 5000 }, (_, i) => station(`Station ${i + 1}`, 'demo-radio', i)),
    ),
    names: ['Station 1', 'Station 2', 'Station 3'],
    next: ['Station 3', 'Station 4'],
    plays: 'Station 4',
    screenshot: 'remote-5000-stations',
  },
  {
    name: 'a 10,000-character name',
    json: list([station('Before', 'demo-jazz'), station(longName), station('After', 'demo-talk')]),
    names: ['Before', longName, 'After'],
    next: ['After', 'Before'],
    plays: 'Before',
    screenshot: 'remote-10000-character-name',
  },
  {
    name: 'names holding HTML and script',
    json: list(htmlNames.map((name, i) => station(name, 'demo-radio', i))),
    names: htmlNames,
    next: [htmlNames[2], htmlNames[0]],
    plays: htmlNames[0],
  },
  {
    name: 'stream addresses that are not web addresses',
    json: list(offWebStations),
    names: offWebStations.map((s) => s.name as string),
    next: ['A file address', 'A data address', 'Plain web'],
    failures: Object.values(notWeb).map((url) => ({
      tag: 'BGAudioTask',
      message: new RegExp(`^_playMedia : Not a web stream address: ${escapeRegExp(url)}$`),
    })),
    plays: 'Plain web',
  },
  {
    name: 'a good list, which replaces the flavor’s',
    json: list([station('Remote Talk', 'demo-talk'), station('Remote Jazz', 'demo-jazz')]),
    drawerlist: list([station('Remote Jazz', 'demo-jazz'), station('Remote Talk', 'demo-talk')]),
    names: ['Remote Talk', 'Remote Jazz'],
    plays: 'Remote Jazz',
  },
];

function stationsOf(json: string): Station[] {
  try {
    const decoded: unknown = JSON.parse(json);
    return Array.isArray(decoded) ? (decoded as Station[]) : [];
  } catch {
    return [];
  }
}

function escapeRegExp(text: string): string {
  return text.replace(/[.*+?^${}()|[\]\\]/g, '\\$&');
}

/** Lines that tell of a failure; the splash logs its update check at the top level on every start. */
const failureLines = (logs: LogLine[]) =>
  logs.filter(
    (l) =>
      ['WARNING', 'ERROR', 'WTF'].includes(l.level) &&
      !(l.tag === 'SplashLoader' && l.message.startsWith('{"updateAvailability"')),
  );

/** Every element and attribute of the page that a station list could have injected. */
function injectedMarkup(page: Page): Promise<number> {
  return page.evaluate(
    () =>
      document.querySelectorAll('img[src="x"], [onerror], [onload]').length +
      Array.from(document.scripts).filter((s) => s.text.includes('__listRan')).length,
  );
}

interface DrawerView {
  /** The names of the tiles that lie, at least in part, within the drawer's height. */
  seen: string[];
  /** Whether the lowest of them reaches the drawer's bottom edge, leaving no empty band. */
  filled: boolean;
}

/**
 * What the listener sees of the drawer. The list builds its tiles lazily, a batch per frame
 * beyond the first screenful, so how many exist at a given moment says nothing about the app.
 */
async function openDrawerAndClose(page: Page): Promise<DrawerView> {
  const home = panel(page);
  await home.menuButton.click();
  await expect(home.drawer.getByRole('button').first()).toBeVisible();
  const view = await home.drawer.evaluate((drawer) => {
    const frame = drawer.getBoundingClientRect();
    const seen = Array.from(drawer.querySelectorAll('[role="button"]'))
      .map((tile) => ({
        name: tile.getAttribute('aria-label') ?? '',
        box: tile.getBoundingClientRect(),
      }))
      .filter(({ box }) => box.height > 0 && box.bottom > frame.top && box.top < frame.bottom);
    const lowest = Math.max(...seen.map(({ box }) => box.bottom));
    return { seen: seen.map(({ name }) => name), filled: lowest >= frame.bottom };
  });
  // The scrim's free strip, right of the drawer.
  const scrim = page.getByLabel('Close navigation menu');
  const box = (await scrim.boundingBox())!;
  await scrim.click({ position: { x: box.width - 10, y: box.height / 2 } });
  await expect(home.drawer).toHaveCount(0);
  return view;
}

/** The home screen shows the case's stations, or says there are none, with its controls free. */
async function expectUsableScreen(page: Page, c: Case): Promise<void> {
  const home = panel(page);
  await expect(home.stationName).toBeAttached({ timeout: 30_000 });
  if (c.names) {
    await expect(home.stationName).toHaveText(c.names[1]);
    for (const name of c.names.slice(0, 3)) {
      await expect(home.carousel.getByRole('button', { name, exact: true })).toHaveCount(1);
    }
    await expect(page.getByText('Demo Jazz', { exact: true })).toHaveCount(0);
  } else {
    await expect(page.getByText('No stations available', { exact: true })).toBeVisible();
    await expect(home.carousel.getByRole('button')).toHaveCount(0);
  }
  if (c.screenshot) await saveScreenshot(page, c.screenshot);

  // The controls stay on screen, below the name, and take presses: no text lies over them.
  const viewport = page.viewportSize()!;
  const name = (await home.stationName.boundingBox())!;
  for (const control of [home.previous, home.next]) {
    const box = (await control.boundingBox())!;
    expect(box.y).toBeGreaterThanOrEqual(name.y + name.height);
    expect(box.y + box.height).toBeLessThanOrEqual(viewport.height);
  }
  for (const expected of c.next ?? []) {
    await home.next.click();
    await expect(home.stationName).toHaveText(expected);
  }
  if (!c.names) {
    await home.next.click();
    await home.play.click();
    await expect(page.getByText('No stations available', { exact: true })).toBeVisible();
  }
  if (c.plays) {
    await expect(home.stationName).toHaveText(c.plays);
    await expect(home.pause).toBeVisible({ timeout: 30_000 });
  }

  // The drawer shows the drawer list's names as they are, in order from the top with none left
  // out, down to its bottom edge when the list is longer than that; the same when built again.
  const drawerNames = c.names ? stationsOf(c.drawerlist ?? c.json).map((s) => s.name) : [];
  const tiles = ['Download our official app', ...drawerNames];
  const shown = await openDrawerAndClose(page);
  expect(shown.seen.length).toBeGreaterThanOrEqual(Math.min(tiles.length, 4));
  expect(shown.seen).toEqual(tiles.slice(0, shown.seen.length));
  if (shown.seen.length < tiles.length) expect(shown.filled).toBe(true);
  expect(await openDrawerAndClose(page)).toEqual(shown);
}

/** Each failure the case provokes is logged exactly once, and nothing else fails. */
function expectFailuresOnce(logs: LogLine[], c: Case): void {
  const failures = failureLines(logs);
  // Next on an empty queue logs its own failure, once per press.
  const pressedNext: Expected = { tag: 'NowPlayingVM', message: /^Failed at next$/ };
  const expected = [...(c.failures ?? []), ...(c.names ? [] : [pressedNext])];
  for (const line of expected) {
    const matching = failures.filter((l) => l.tag === line.tag && line.message.test(l.message));
    expect(matching, `${line.tag} ${line.message}`).toHaveLength(1);
  }
  expect(failures).toHaveLength(expected.length);
}

test.describe('remote station lists', () => {
  // The cases share nothing but the export, so they spread over the workers.
  test.describe.configure({ mode: 'parallel' });

  for (const c of cases) {
    test(c.name, async ({ page, context, offsite }) => {
      const fetches = await answerRemoteConfig(context, {
        json: c.json,
        drawerlist: c.drawerlist ?? c.json,
      });
      await context.addInitScript(standInForDevServer);
      const watch = await watchPage(page);
      await page.goto('/');

      await expectUsableScreen(page, c);

      expect(await page.evaluate(() => (window as { __listRan?: boolean }).__listRan)).toBe(
        undefined,
      );
      expect(await injectedMarkup(page)).toBe(0);
      expect(watch.pageErrors).toEqual([]);

      // The player itself may play a silent data: clip; no address of the list may be opened.
      const listed = new Set(stationsOf(c.json).map((s) => String(s.url)));
      const loads = await watch.loads();
      expect(loads.filter((url) => /^(javascript|file):/i.test(url))).toEqual([]);
      expect(loads.filter((url) => listed.has(url) && !/^https?:/.test(url))).toEqual([]);
      expect(offsite).toEqual([]);

      expectFailuresOnce(watch.logs, c);
      // The lists came through the SDK's own fetch, once.
      expect(fetches).toEqual([expect.objectContaining({ app_id: testFirebase.appId })]);
    });
  }
});
