/*
 * Checks the host's start-up banner at three depths: the text of its lines, the network probe
 * behind them, and the reading of an export's brand from disk. The message tests build host facts
 * by hand and pass checkStations a fake probe, so routing and wording are tested without any
 * network. The probe tests open real servers on loopback ports, and one runs the whole banner
 * against a started web host. The brand tests write files into a temporary directory that is fresh
 * for each test.
 */
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import http from 'node:http';
import type { AddressInfo } from 'node:net';
import os from 'node:os';
import path from 'node:path';

import {
  checkStations,
  hostBanner,
  probeStream,
  servedApp,
  startMessage,
  type HostFacts,
  type ServedApp,
} from './host_banner';
import { startWebHost } from './web_host';

/**
 * The names turn into paths, so "Demo Jazz" gives /play/demo-jazz. Port 8460 matters: the stations
 * count as this host's own only when the host's address has the same port.
 */
const demoStations = ['Demo Jazz', 'Demo Radio', 'Demo Talk'].map((name) => ({
  name,
  url: `http://localhost:8460/play/${name.toLowerCase().replace(' ', '-')}`,
}));
const demo: ServedApp = {
  flavor: 'demo',
  appName: 'Demo Radio',
  userAgent: 'DemoRadio',
  stations: demoStations,
};
const tollamy: ServedApp = {
  flavor: 'tollamy',
  appName: 'Tollamy',
  userAgent: 'Tollamy',
  stations: [
    { name: 'Tollamy', url: 'http://stream.tollamy.example.com/play/tollamy' },
    { name: 'Tollamy Stories', url: 'http://stream.tollamy.example.com/play/tollamy-stories' },
  ],
};
/**
 * On this machine but on port 8611, so its origin differs from the host's on 8460, and it is
 * relayed only when relayOrigins lists it.
 */
const ownServer: ServedApp = {
  flavor: 'night',
  appName: 'Night',
  userAgent: 'Night',
  stations: [
    { name: 'Night One', url: 'http://localhost:8611/play/one' },
    { name: 'Night Two', url: 'http://localhost:8611/play/two' },
  ],
};

/**
 * Needs an app with a flavor, since path.resolve throws on null. Entries in `more` come last and
 * replace the defaults.
 */
function facts(app: ServedApp, url: string, more: Partial<HostFacts> = {}): HostFacts {
  const port = new URL(url).port;
  return {
    app,
    distDir: path.resolve('dist', app.flavor!),
    url,
    listening: `http://127.0.0.1:${port}`,
    upstreamOrigin: null,
    relayOrigins: [],
    ...more,
  };
}

describe('startMessage names how each station reaches the page, and only what is true', () => {
  // Each row holds a title, the facts, the failures by address, and the lines expected between the
  // opening line and the closing address.
  test.each([
    [
      'the demo where its stations point',
      facts(demo, 'http://localhost:8460/'),
      {},
      ['  serves at /play/: Demo Jazz, Demo Radio, Demo Talk'],
    ],
    [
      'the demo relaying /play/ to a stream server',
      facts(demo, 'http://localhost:8460/', { upstreamOrigin: 'http://127.0.0.1:8000' }),
      {},
      ['  relays /play/ to http://127.0.0.1:8000: Demo Jazz, Demo Radio, Demo Talk'],
    ],
    [
      'the demo served on another port, its stations not there',
      facts(demo, 'http://localhost:9000/'),
      { 'http://localhost:8460/play/demo-jazz': 'connection refused' },
      [
        '  the browser plays straight from http://localhost:8460: Demo Jazz, Demo Radio, Demo Talk',
        '  cannot reach from here:',
        '    Demo Jazz (http://localhost:8460/play/demo-jazz): connection refused',
      ],
    ],
    [
      'a brand whose own stream server is relayed: no advice to change the port',
      facts(ownServer, 'http://localhost:8460/', { relayOrigins: ['http://localhost:8611'] }),
      {},
      ['  relays http://localhost:8611 at /relay: Night One, Night Two'],
    ],
    [
      'a relayed server that is down',
      facts(ownServer, 'http://localhost:8460/', { relayOrigins: ['http://localhost:8611'] }),
      { 'http://localhost:8611/play/two': 'it answers 404' },
      [
        '  relays http://localhost:8611 at /relay: Night One, Night Two',
        '  cannot reach from here:',
        '    Night Two (http://localhost:8611/play/two): it answers 404',
      ],
    ],
    [
      'a brand with its own stream server under a base path',
      facts(tollamy, 'http://localhost:8460/radio/', {
        relayOrigins: ['http://other.example.com:8000'],
      }),
      {},
      [
        "  relays http://other.example.com:8000 at /relay (no station of this brand's is there)",
        '  the browser plays straight from http://stream.tollamy.example.com: Tollamy, Tollamy Stories',
      ],
    ],
  ])('%s', async (_, hostFacts, problems: Record<string, string>, stationLines) => {
    // Failures are looked up by the address that is probed, which for a direct or relayed station
    // is its own URL; an address not listed counts as reachable.
    const checked = await checkStations(hostFacts, async (url) => problems[url] ?? null);
    const { app } = hostFacts;
    expect(startMessage(hostFacts, checked)).toEqual([
      `Serving the ${app.appName} web app (flavor ${app.flavor}) from ${path.join('dist', app.flavor!)}`,
      ...stationLines,
      hostFacts.url,
    ]);
  });

  test('a station on this host is tried where the host listens, one of the upstream there', async () => {
    const tried: string[] = [];
    const probe = async (url: string) => {
      tried.push(url);
      return null;
    };
    await checkStations(facts(demo, 'http://localhost:8460/'), probe);
    await checkStations(
      facts(demo, 'http://localhost:8460/', { upstreamOrigin: 'http://127.0.0.1:8000' }),
      probe,
    );
    expect(tried).toEqual([
      ...demoStations.map((s) => s.url.replace('localhost', '127.0.0.1')),
      ...demoStations.map((s) => s.url.replace('localhost:8460', '127.0.0.1:8000')),
    ]);
  });
});

describe('probeStream against servers on this machine', () => {
  const servers: http.Server[] = [];
  // Port 0 lets the system choose a free port, so the address is known only after listening has
  // begun.
  const listen = async (handler: http.RequestListener) => {
    const server = http.createServer(handler);
    servers.push(server);
    await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
    return `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
  };
  afterAll(async () => {
    for (const server of servers) {
      // close() calls back only when no connection is left, and the live and silent handlers never
      // end their responses.
      server.closeAllConnections();
      await new Promise((resolve) => server.close(resolve));
    }
  });

  test('a live stream, a missing one, a closed port and a silent server', async () => {
    const agents: (string | undefined)[] = [];
    const live = await listen((req, res) => {
      agents.push(req.headers['user-agent']);
      res.writeHead(200, { 'Content-Type': 'audio/mpeg' });
      res.write(Buffer.alloc(512));
      // Never ends, as a station does not.
    });
    const missing = await listen((_, res) => res.writeHead(404).end());
    const silent = await listen(() => undefined);
    const closed = await listen(() => undefined);
    // Relies on `closed` being the last server registered: pop takes it off the list, so its port
    // refuses connections and afterAll does not close it again.
    await new Promise((resolve) => servers.pop()!.close(resolve));
    const options = { timeoutMs: 300, userAgent: 'DemoRadio' };
    expect(
      await Promise.all(
        [`${live}/play/a`, `${missing}/play/b`, `${closed}/play/c`, `${silent}/play/d`].map((url) =>
          probeStream(url, options),
        ),
      ),
    ).toEqual([null, 'it answers 404', 'connection refused', 'no answer within 0.3 s']);
    // Only the live server records the header, so one entry also shows that it was asked once.
    expect(agents).toEqual(['DemoRadio']);
  });

  test("the host's own demo stations answer where it listens; an unknown one does not", async () => {
    const distDir = mkdtempSync(path.join(os.tmpdir(), 'host-banner-dist-'));
    const host = await startWebHost({ port: 0, distDir });
    try {
      const app: ServedApp = {
        ...demo,
        stations: [
          { name: 'Demo Jazz', url: `http://localhost:${host.port}/play/demo-jazz` },
          { name: 'Gone', url: `http://localhost:${host.port}/play/gone` },
        ],
      };
      const lines = await hostBanner(facts(app, `http://localhost:${host.port}/`), 2000);
      // Slicing drops the opening line, which holds the temporary path, and the closing address.
      // "Gone" still appears under /play/ because grouping follows the route, not the probe's
      // result.
      expect(lines.slice(1, -1)).toEqual([
        '  serves at /play/: Demo Jazz, Gone',
        '  cannot reach from here:',
        `    Gone (${host.origin}/play/gone): it answers 404`,
      ]);
    } finally {
      await host.stop();
      rmSync(distDir, { recursive: true, force: true });
    }
  });
});

describe('servedApp', () => {
  let dir: string;
  beforeEach(() => (dir = mkdtempSync(path.join(os.tmpdir(), 'host-banner-'))));
  afterEach(() => rmSync(dir, { recursive: true, force: true }));

  test("reads the flavor from the build's stamp, the name from the manifest, the stations from the table", () => {
    // Only the stamp and manifest come from the temporary directory; the user agent and stations
    // come from the project's own tollamy table, so editing that table can change this result.
    writeFileSync(path.join(dir, '.build-stamp.json'), '{"flavor":"tollamy"}');
    writeFileSync(path.join(dir, 'manifest.webmanifest'), '{"name":"Tollamy"}');
    const app = servedApp(dir);
    expect(app).toMatchObject({ flavor: 'tollamy', appName: 'Tollamy', userAgent: 'Tollamy' });
    // Home list then drawer list, each address once.
    expect(app.stations.map((s) => s.name)).toEqual([
      'Tollamy Comedy',
      'Tollamy',
      'Tollamy Stories',
    ]);
  });

  test('an export made without the build script is only "a web app"', () => {
    const app = servedApp(dir);
    expect(app).toEqual({ flavor: null, appName: null, userAgent: null, stations: [] });
    // The facts are built with the demo app because the helper needs a flavor; the app without a
    // brand and its directory then replace it.
    const hostFacts = { ...facts(demo, 'http://localhost:8460/'), app, distDir: dir };
    expect(startMessage(hostFacts, [])).toEqual([
      expect.stringMatching(/^Serving a web app from /),
      'http://localhost:8460/',
    ]);
  });
});
