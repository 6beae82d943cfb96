/*
 * Starts real web hosts over small exports written to temporary folders, sends them raw HTTP
 * requests and checks status, headers and bytes. One host at the root path is started before the
 * tests and shared by them, so a test that changes its state has to put it back. The tests of a
 * swapped folder or of a base path start hosts of their own and stop them before deleting their
 * files. The path and base helpers are also called directly, without a server. Requests go through
 * one helper that leaves bodies as they were sent, so compression and lengths can be checked.
 */
import { mkdirSync, mkdtempSync, readFileSync, renameSync, rmSync, writeFileSync } from 'node:fs';
import http from 'node:http';
import os from 'node:os';
import path from 'node:path';
import zlib from 'node:zlib';

import { resolveInside } from './static_files';
import { precompress } from './web_compress';
import { exportBase, startWebHost, type WebHost } from './web_host';

/**
 * The body holds the bytes as they came over the wire, still compressed when the content-encoding
 * header says so.
 */
interface Answer {
  status: number;
  headers: http.IncomingHttpHeaders;
  body: Buffer;
}

/** GET with a raw path; stops reading after `maxBytes` so that streams can be sampled. */
function get(
  port: number,
  rawPath: string,
  headers: http.OutgoingHttpHeaders = {},
  maxBytes = 1 << 20,
  method = 'GET',
): Promise<Answer> {
  return new Promise((resolve, reject) => {
    // The path goes out exactly as written. Building a URL from it first would resolve the dot
    // segments, and the host would never see a request such as /../secret.txt.
    const options = { host: '127.0.0.1', port, path: rawPath, headers, method };
    const req = http.request(options, (res) => {
      const parts: Buffer[] = [];
      let size = 0;
      // May run twice, once at the byte limit and again at the end of the answer. A promise
      // settles only once, so the second call changes nothing.
      const done = () =>
        resolve({ status: res.statusCode ?? 0, headers: res.headers, body: Buffer.concat(parts) });
      res.on('data', (chunk: Buffer) => {
        parts.push(chunk);
        size += chunk.length;
        // Whole chunks are kept, so a sampled body can be longer than the limit. The promise is
        // resolved before the request is destroyed, so an error caused by cutting the connection
        // comes too late to reject it.
        if (size >= maxBytes) {
          done();
          req.destroy();
        }
      });
      res.on('end', done);
    });
    req.on('error', reject);
    req.end();
  });
}

/** The body as the server meant it, whatever the encoding it was sent in. */
function decoded(answer: Answer): Buffer {
  // Node's http client does not decompress by itself, so the tests have to do it before comparing
  // content.
  const encoding = answer.headers['content-encoding'];
  if (encoding === 'br') return zlib.brotliDecompressSync(answer.body);
  if (encoding === 'gzip') return zlib.gunzipSync(answer.body);
  return answer.body;
}

// Big enough to be compressed; the page also stands for any route of the app.
const script = 'console.log("the app starts");\n'.repeat(100);
/**
 * There is no script address in this page, so the host finds no base path in it and serves the
 * export at the root.
 */
const indexPage = `<div id="root"></div><!-- ${'the app’s page '.repeat(100)}-->`;
/**
 * The 32 hex digits before the extension are what sets this file apart from plain.png: the caching
 * tests expect a long life for this one and revalidation for the other.
 */
const hashedLogo = '/assets/assets/images/logo.0123456789abcdef0123456789abcdef.png';
const immutable = 'public, max-age=31536000, immutable';

let root: string;
let dist: string;
let host: WebHost;

beforeAll(async () => {
  // The export sits one level below this folder, which leaves room for a file beside it that the
  // host must not serve.
  root = mkdtempSync(path.join(os.tmpdir(), 'web-host-test-'));
  dist = path.join(root, 'dist');
  mkdirSync(path.join(dist, '_expo', 'static', 'js'), { recursive: true });
  mkdirSync(path.join(dist, 'assets', 'assets', 'images'), { recursive: true });
  const files: Record<string, string> = {
    'index.html': indexPage,
    '_expo/static/js/app-1a2b.js': script,
    'version.json': '{"version":"1.2.3"}',
    'sw.js': script,
    'manifest.webmanifest': '{"name":"Demo"}',
    'engine.wasm': '\0asm',
    [hashedLogo]: '\x89PNG logo',
    'assets/assets/images/plain.png': '\x89PNG plain',
    '.build-stamp.json': '{}',
  };
  // Names that begin with a slash still land in the export, because path.join appends them where
  // path.resolve would start again from the file system's root.
  for (const [name, body] of Object.entries(files)) writeFileSync(path.join(dist, name), body);
  // The bait for the path tests: a request that climbed one level out of the export would find it
  // and return the word they look for.
  writeFileSync(path.join(root, 'secret.txt'), 'secret');
  // The compressed copies are made from the files on disk, so this has to follow the writes.
  // Without it the tests that expect br or gzip would have no copies to be served.
  await precompress(dist);
  // Port 0 lets the system pick a free port, and host.port then holds the real one. No base is
  // passed, so index.html has to exist by now for the host to read it from.
  host = await startWebHost({ port: 0, distDir: dist });
});

afterAll(async () => {
  // The host is stopped first so that nothing is still being served from the folder when it is
  // deleted.
  await host.stop();
  rmSync(root, { recursive: true, force: true });
});

describe('web host', () => {
  // Paths without an extension fall back to the page, while a missing script is a 404 rather than
  // HTML. Plain and %2e dot segments are resolved when the host parses the URL, so they end as
  // /secret.txt inside the export, where no such file exists. An encoded slash survives that
  // parsing and is left to the file lookup. An encoded backslash, a NUL and a broken percent
  // escape are refused with 400.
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
    ['/..%5csecret.txt', 400, 'text/plain', 'bad path'],
    ['/%00', 400, 'text/plain', 'bad path'],
    ['/%E0%A4%A', 400, 'text/plain', 'bad path'],
    ['/.build-stamp.json', 404, 'text/plain', 'not found'],
    ['/sw.js', 200, 'text/javascript', 'console.log'],
    ['/manifest.webmanifest', 200, 'application/manifest+json', 'Demo'],
    ['/engine.wasm', 200, 'application/wasm', 'asm'],
    ['/privacy/', 200, 'text/html', 'Privacy policy'],
    ['/video/', 200, 'text/html', 'sleep timer'],
    ['/play/no-such-station', 404, 'text/plain', 'no such station'],
    ['/radio-logo-link/nope.png', 404, 'text/plain', 'not found'],
  ])('%s answers %p %s', async (route, status, type, text) => {
    const answer = await get(host.port, route);
    expect(answer.status).toBe(status);
    expect(answer.headers['content-type']).toContain(type);
    expect(answer.body.toString()).toContain(text);
    // Checked for each route, so a leak would fail the test even if the status and type looked
    // right.
    expect(answer.body.toString()).not.toContain('secret');
  });

  test.each(['/radio-logo-link/demo-talk.png'])('%s is a PNG image', async (route) => {
    const answer = await get(host.port, route);
    expect(answer.headers['content-type']).toBe('image/png');
    // A PNG begins with the byte 0x89 followed by the letters PNG, hence bytes 1 to 3.
    expect(answer.body.subarray(1, 4).toString()).toBe('PNG');
  });

  test('the version is the build’s until another is deployed', async () => {
    // Asks the host anew on each call, so a change made between two calls shows.
    const version = async () => JSON.parse((await get(host.port, '/version.json')).body.toString());
    expect(await version()).toEqual({ version: '1.2.3' });
    host.setVersion('2.0.0');
    expect(await version()).toEqual({ version: '2.0.0' });
    // Null makes the host fall back to the version in the export. It also restores the shared host
    // for the tests that follow.
    host.setVersion(null);
    expect(await version()).toEqual({ version: '1.2.3' });
  });

  test.each([
    ['with ICY metadata', { 'Icy-MetaData': '1' }, '16000'],
    ['plain', {}, undefined],
  ])('a demo station streams MP3 %s', async (_name, headers, metaint) => {
    // The stream has no end, so the 4096 byte limit is what finishes this request; the default
    // limit would wait for a megabyte of audio.
    const answer = await get(
      host.port,
      '/play/demo-jazz',
      { ...headers, 'Accept-Encoding': 'gzip, deflate, br' },
      4096,
    );
    expect(answer.status).toBe(200);
    expect(answer.headers['content-type']).toBe('audio/mpeg');
    // The request offers three encodings, yet live audio has to go out as it is.
    expect(answer.headers['content-encoding']).toBeUndefined();
    expect(answer.headers['icy-name']).toBe('Demo Jazz');
    // The interval is announced only to a client that asked for metadata; a player that did not
    // ask would otherwise take the metadata blocks for audio.
    expect(answer.headers['icy-metaint']).toBe(metaint);
    expect(answer.headers['cache-control']).toContain('no-store');
    expect(answer.body[0]).toBe(0xff); // the burst starts on a frame
  });
});

describe('the export’s files', () => {
  const appScript = '/_expo/static/js/app-1a2b.js';

  // A quality of 0 rules an encoding out, so "br;q=0, gzip" gives gzip and ruling out both gives
  // the plain file. The star accepts anything and gets br. The manifest and the logo come plain
  // even when br is offered.
  test.each([
    [appScript, 'gzip, deflate, br, zstd', 'br', 'text/javascript'],
    [appScript, 'gzip, deflate', 'gzip', 'text/javascript'],
    [appScript, undefined, undefined, 'text/javascript'],
    [appScript, 'identity', undefined, 'text/javascript'],
    [appScript, 'br;q=0, gzip', 'gzip', 'text/javascript'],
    [appScript, 'gzip;q=0, br;q=0', undefined, 'text/javascript'],
    [appScript, '*', 'br', 'text/javascript'],
    ['/', 'br', 'br', 'text/html'],
    ['/deep/link', 'gzip', 'gzip', 'text/html'],
    ['/manifest.webmanifest', 'br', undefined, 'application/manifest+json'],
    [hashedLogo, 'br, gzip', undefined, 'image/png'],
  ])('%s for Accept-Encoding %s comes as %s', async (route, accept, encoding, type) => {
    // An undefined value sends no Accept-Encoding header at all, which is a different case from
    // sending identity.
    const answer = await get(host.port, route, accept ? { 'Accept-Encoding': accept } : {});
    expect(answer.status).toBe(200);
    expect(answer.headers['content-encoding']).toBe(encoding);
    expect(answer.headers['content-type']).toContain(type);
    // Expected on plain answers too: a shared cache must know that another client could get a
    // different body from the same address.
    expect(answer.headers.vary).toContain('Accept-Encoding');
    // A route without a dot is one of the app's own, so its body is compared with index.html.
    const file = route.includes('.') ? route : '/index.html';
    expect(decoded(answer).equals(readFileSync(path.join(dist, file)))).toBe(true);
  });

  // Only names that change with their content may be kept for a year. The page, the service worker
  // and the manifest keep their names between builds, so they must be revalidated. The a-route
  // case lies in the script folder but has no extension, so it gets the page and must not inherit
  // the folder's long life.
  test.each([
    [appScript, immutable],
    [hashedLogo, immutable],
    ['/assets/assets/images/plain.png', 'no-cache'],
    ['/', 'no-cache'],
    ['/index.html', 'no-cache'],
    ['/deep/link', 'no-cache'],
    ['/_expo/static/js/a-route', 'no-cache'],
    ['/sw.js', 'no-cache'],
    ['/manifest.webmanifest', 'no-cache'],
  ])('%s is cached as %s', async (route, cacheControl) => {
    const answer = await get(host.port, route, { 'Accept-Encoding': 'gzip, br' });
    expect(answer.status).toBe(200);
    expect(answer.headers['cache-control']).toBe(cacheControl);
    expect(answer.headers['x-content-type-options']).toBe('nosniff');
  });

  test.each([appScript, '/', '/sw.js'])('%s revalidates with a 304', async (route) => {
    const headers = { 'Accept-Encoding': 'br' };
    const first = await get(host.port, route, headers);
    expect(first.headers.etag).toBeTruthy();
    // Offers the same encoding as the first request, so the tag is compared with the same form of
    // the file.
    const again = await get(host.port, route, { ...headers, 'If-None-Match': first.headers.etag });
    expect(again.status).toBe(304);
    expect(again.body.length).toBe(0);
    expect(again.headers['cache-control']).toBe(first.headers['cache-control']);
    // A tag that does not match has to bring the full answer, or a browser would keep an outdated
    // copy.
    const stale = await get(host.port, route, { ...headers, 'If-None-Match': 'W/"0-0"' });
    expect(stale.status).toBe(200);
  });

  test.each(['/_expo/static/js/missing.js', '/assets/a.0123456789abcdef0123456789abcdef.png'])(
    'missing %s is 404 and not kept',
    async (route) => {
      const answer = await get(host.port, route, { 'Accept-Encoding': 'br' });
      expect(answer.status).toBe(404);
      // The header may be absent, which passes as well. What must not happen is a 404 kept for a
      // year, since the file may arrive with a later build.
      expect(answer.headers['cache-control'] ?? '').not.toContain('immutable');
      expect(answer.headers['content-encoding']).toBeUndefined();
    },
  );

  test.each([
    ['br', 'br'],
    [undefined, undefined],
  ])('HEAD with Accept-Encoding %s gives the head alone', async (accept, encoding) => {
    const headers = accept ? { 'Accept-Encoding': accept } : {};
    const full = await get(host.port, appScript, headers);
    const head = await get(host.port, appScript, headers, 1 << 20, 'HEAD');
    expect(head.status).toBe(200);
    expect(head.body.length).toBe(0);
    expect(head.headers['content-encoding']).toBe(encoding);
    // The length must be that of the body a GET would send in the same encoding. The helper does
    // not decompress, so for br this is the compressed size.
    expect(head.headers['content-length']).toBe(String(full.body.length));
  });

  // Range ends are inclusive, so bytes=0-9 is ten bytes, the same as slice(0, 10); the script is
  // plain ASCII, so characters and bytes count alike. Suffix, multiple and reversed ranges are
  // answered with the whole file and a 200.
  test.each([
    ['bytes=0-9', 206, script.slice(0, 10)],
    ['bytes=10-', 206, script.slice(10)],
    ['bytes=-10', 200, script],
    ['bytes=0-4,8-9', 200, script],
    ['bytes=9-0', 200, script],
  ])('Range %s answers %p', async (range, status, body) => {
    const answer = await get(host.port, appScript, { Range: range });
    expect(answer.status).toBe(status);
    expect(answer.body.toString()).toBe(body);
  });

  test('a build that replaces the folder is served at once', async () => {
    const folder = mkdtempSync(path.join(os.tmpdir(), 'web-host-swap-test-'));
    const live = path.join(folder, 'dist');
    // Writes a complete build under its own name beside the live folder, with a script named after
    // it, so that a later request can tell which build answered.
    const build = (name: string, page: string) => {
      const out = path.join(folder, name);
      mkdirSync(path.join(out, '_expo', 'static', 'js'), { recursive: true });
      writeFileSync(path.join(out, 'index.html'), page);
      writeFileSync(path.join(out, '_expo', 'static', 'js', `${name}.js`), name);
      return out;
    };
    renameSync(build('old', 'old page'), live);
    const swapped = await startWebHost({ port: 0, distDir: live });
    try {
      expect((await get(swapped.port, '/')).body.toString()).toBe('old page');
      // The old folder has to move away first, because a rename onto a folder that still has files
      // in it fails.
      renameSync(live, path.join(folder, 'gone'));
      renameSync(build('new', 'new page'), live);
      // The host was not restarted, so this fails if it holds on to the old page or to the folder
      // it first opened.
      expect((await get(swapped.port, '/')).body.toString()).toBe('new page');
      expect((await get(swapped.port, '/_expo/static/js/new.js')).status).toBe(200);
      expect((await get(swapped.port, '/_expo/static/js/old.js')).status).toBe(404);
    } finally {
      await swapped.stop();
      rmSync(folder, { recursive: true, force: true });
    }
  });
});

describe('resolveInside', () => {
  // Called directly, these paths skip the URL parsing a request goes through. Climbing stops at
  // the root, so /../../etc/passwd becomes /srv/etc/passwd, and the same holds for encoded dots. A
  // backslash or a NUL gives null instead of a path.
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
  // The base is whatever stands before /_expo/static/ in the script's address:
  // /a/b/_expo/static/js/a.js gives /a/b. An export for the root and a page without a script both
  // give an empty base.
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
  // The script address is the only place where this export names its base; the host has to derive
  // /radio from it.
  const page = '<script src="/radio/_expo/static/js/app-1a2b.js" defer></script>';

  beforeAll(async () => {
    radioRoot = mkdtempSync(path.join(os.tmpdir(), 'web-host-base-test-'));
    mkdirSync(path.join(radioRoot, '_expo', 'static', 'js'), { recursive: true });
    writeFileSync(path.join(radioRoot, 'index.html'), page);
    writeFileSync(path.join(radioRoot, '_expo', 'static', 'js', 'app-1a2b.js'), script);
    writeFileSync(path.join(radioRoot, 'version.json'), '{"version":"1.2.3"}');
    await precompress(radioRoot);
    radio = await startWebHost({ port: 0, distDir: radioRoot });
  });

  afterAll(async () => {
    await radio.stop();
    rmSync(radioRoot, { recursive: true, force: true });
  });

  // Files of the export answer under /radio alone, while the version, privacy page, stations and
  // logos are matched with or without it. /radiostation/ begins with the same letters but is
  // outside, because the base must be followed by a slash or by nothing.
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

  // The client does not follow redirects, so the answer itself can be checked. The added slash
  // keeps the path that was asked for, base included, while the bare root is sent on to the app.
  test.each([
    ['/', 302, '/radio/'],
    ['/radio/privacy', 301, '/radio/privacy/'],
    ['/privacy', 301, '/privacy/'],
  ])('%s redirects (%p) to %s', async (route, status, location) => {
    const answer = await get(radio.port, route);
    expect(answer.status).toBe(status);
    expect(answer.headers.location).toBe(location);
  });

  test('the script under the base comes compressed and is kept', async () => {
    const answer = await get(radio.port, '/radio/_expo/static/js/app-1a2b.js', {
      'Accept-Encoding': 'gzip, br',
    });
    expect(answer.headers['content-encoding']).toBe('br');
    // The caching rule has to look at the path with the base removed; matched against the full
    // path, the script folder would not be recognised.
    expect(answer.headers['cache-control']).toBe(immutable);
    expect(decoded(answer).toString()).toBe(script);
  });

  test('a demo station and a logo under the base', async () => {
    const stream = await get(radio.port, '/radio/play/demo-jazz', {}, 4096);
    expect(stream.headers['content-type']).toBe('audio/mpeg');
    expect(stream.body[0]).toBe(0xff);
    const logo = await get(radio.port, '/radio/radio-logo-link/demo-talk.png');
    expect(logo.headers['content-type']).toBe('image/png');
  });

  test('a base given to the host wins over the export’s', async () => {
    // The same folder is served by two hosts at once, and only the option differs. Its page still
    // names /radio, which shows that the option is preferred.
    const other = await startWebHost({ port: 0, distDir: radioRoot, base: '/other/' });
    try {
      // The trailing slash is dropped, as the host compares paths with the base in that form.
      expect(other.base).toBe('/other');
      expect((await get(other.port, '/other/')).body.toString()).toBe(page);
      // With another base in force, /radio/ is just a path outside the app.
      expect((await get(other.port, '/radio/')).status).toBe(404);
    } finally {
      await other.stop();
    }
  });
});
