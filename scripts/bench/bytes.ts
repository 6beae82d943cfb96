// What a first visit downloads in its first minute, streams excluded: a fresh browser context
// (empty HTTP cache, no service worker) opens the app and plays its start station, and every
// response that the page or the app's service worker takes from the network is summed as
// Chromium reports its bytes on the wire (`Network.loadingFinished`'s `encodedDataLength`, of
// the page's target and the worker's, both of which Playwright follows).

import type { Request } from 'playwright-core';

import { appOrigin } from '../../e2e/fixtures/app';
import type { Rig } from './harness';
import type { Absolute } from './table';

/** A stream by its content type: Icecast's audio, an HLS playlist or segment. */
const streamType = /^(audio\/|video\/mp2t|application\/(vnd\.apple\.mpegurl|x-mpegurl))/i;

export interface Download {
  /** The path (and query) on the app's origin, or the whole address elsewhere. */
  address: string;
  bytes: number;
  /** The bytes of each who asked the network: the page, or the worker (its precache, routes). */
  by: Partial<Record<'page' | 'worker', { bytes: number; count: number }>>;
}

export interface FirstMinute {
  total: number;
  page: number;
  worker: number;
  downloads: Download[];
  /** Requests other than streams still open when the minute was over; their bytes are not in. */
  unfinished: string[];
  streams: string[];
}

function addressOf(url: string): string {
  const u = new URL(url);
  return u.origin === appOrigin ? u.pathname + u.search : url;
}

export async function firstMinute(rig: Rig, seconds = 60): Promise<FirstMinute> {
  // No routes: Playwright turns the HTTP cache off while any are set, and that cache is what
  // lets the worker's precache reuse what the page has just loaded.
  const context = await rig.browser.newContext({ viewport: { width: 412, height: 860 } });
  const downloads = new Map<string, Download>();
  const open = new Set<Request>();
  const streams = new Set<string>();
  const pending: Promise<void>[] = [];
  let page = 0;
  let worker = 0;
  const note = (url: string, by: 'page' | 'worker', bytes: number) => {
    if (by === 'page') page += bytes;
    else worker += bytes;
    const address = addressOf(url);
    const entry = downloads.get(address) ?? { address, bytes: 0, by: {} };
    const mine = (entry.by[by] ??= { bytes: 0, count: 0 });
    entry.bytes += bytes;
    mine.bytes += bytes;
    mine.count++;
    downloads.set(address, entry);
  };
  const finished = async (request: Request) => {
    open.delete(request);
    const response = await request.response();
    // Answered by the worker: what it took from the network is its own request, counted there.
    // Object URLs (the player's MediaSource) and data: URLs never reach the network.
    if (!response || response.fromServiceWorker() || !/^https?:/.test(request.url())) return;
    const headers = await response.allHeaders();
    if (streamType.test(headers['content-type'] ?? '')) {
      streams.add(addressOf(request.url()));
      return;
    }
    const sizes = await request.sizes();
    let body = sizes.responseBodySize;
    // Chromium reports the worker's own script, which the browser fetches for it, by its headers
    // alone; its body is as long as the host says.
    const isWorkerScript = context.serviceWorkers().some((w) => w.url() === request.url());
    if (isWorkerScript && body <= 0 && response.status() === 200) {
      body = Number(headers['content-length'] ?? 0);
    }
    const bytes = Math.max(0, sizes.responseHeadersSize + body);
    note(request.url(), request.serviceWorker() ? 'worker' : 'page', bytes);
  };
  const reported = new Set<string>();
  context.on('request', (request) => {
    reported.add(request.url());
    if (/^https?:/.test(request.url())) open.add(request);
  });
  context.on('requestfinished', (request) => pending.push(finished(request)));
  context.on('requestfailed', (request) => open.delete(request));
  try {
    const tab = await context.newPage();
    await tab.goto(`${appOrigin}/`);
    await tab.waitForTimeout(seconds * 1000);
    await Promise.all(pending);
    // Playwright leaves the favicon's requests out of its events; the page's resource timing has
    // them, with Chromium's own count of their bytes (0 for a copy from the HTTP cache).
    const timed = await tab.evaluate(() =>
      (performance.getEntriesByType('resource') as PerformanceResourceTiming[]).map((e) => ({
        url: e.name,
        bytes: e.transferSize,
      })),
    );
    for (const { url, bytes } of timed) {
      if (!reported.has(url) && /^https?:/.test(url)) note(url, 'page', bytes);
    }
    const unfinished: string[] = [];
    for (const request of open) {
      const response = await request.response().catch(() => null);
      const type = response ? ((await response.allHeaders())['content-type'] ?? '') : '';
      if (streamType.test(type)) streams.add(addressOf(request.url()));
      else unfinished.push(addressOf(request.url()));
    }
    return {
      total: page + worker,
      page,
      worker,
      downloads: [...downloads.values()].sort((a, b) => b.bytes - a.bytes),
      unfinished,
      streams: [...streams],
    };
  } finally {
    await context.close();
  }
}

const kb = (bytes: number) => `${(bytes / 1024).toFixed(1)} KB`;

/** The largest downloads, then the rest in one line, for reading under the table. */
export function breakdown(minute: FirstMinute, largest = 12): string {
  const rows = minute.downloads.slice(0, largest).map((d) => ({
    address: d.address.length > 76 ? `${d.address.slice(0, 73)}...` : d.address,
    size: kb(d.bytes),
    by: Object.entries(d.by)
      .map(([who, { bytes, count }]) =>
        Object.keys(d.by).length > 1 || count > 1
          ? `${who} ${kb(bytes)}${count > 1 ? ` in ${count}` : ''}`
          : who,
      )
      .join(', '),
  }));
  const rest = minute.downloads.slice(largest);
  const width = Math.max('Response'.length, ...rows.map((r) => r.address.length));
  const lines = [
    `${'Response'.padEnd(width)}  ${'KB'.padStart(9)}  Fetched by`,
    ...rows.map((r) => `${r.address.padEnd(width)}  ${r.size.padStart(9)}  ${r.by}`),
  ];
  if (rest.length) {
    const bytes = rest.reduce((sum, d) => sum + d.bytes, 0);
    lines.push(`${`(${rest.length} more)`.padEnd(width)}  ${kb(bytes).padStart(9)}`);
  }
  lines.push(
    `${'Total'.padEnd(width)}  ${kb(minute.total).padStart(9)}  ` +
      `page ${kb(minute.page)}, worker ${kb(minute.worker)}`,
  );
  lines.push(
    '',
    'Bytes on the wire (headers and the compressed body) of every response the page or its ' +
      'service worker took from the network; streams (audio/*, HLS) left out: ' +
      (minute.streams.join(', ') || 'none') +
      '.',
  );
  if (minute.unfinished.length) {
    lines.push(`Still loading after the minute, not counted: ${minute.unfinished.join(', ')}.`);
  }
  return lines.join('\n');
}

export async function measureFirstMinuteBytes(
  rig: Rig,
  seconds = 60,
): Promise<{ figure: Absolute; note: string }> {
  const minute = await firstMinute(rig, seconds);
  const value = minute.total / 1024;
  return {
    figure: {
      name: 'Bytes of a first visit in its first minute',
      rounds: 1,
      shown: `${value.toFixed(0)} KB`,
      value,
      goal: { atMost: 900 },
      goalShown: '≤ 900 KB',
    },
    note: breakdown(minute),
  };
}
