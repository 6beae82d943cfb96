// The relay as an attacker would use it, in a real browser: a stream server the brand lists
// serves pages and scripts instead of audio, and a page of the app's origin tries to run them
// there, as a page, a frame, a script or the app's service worker. None of it runs.

import http from 'node:http';
import type { AddressInfo } from 'node:net';

import { appOrigin, expect, test as base } from './fixtures/app';
import { startTestWebHost } from './fixtures/web_host';

interface Listed {
  origin: string;
  /** Requests for `/ran`, which only a script that got to run would make. */
  ran(): number;
  stop(): Promise<void>;
}

async function startListedServer(): Promise<Listed> {
  let ran = 0;
  const server = http.createServer((req, res) => {
    const origin = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
    const script = `fetch(${JSON.stringify(`${origin}/ran`)}, { mode: 'no-cors' });`;
    const page = `<!doctype html><script>${script}</script><p>not a stream</p>`;
    const worker = `self.addEventListener('fetch', (e) => e.respondWith(new Response('taken'))); ${script}`;
    const answers: Record<string, [string, string]> = {
      '/page': ['text/html', page],
      '/page-as-audio': ['audio/mpeg', page],
      '/worker.js': ['text/javascript', worker],
      '/worker-as-audio': ['audio/mpeg', worker],
    };
    if (req.url === '/ran') ran += 1;
    const [type, body] = answers[req.url ?? ''] ?? ['text/plain', ''];
    res.writeHead(200, { 'Content-Type': type });
    res.end(body);
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  return {
    origin: `http://127.0.0.1:${(server.address() as AddressInfo).port}`,
    ran: () => ran,
    stop: () =>
      new Promise<void>((resolve) => {
        server.closeAllConnections();
        server.close(() => resolve());
      }),
  };
}

const test = base.extend<object, { listed: Listed }>({
  listed: [
    // eslint-disable-next-line no-empty-pattern
    async ({}, provide) => {
      const listed = await startListedServer();
      await provide(listed);
      await listed.stop();
    },
    { scope: 'worker' },
  ],
  webHost: [
    async ({ icecast, listed }, provide) => {
      const host = await startTestWebHost({
        upstreamOrigin: icecast.origin,
        relayOrigins: [listed.origin],
      });
      await provide(host);
      await host.stop();
    },
    { scope: 'worker' },
  ],
});

test('what a listed server sends runs nowhere on the app’s origin', async ({ appPage, listed }) => {
  const relayed = (route: string) => `/relay?url=${encodeURIComponent(listed.origin + route)}`;

  // As the app's service worker, whatever type it comes with.
  const registrations = await appPage.evaluate(
    async (urls) => {
      const outcomes: string[] = [];
      for (const url of urls) {
        outcomes.push(
          await navigator.serviceWorker.register(url, { scope: '/' }).then(
            () => 'registered',
            () => 'refused',
          ),
        );
      }
      return outcomes;
    },
    [relayed('/worker.js'), relayed('/worker-as-audio')],
  );
  expect(registrations).toEqual(['refused', 'refused']);

  // As a script or a frame of the app's page.
  await appPage.evaluate(
    (urls) => {
      for (const url of urls.scripts) {
        const script = document.createElement('script');
        script.src = url;
        document.head.append(script);
      }
      for (const url of urls.frames) {
        const frame = document.createElement('iframe');
        frame.src = url;
        document.body.append(frame);
      }
    },
    {
      scripts: [relayed('/worker.js'), relayed('/worker-as-audio')],
      frames: [relayed('/page'), relayed('/page-as-audio')],
    },
  );

  // As a page of its own, opened in a tab.
  for (const route of ['/page', '/page-as-audio']) {
    const tab = await appPage.context().newPage();
    const answer = await tab.goto(`${appOrigin}${relayed(route)}`);
    // Refused as a page (403), or as what is not a stream (502) when a worker asks for it.
    expect([403, 502]).toContain(answer?.status());
    await tab.close();
  }

  // The listed server's own pages, asked for directly, do run: the marker works.
  const control = await appPage.context().newPage();
  await control.goto(`${listed.origin}/page`);
  await expect.poll(listed.ran).toBe(1);
  await control.close();

  // Still the app's own page and worker.
  await appPage.reload();
  await expect(appPage.locator('#root > *').first()).toBeVisible();
  const workers = await appPage.evaluate(async () =>
    (await navigator.serviceWorker.getRegistrations()).map((r) => r.active?.scriptURL ?? ''),
  );
  for (const url of workers) expect(url).toBe(`${appOrigin}/sw.js`);
  expect(listed.ran()).toBe(1);
});
