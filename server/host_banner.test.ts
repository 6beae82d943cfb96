/*
 * Checks the web host's start message in two halves: the lines composed for a given app, and the
 * app description read back from an export folder. The first half needs no files, while the second
 * writes a temporary folder for each test. Both share the same sample apps, so a changed sample
 * affects the two halves together.
 */
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import { servedApp, startMessage, type ServedApp } from './host_banner';

const demo: ServedApp = {
  flavor: 'demo',
  appName: 'Demo Radio',
  stationOrigins: ['http://localhost:8460'],
};
/**
 * Also the expected result of reading an export below, so the origin here must match the station
 * addresses in this flavor's table in the project.
 */
const tollamy: ServedApp = {
  flavor: 'tollamy',
  appName: 'Tollamy',
  stationOrigins: ['http://stream.tollamy.example.com'],
};

describe('startMessage', () => {
  // Only origins are compared: the path /radio/ plays no part, while port 9000 against 8460 makes
  // the same machine a different host. Advice about --port is given only for a local origin.
  test.each([
    [
      'the demo where its stations point',
      demo,
      'http://localhost:8460/',
      null,
      "its stations' /play/ streams are this host's demo stations",
    ],
    [
      'the demo relaying its streams',
      demo,
      'http://localhost:8460/',
      'http://127.0.0.1:8000',
      "its stations' /play/ streams are relayed to http://127.0.0.1:8000",
    ],
    [
      'the demo on another port',
      demo,
      'http://localhost:9000/',
      null,
      'its stations stream from http://localhost:8460, which is not this host: serve with --port 8460, or they are not found',
    ],
    [
      'a brand with its own stream server',
      tollamy,
      'http://localhost:8460/radio/',
      null,
      'its stations stream from http://stream.tollamy.example.com, not from this host',
    ],
  ])('%s', (_, app, url, upstreamOrigin, stations) => {
    const lines = startMessage({
      app,
      distDir: path.resolve('dist', app.flavor!),
      url,
      upstreamOrigin,
    });
    expect(lines).toEqual([
      `Serving the ${app.appName} web app (flavor ${app.flavor}) from ${path.join('dist', app.flavor!)}`,
      `  ${stations}`,
      url,
    ]);
  });
});

describe('servedApp', () => {
  let dir: string;
  beforeEach(() => (dir = mkdtempSync(path.join(os.tmpdir(), 'host-banner-'))));
  afterEach(() => rmSync(dir, { recursive: true, force: true }));

  test("reads the flavor from the build's stamp, the name from the manifest, the stations from the table", () => {
    writeFileSync(path.join(dir, '.build-stamp.json'), '{"flavor":"tollamy"}');
    writeFileSync(path.join(dir, 'manifest.webmanifest'), '{"name":"Tollamy"}');
    // No root is passed, so the station origins come from the project's own src/flavors folder,
    // not from the temporary one.
    expect(servedApp(dir)).toEqual(tollamy);
  });

  test('an export made without the build script is only "a web app"', () => {
    const app = servedApp(dir);
    expect(app).toEqual({ flavor: null, appName: null, stationOrigins: [] });
    // Only the start is matched, because the folder is printed relative to the working directory
    // and its temporary name differs on every run.
    expect(
      startMessage({ app, distDir: dir, url: 'http://localhost:8460/', upstreamOrigin: null })[0],
    ).toMatch(/^Serving a web app from /);
  });
});
