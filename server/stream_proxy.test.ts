/*
 * Runs real web hosts against plain TCP servers that answer with raw bytes, so that ICY status
 * lines, bare line feeds and broken answers reach the proxy exactly as written. The first host
 * sends `/play` requests to a single upstream origin; a second one, started for the last group,
 * has a list of origins and is asked through `/relay?url=`. Both serve the same temporary folder,
 * which is made before the tests and removed after them. The servers record the request heads they
 * receive and their open sockets, which shows what a host asked for and whether it let go.
 * `parseResponseHead` and `redirectTarget` are called directly, without a server.
 */
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import net from 'node:net';
import os from 'node:os';
import path from 'node:path';

import { parseResponseHead, redirectTarget } from './stream_proxy';
import { startWebHost, type WebHost } from './web_host';
import { get } from './testing/http_get';

/** A stream server that answers each path with raw bytes, and records what it was sent. */
function rawServer(answers: Record<string, string | ((port: number) => string)>) {
  // Whole request heads in order of arrival, so a test can note the length first and then look at
  // only what it caused.
  const requests: string[] = [];
  // Also handed to the tests, which read its size to see whether the host has dropped its
  // connections.
  const open = new Set<net.Socket>();
  const server = net.createServer((socket) => {
    open.add(socket);
    socket.on('close', () => open.delete(socket));
    let head = '';
    socket.on('data', (chunk) => {
      head += chunk.toString('latin1');
      if (!head.includes('\r\n\r\n')) return;
      requests.push(head);
      // The query string is kept, so an answer is found only under the exact path and query.
      const route = head.split(' ')[1];
      const answer = answers[route];
      const port = (server.address() as net.AddressInfo).port;
      // Streams stay open: only answers that say so are closed after writing.
      const text =
        typeof answer === 'function' ? answer(port) : (answer ?? 'HTTP/1.0 404 Not Found\r\n\r\n');
      // `<close>` is cut out before sending and ends the socket after the write, as does a path
      // without an answer. Anything else stays open like a stream.
      socket.write(text.replace('<close>', ''), () => {
        if (text.includes('<close>') || answer === undefined) socket.end();
      });
    });
  });
  return {
    requests,
    open,
    listen: () =>
      new Promise<number>((resolve) =>
        server.listen(0, '127.0.0.1', () => resolve((server.address() as net.AddressInfo).port)),
      ),
    close: () =>
      new Promise<void>((resolve) => {
        for (const socket of open) socket.destroy();
        server.close(() => resolve());
      }),
  };
}

/**
 * `X-Secret` stands for any upstream header that must not reach the listener.
 */
const stream = (status: string, type: string) =>
  `${status}\r\ncontent-type: ${type}\r\nicy-metaint: 8192\r\nicy-name: Test\r\nX-Secret: no\r\n\r\nAUDIO`;

/**
 * `/play/moved-twice` reaches `/play/stream` in two hops, while `/play/loop` points at itself and
 * never ends. `/play/silent-close` consists of the marker alone, so the socket closes without a
 * byte sent.
 */
const upstream = rawServer({
  '/play/shoutcast': `ICY 200 OK\r\nicy-name: Old\r\ncontent-type: audio/mpeg\r\n\r\nAUDIO`,
  '/play/bare-lf': 'HTTP/1.0 200 OK\ncontent-type: audio/aacp\n\nAUDIO',
  '/play/stream': stream('HTTP/1.0 200 OK', 'audio/mpeg'),
  '/play/moved': 'HTTP/1.1 302 Found\r\nLocation: /play/stream\r\n\r\n<close>',
  '/play/moved-twice': 'HTTP/1.1 301 Moved\r\nLocation: /play/moved\r\n\r\n<close>',
  '/play/loop': 'HTTP/1.1 302 Found\r\nLocation: /play/loop\r\n\r\n<close>',
  '/play/elsewhere':
    'HTTP/1.1 307 Temporary\r\nLocation: http://other.test:8000/live?a=1\r\n\r\n<close>',
  '/play/to-ftp': 'HTTP/1.1 302 Found\r\nLocation: ftp://other.test/live\r\n\r\n<close>',
  '/play/missing': 'HTTP/1.0 404 Not Found\r\ncontent-type: text/html\r\n\r\n<h1>gone</h1><close>',
  '/play/broken': 'HTTP/1.0 500 Internal\r\ncontent-type: text/plain\r\n\r\noops<close>',
  '/play/garbage': 'SOMETHING ELSE\r\n\r\n<close>',
  '/play/chunked':
    'HTTP/1.1 200 OK\r\ncontent-type: audio/mpeg\r\ntransfer-encoding: chunked\r\n\r\n5\r\nAUDIO\r\n',
  '/play/silent-close': '<close>',
});

let root: string;
let host: WebHost;

beforeAll(async () => {
  // The upstream port has to be known before the host starts, since it is part of
  // `upstreamOrigin`.
  const port = await upstream.listen();
  root = mkdtempSync(path.join(os.tmpdir(), 'stream-proxy-test-'));
  writeFileSync(path.join(root, 'index.html'), '<div id="root"></div>');
  host = await startWebHost({ port: 0, distDir: root, upstreamOrigin: `http://127.0.0.1:${port}` });
});

afterAll(async () => {
  await host.stop();
  await upstream.close();
  rmSync(root, { recursive: true, force: true });
});

describe('the stream proxy', () => {
  test.each([
    ['an ICY 200 OK status line', '/play/shoutcast', 'audio/mpeg'],
    ['bare LF line ends', '/play/bare-lf', 'audio/aacp'],
    ['a redirect to another mount of the same server', '/play/moved', 'audio/mpeg'],
    ['two redirects on the same server', '/play/moved-twice', 'audio/mpeg'],
  ])('passes on the stream of %s', async (_name, route, type) => {
    const answer = await get(host.port, route, { 'Icy-MetaData': '1' }, 'AUDIO');
    expect(answer.status).toBe(200);
    expect(answer.headers['content-type']).toBe(type);
    expect(answer.headers['access-control-allow-origin']).toBe('*');
    // The header is really sent in the two redirect cases, which end at `/play/stream`.
    expect(answer.headers['x-secret']).toBeUndefined();
    expect(answer.body).toBe('AUDIO');
  });

  test('asks upstream with the header spellings stream servers expect, over HTTP/1.0', async () => {
    // Earlier tests have left requests in the list; slicing from here leaves this test's own.
    const before = upstream.requests.length;
    await get(
      host.port,
      '/play/stream?sid=1',
      { 'icy-metadata': '1', 'user-agent': 'Test Agent', cookie: 'secret=1' },
      'AUDIO',
    );
    const [sent] = upstream.requests.slice(before);
    const lines = sent.split('\r\n');
    // Under HTTP/1.0 a server has no chunked coding to answer with, and the proxy refuses chunked
    // answers.
    expect(lines[0]).toBe('GET /play/stream?sid=1 HTTP/1.0');
    expect(lines).toContain('Icy-MetaData: 1');
    expect(lines).toContain('User-Agent: Test Agent');
    // The cookie belongs to the web host's origin and must not travel on to the stream server.
    expect(sent).not.toContain('secret');
  });

  // This host has no list of relay origins, so it does not follow the redirect itself but leaves
  // that to the client.
  test('passes a redirect to another server on with its Location', async () => {
    const answer = await get(host.port, '/play/elsewhere');
    expect(answer.status).toBe(307);
    expect(answer.headers.location).toBe('http://other.test:8000/live?a=1');
  });

  // An upstream error status is passed on as it is, while an answer the proxy cannot use becomes
  // 502. The text is checked too, because five of the cases share that status.
  test.each([
    ['404', 404, '/play/missing', 'answered 404'],
    ['500', 500, '/play/broken', 'answered 500'],
    ['a redirect loop', 502, '/play/loop', 'redirected too often'],
    ['a redirect to an address that is not a web one', 502, '/play/to-ftp', 'no web address'],
    ['a status line that is neither HTTP nor ICY', 502, '/play/garbage', 'no HTTP or ICY'],
    ['a chunked answer', 502, '/play/chunked', 'chunked'],
    ['a close without an answer', 502, '/play/silent-close', 'without an answer'],
  ])('%s gives %i', async (_name, status, route, text) => {
    const answer = await get(host.port, route);
    expect(answer.status).toBe(status);
    expect(answer.body).toContain(text);
  });

  test('a listener going away closes its upstream connection', async () => {
    await get(host.port, '/play/stream', {}, 'AUDIO');
    // The close has to pass through the host to its upstream socket, so the test polls for up to
    // about a second (50 × 20 ms). Zero also means that no earlier test left a connection behind.
    for (let i = 0; i < 50 && upstream.open.size > 0; i++) {
      await new Promise((resolve) => setTimeout(resolve, 20));
    }
    expect(upstream.open.size).toBe(0);
  });
});

describe('parseResponseHead', () => {
  // The cases fix the parsing rules: names become lower case, the first of two equal headers wins,
  // the space after the colon is optional, and control characters are removed from values. A line
  // without a colon, or with a space in its name, is skipped without spoiling the rest.
  test.each([
    ['HTTP/1.1 200 OK\r\nContent-Type: audio/mpeg', 200, [['content-type', 'audio/mpeg']]],
    ['ICY 200 OK\r\nicy-br:128', 200, [['icy-br', '128']]],
    ['HTTP/1.0 302 Found\nLocation: /a\nLocation: /b', 302, [['location', '/a']]],
    [
      'HTTP/1.0 200 OK\r\nbad header line\r\nicy-name: A\u0001B\r\nx y: z',
      200,
      [['icy-name', 'AB']],
    ],
  ])('%j', (head, status, headers) => {
    expect(parseResponseHead(head)).toEqual({
      status,
      headers: new Map(headers as [string, string][]),
    });
  });

  // A head is refused as a whole if its status line does not fit: no minor version, a two-digit
  // status, a status below 100, or no status line at all.
  test.each(['HTTP/2 200', 'ICY 20 OK', '<html>', 'HTTP/1.1 099 Odd', ''])('refuses %j', (head) => {
    expect(parseResponseHead(head)).toBeNull();
  });
});

describe('redirectTarget', () => {
  // The base has a file name and a query so that relative targets show both being replaced: `b`
  // gives `/play/b`, without `a` or `?x=1`.
  const from = new URL('http://radio.test:8000/play/a?x=1');
  test.each([
    ['/play/b', 'http://radio.test:8000/play/b'],
    ['b', 'http://radio.test:8000/play/b'],
    ['https://cdn.test/live', 'https://cdn.test/live'],
    ['javascript:alert(1)', null],
    ['file:///etc/passwd', null],
    ['http://[bad', null],
    [undefined, null],
  ])('%j -> %j', (location, target) => {
    expect(redirectTarget(location, from)?.href ?? null).toBe(target);
  });
});

describe('the relay of listed stream servers', () => {
  // Set once the servers listen; the redirect answers are functions so that they read the ports at
  // request time.
  const ports = { edge: 0, unlisted: 0 };
  const listed = rawServer({
    '/play/stream': stream('HTTP/1.0 200 OK', 'audio/mpeg'),
    '/play/shoutcast': `ICY 200 OK\r\nicy-metaint: 8192\r\ncontent-type: audio/mpeg\r\n\r\nAUDIO`,
    '/play/to-edge': () =>
      `HTTP/1.1 302 Found\r\nLocation: http://127.0.0.1:${ports.edge}/play/stream\r\n\r\n<close>`,
    '/play/to-unlisted': () =>
      `HTTP/1.1 302 Found\r\nLocation: http://127.0.0.1:${ports.unlisted}/play/stream\r\n\r\n<close>`,
  });
  // Its type differs from that of the listed server's stream on the same path, so `audio/aacp`
  // proves that the redirect was followed to this server.
  const edge = rawServer({ '/play/stream': stream('HTTP/1.0 200 OK', 'audio/aacp') });
  const unlisted = rawServer({ '/play/stream': stream('HTTP/1.0 200 OK', 'audio/mpeg') });
  let relay: WebHost;
  let listedOrigin: string;

  beforeAll(async () => {
    listedOrigin = `http://127.0.0.1:${await listed.listen()}`;
    ports.edge = await edge.listen();
    ports.unlisted = await unlisted.listen();
    // One origin is given without a trailing slash and one with it, and both must count as listed.
    relay = await startWebHost({
      port: 0,
      distDir: root,
      relayOrigins: [listedOrigin, `http://127.0.0.1:${ports.edge}/`],
    });
  });

  afterAll(async () => {
    await relay.stop();
    await Promise.all([listed.close(), edge.close(), unlisted.close()]);
  });

  const relayed = (url: string) => `/relay?url=${encodeURIComponent(url)}`;

  test.each([
    ['a listed server', '/play/stream', 'audio/mpeg'],
    ['an ICY 200 OK answer', '/play/shoutcast', 'audio/mpeg'],
    ['a redirect to another listed server (an edge)', '/play/to-edge', 'audio/aacp'],
  ])('passes on the stream of %s, with its ICY headers', async (_name, route, type) => {
    const answer = await get(
      relay.port,
      relayed(listedOrigin + route),
      { 'Icy-MetaData': '1' },
      'AUDIO',
    );
    expect(answer.status).toBe(200);
    expect(answer.headers['content-type']).toBe(type);
    // Without this number a player could not tell the metadata blocks from the audio.
    expect(answer.headers['icy-metaint']).toBe('8192');
    expect(answer.body).toBe('AUDIO');
  });

  test.each([
    ['another origin', () => `http://127.0.0.1:${ports.unlisted}/play/stream`, 403],
    ['a redirect to an origin off the list', () => `${listedOrigin}/play/to-unlisted`, 403],
    ['an address that is not a web one', () => 'file:///etc/passwd', 400],
    [
      'an address with credentials',
      () => `http://user:pw@127.0.0.1:${ports.edge}/play/stream`,
      400,
    ],
  ])('refuses %s', async (_name, target, status) => {
    // The status could be right even if the server had been asked, so its recorded requests must
    // not grow either.
    const before = unlisted.requests.length;
    const answer = await get(relay.port, relayed(target()));
    expect(answer.status).toBe(status);
    expect(unlisted.requests.length).toBe(before);
  });

  // `host` was started without `relayOrigins`, and a missing list means that no origin is allowed,
  // not that all are.
  test('a host without a list relays nothing', async () => {
    const answer = await get(host.port, relayed(`${listedOrigin}/play/stream`));
    expect(answer.status).toBe(403);
  });
});
