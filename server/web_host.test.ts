import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import http from 'node:http';
import os from 'node:os';
import path from 'node:path';

import { resolveInside } from './static_files';
import { exportBase, startWebHost, type WebHost } from './web_host';

interface Answer {
  status: number;
  headers: http.IncomingHttpHeaders;
  body: Buffer;
}

/** GET with a raw path; stops reading after `maxBytes` so that streams can be sampled. */
function get(port: number, rawPath: string, headers = {}, maxBytes = 1 << 20): Promise<Answer> {
  return new Promise((resolve, reject) => {
    const req = http.get({ host: '127.0.0.1', port, path: rawPath, headers }, (res) => {
      const parts: Buffer[] = [];
      let size = 0;
      const done = () =>
        resolve({ status: res.statusCode ?? 0, headers: res.headers, body: Buffer.concat(parts) });
      res.on('data', (chunk: Buffer) => {
        parts.push(chunk);
        size += chunk.length;
        if (size >= maxBytes) {
          done();
          req.destroy();
        }
      });
      res.on('end', done);
    });
    req.on('error', reject);
  });
}

let root: string;
let dist: string;
let host: WebHost;

beforeAll(async () => {
  root = mkdtempSync(path.join(os.tmpdir(), 'web-host-test-'));
  dist = path.join(root, 'dist');
  mkdirSync(path.join(dist, '_expo', 'static', 'js'), { recursive: true });
  writeFileSync(path.join(dist, 'index.html'), '<div id="root"></div>');
  writeFileSync(path.join(dist, '_expo', 'static', 'js', 'app-1a2b.js'), 'console.log(1)');
  writeFileSync(path.join(dist, 'version.json'), '{"version":"1.2.3"}');
  writeFileSync(path.join(root, 'secret.txt'), 'secret');
  host = await startWebHost({ port: 0, distDir: dist });
});

afterAll(async () => {
  await host.stop();
  rmSync(root, { recursive: true, force: true });
});

describe('web host', () => {
  test.each([
    ['/', 200, 'text/html', '<div id="root">'],
    ['/index.html', 200, 'text/html', '<div id="root">'],
    ['/anything', 200, 'text/html', '<div id="root">'],
    ['/deep/link?x=1', 200, 'text/html', '<div id="root">'],
    ['/_expo/static/js/app-1a2b.js', 200, 'text/javascript', 'console.log'],
    ['/_expo/static/js/missing.js', 404, 'text/plain', 'not found'],
    ['/../secret.txt', 404, 'text/plain', 'not found'],
    ['/%2e%2e/secret.txt', 404, 'text/plain', 'not found'],
    ['/..%2fsecret.txt', 404, 'text/plain', 'not found'],
    ['/%00', 400, 'text/plain', 'bad path'],
    ['/%E0%A4%A', 400, 'text/plain', 'bad path'],
    ['/privacy/', 200, 'text/html', 'Privacy policy'],
    ['/video/', 200, 'text/html', 'sleep timer'],
    ['/play/no-such-station', 404, 'text/plain', 'no such station'],
    ['/radio-logo-link/nope.png', 404, 'text/plain', 'not found'],
  ])('%s answers %p %s', async (route, status, type, text) => {
    const answer = await get(host.port, route);
    expect(answer.status).toBe(status);
    expect(answer.headers['content-type']).toContain(type);
    expect(answer.body.toString()).toContain(text);
    expect(answer.body.toString()).not.toContain('secret');
  });

  test.each(['/radio-logo-link/demo-talk.png', '/favicon.ico'])(
    '%s is a PNG image',
    async (route) => {
      const answer = await get(host.port, route);
      expect(answer.headers['content-type']).toBe('image/png');
      expect(answer.body.subarray(1, 4).toString()).toBe('PNG');
    },
  );

  test('the version is the build’s until another is deployed', async () => {
    const version = async () => JSON.parse((await get(host.port, '/version.json')).body.toString());
    expect(await version()).toEqual({ version: '1.2.3' });
    host.setVersion('2.0.0');
    expect(await version()).toEqual({ version: '2.0.0' });
    host.setVersion(null);
    expect(await version()).toEqual({ version: '1.2.3' });
  });

  test.each([
    ['with ICY metadata', { 'Icy-MetaData': '1' }, '16000'],
    ['plain', {}, undefined],
  ])('a demo station streams MP3 %s', async (_name, headers, metaint) => {
    const answer = await get(host.port, '/play/demo-jazz', headers, 4096);
    expect(answer.status).toBe(200);
    expect(answer.headers['content-type']).toBe('audio/mpeg');
    expect(answer.headers['icy-name']).toBe('Demo Jazz');
    expect(answer.headers['icy-metaint']).toBe(metaint);
    expect(answer.headers['cache-control']).toContain('no-store');
    expect(answer.body[0]).toBe(0xff); // the burst starts on a frame
  });
});

describe('resolveInside', () => {
  test.each([
    ['/a/b.js', path.join('/srv', 'a', 'b.js')],
    ['/a/../b.js', path.join('/srv', 'b.js')],
    ['/../../etc/passwd', path.join('/srv', 'etc', 'passwd')],
    ['/%2e%2e/%2e%2e/etc/passwd', path.join('/srv', 'etc', 'passwd')],
    ['/a%5c..%5c..%5cetc', null],
    ['/a%00.js', null],
  ])('%s -> %s', (urlPath, file) => {
    expect(resolveInside('/srv', urlPath)).toBe(file);
  });
});

describe('exportBase', () => {
  test.each([
    ['<script src="/radio/_expo/static/js/a.js"></script>', '/radio'],
    ['<script defer src="/a/b/_expo/static/js/a.js"></script>', '/a/b'],
    ['<script src="/_expo/static/js/a.js"></script>', ''],
    ['<div id="root"></div>', ''],
  ])('%s: "%s"', (html, base) => {
    const probe = mkdtempSync(path.join(os.tmpdir(), 'web-host-probe-'));
    writeFileSync(path.join(probe, 'index.html'), html);
    expect(exportBase(probe)).toBe(base);
    rmSync(probe, { recursive: true, force: true });
  });
});

describe('an export built for a base path', () => {
  let radioRoot: string;
  let radio: WebHost;
  const page = '<script src="/radio/_expo/static/js/app-1a2b.js" defer></script>';

  beforeAll(async () => {
    radioRoot = mkdtempSync(path.join(os.tmpdir(), 'web-host-base-test-'));
    mkdirSync(path.join(radioRoot, '_expo', 'static', 'js'), { recursive: true });
    writeFileSync(path.join(radioRoot, 'index.html'), page);
    writeFileSync(path.join(radioRoot, '_expo', 'static', 'js', 'app-1a2b.js'), 'console.log(1)');
    writeFileSync(path.join(radioRoot, 'version.json'), '{"version":"1.2.3"}');
    radio = await startWebHost({ port: 0, distDir: radioRoot });
  });

  afterAll(async () => {
    await radio.stop();
    rmSync(radioRoot, { recursive: true, force: true });
  });

  test.each([
    ['/radio/', 200, 'text/html', page],
    ['/radio', 200, 'text/html', page],
    ['/radio/index.html', 200, 'text/html', page],
    ['/radio/elsewhere?x=1', 200, 'text/html', page],
    ['/radio/_expo/static/js/app-1a2b.js', 200, 'text/javascript', 'console.log'],
    ['/radio/version.json', 200, 'application/json', '1.2.3'],
    ['/version.json', 200, 'application/json', '1.2.3'],
    ['/radio/privacy/', 200, 'text/html', 'Privacy policy'],
    ['/privacy/', 200, 'text/html', 'Privacy policy'],
    ['/radio/play/no-such-station', 404, 'text/plain', 'no such station'],
    ['/radio/radio-logo-link/nope.png', 404, 'text/plain', 'not found'],
    // Outside the base only the host's own routes answer.
    ['/_expo/static/js/app-1a2b.js', 404, 'text/plain', 'not found'],
    ['/elsewhere', 404, 'text/plain', 'not found'],
    ['/radiostation/', 404, 'text/plain', 'not found'],
  ])('%s answers %p %s', async (route, status, type, text) => {
    const answer = await get(radio.port, route);
    expect(answer.status).toBe(status);
    expect(answer.headers['content-type']).toContain(type);
    expect(answer.body.toString()).toContain(text);
  });

  test.each([
    ['/', 302, '/radio/'],
    ['/radio/privacy', 301, '/radio/privacy/'],
    ['/privacy', 301, '/privacy/'],
  ])('%s redirects (%p) to %s', async (route, status, location) => {
    const answer = await get(radio.port, route);
    expect(answer.status).toBe(status);
    expect(answer.headers.location).toBe(location);
  });

  test('a demo station and a logo under the base', async () => {
    const stream = await get(radio.port, '/radio/play/demo-jazz', {}, 4096);
    expect(stream.headers['content-type']).toBe('audio/mpeg');
    expect(stream.body[0]).toBe(0xff);
    const logo = await get(radio.port, '/radio/radio-logo-link/demo-talk.png');
    expect(logo.headers['content-type']).toBe('image/png');
  });

  test('a base given to the host wins over the export’s', async () => {
    const other = await startWebHost({ port: 0, distDir: radioRoot, base: '/other/' });
    try {
      expect(other.base).toBe('/other');
      expect((await get(other.port, '/other/')).body.toString()).toBe(page);
      expect((await get(other.port, '/radio/')).status).toBe(404);
    } finally {
      await other.stop();
    }
  });
});
