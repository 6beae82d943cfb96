// The web host as an attacker meets it: the relay goes only to the brand's stream servers however
// the address is spelt, passes back only streams, never as something that runs, and keeps
// answering its own pages while a client hoards connections.

import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import http from 'node:http';
import net from 'node:net';
import os from 'node:os';
import path from 'node:path';

import { startWebHost, type WebHost } from './web_host';
import { get } from './testing/http_get';

/** A stream server that counts the connections it is opened with and answers by path. */
function countingServer(answers: Record<string, (port: number) => string> = {}) {
  // The count only grows, so comparing it before and after a request shows whether the host opened
  // a connection at all, even one that closed without sending a byte.
  let connections = 0;
  // Sockets still open, kept so that `close` can destroy them.
  const open = new Set<net.Socket>();
  const server = net.createServer((socket) => {
    connections += 1;
    open.add(socket);
    socket.on('close', () => open.delete(socket));
    // A reset connection emits `error`, and without a listener Node would throw it and end the
    // test run.
    socket.on('error', () => {});
    let head = '';
    socket.on('data', (chunk) => {
      // A request head may arrive in several chunks, so nothing is answered until the blank line
      // is in.
      head += chunk.toString('latin1');
      if (!head.includes('\r\n\r\n')) return;
      // The second word of the request line, with the query cut off: `GET /live?next=x HTTP/1.0`
      // gives `/live`.
      const route = head.split(' ')[1].split('?')[0];
      const answer = answers[route];
      const port = (server.address() as net.AddressInfo).port;
      // Streams stay open; other answers end.
      if (!answer) return void socket.end('HTTP/1.0 404 Not Found\r\n\r\n');
      const text = answer(port);
      // `<close>` is a marker in the answer text and is never sent. It ends the socket once the
      // write is done; without it the connection stays open like a live stream.
      socket.write(text.replace('<close>', ''), () => {
        if (text.includes('<close>')) socket.end();
      });
    });
  });
  return {
    // A getter, because a plain property would keep the 0 it was created with.
    get connections() {
      return connections;
    },
    // Port 0 lets the system pick a free port, which the promise hands back.
    listen: () =>
      new Promise<number>((resolve) =>
        server.listen(0, '127.0.0.1', () => resolve((server.address() as net.AddressInfo).port)),
      ),
    // `server.close` calls back only when every connection has ended, and streams here stay open,
    // so the sockets are destroyed first.
    close: () =>
      new Promise<void>((resolve) => {
        for (const socket of open) socket.destroy();
        server.close(() => resolve());
      }),
  };
}

/** Opens a stream and keeps it open; resolves with its status once the head is in. */
function hold(
  port: number,
  route: string,
  localAddress = '127.0.0.1',
): Promise<{ status: number; close: () => void }> {
  return new Promise((resolve, reject) => {
    // `agent: false` gives each held stream a connection of its own, and `localAddress` sets the
    // source address, by which the host tells clients apart.
    const options = { host: '127.0.0.1', port, path: route, agent: false, localAddress };
    const req = http.get(options, (res) => {
      // The body is read and thrown away, so the stream keeps flowing while it is held.
      res.resume();
      resolve({ status: res.statusCode ?? 0, close: () => req.destroy() });
    });
    // An error after the head has arrived, such as one from `close`, changes nothing, since the
    // promise is already settled.
    req.on('error', reject);
  });
}

/**
 * Encoding keeps the whole address in the one `url` parameter. A `%2F` inside it travels as
 * `%252F`, so the host still finds `%2F` after decoding the query once.
 */
const relayed = (url: string) => `/relay?url=${encodeURIComponent(url)}`;
/**
 * With `null` the Content-Type line is left out altogether. There is no length and no `<close>`,
 * so the connection stays open after `BODY`.
 */
const answer = (type: string | null) => () =>
  `HTTP/1.0 200 OK\r\n${type === null ? '' : `Content-Type: ${type}\r\n`}icy-name: T\r\n\r\nBODY`;

/**
 * On no list: a connection counted here means the host went where it must not.
 */
const target = countingServer({ '/secret': answer('audio/mpeg') });
/**
 * Listed under the name `localhost` alone, so asking for it by any spelling of its address must be
 * refused.
 */
const named = countingServer({ '/live': answer('audio/mpeg') });
/**
 * Filled in `beforeAll`. The redirect answers below are functions so that they read the port when
 * a request comes, not while it is still 0.
 */
const ports = { target: 0, named: 0, listed: 0 };
const listed = countingServer({
  '/live': answer('audio/mpeg'),
  '/ogg': answer('application/ogg'),
  '/aac': answer('audio/aacp; charset=binary'),
  '/pls': answer('audio/x-scpls'),
  '/m3u': answer('audio/x-mpegurl'),
  '/hls': answer('application/vnd.apple.mpegurl'),
  '/octets': answer('application/octet-stream'),
  '/untyped': answer(null),
  '/list.pls': answer('text/plain'),
  '/list.M3U': answer('text/plain; charset=utf-8'),
  '/page': answer('text/html; charset=utf-8'),
  '/script': answer('text/javascript'),
  '/json': answer('application/json'),
  '/picture': answer('image/png'),
  '/vector': answer('image/svg+xml'),
  '/feed': answer('text/xml'),
  '/text': answer('text/plain'),
  '/off-list': () =>
    `HTTP/1.1 302 Found\r\nLocation: http://127.0.0.1:${ports.target}/secret\r\n\r\n<close>`,
  '/off-list-relative': () =>
    `HTTP/1.1 302 Found\r\nLocation: //127.0.0.1:${ports.target}/secret\r\n\r\n<close>`,
  '/chain': () => `HTTP/1.1 301 Moved\r\nLocation: /chain-2\r\n\r\n<close>`,
  '/chain-2': () => `HTTP/1.1 307 Moved\r\nLocation: /off-list\r\n\r\n<close>`,
  '/silent': () => 'HTTP/1.0 200 OK\r\nContent-Type: audio/mpeg\r\n\r\nBODY',
});

let root: string;
let host: WebHost;

beforeAll(async () => {
  // All three servers must be listening before the host starts, because its list of relay origins
  // is built from their ports.
  ports.target = await target.listen();
  ports.named = await named.listen();
  ports.listed = await listed.listen();
  root = mkdtempSync(path.join(os.tmpdir(), 'relay-safety-'));
  // The inline script gives the host something to hash for the page's policy, and `sw.js` is the
  // one file that may be loaded as a service worker.
  writeFileSync(path.join(root, 'index.html'), '<script>start()</script><div id="root"></div>');
  writeFileSync(path.join(root, 'sw.js'), 'self.addEventListener("fetch", () => {});');
  // The limits are small so that five streams fill the host, and the timeouts short so that the
  // tests that wait for them end soon.
  host = await startWebHost({
    port: 0,
    distDir: root,
    // A listed name is not a listing of the addresses it resolves to.
    relayOrigins: [`http://127.0.0.1:${ports.listed}`, `http://localhost:${ports.named}`],
    streamLimits: { perClient: 3, total: 5 },
    headersTimeoutMs: 300,
    upstreamIdleMs: 300,
  });
});

afterAll(async () => {
  // The host stops before its upstream servers close and before the folder it serves is removed.
  await host.stop();
  await Promise.all([target.close(), named.close(), listed.close()]);
  rmSync(root, { recursive: true, force: true });
});

/**
 * Functions, because the `test.each` tables are built while the file loads, before `beforeAll`
 * knows the ports; a plain string would hold port 0.
 */
const L = () => `http://127.0.0.1:${ports.listed}`;
const T = () => ports.target;
const N = () => ports.named;

describe('the relay goes only where it was told', () => {
  test.each([
    ['a second host after a double slash', () => `${L()}//127.0.0.1:${T()}/secret`, 400],
    ['a second host after a slash and a backslash', () => `${L()}/\\127.0.0.1:${T()}/secret`, 400],
    ['backslashes for the slashes', () => `http:\\\\127.0.0.1:${T()}\\secret`, 400],
    ['an encoded double slash', () => `${L()}/%2F%2F127.0.0.1:${T()}/secret`, 400],
    ['an encoded backslash', () => `${L()}/%5C127.0.0.1:${T()}/secret`, 400],
    ['the listed origin as userinfo', () => `${L()}@127.0.0.1:${T()}/secret`, 400],
    ['userinfo before the listed host', () => `http://user:pw@127.0.0.1:${ports.listed}/live`, 400],
    ['another port of the listed host', () => `http://127.0.0.1:${T()}/secret`, 403],
    ['https to the listed host and port', () => `https://127.0.0.1:${ports.listed}/live`, 403],
    ['another scheme', () => `ftp://127.0.0.1:${ports.listed}/live`, 400],
    ['a file', () => 'file:///etc/passwd', 400],
    ['a script address', () => 'javascript:alert(1)', 400],
    ['no address', () => '', 400],
    ['the listed name’s address', () => `http://127.0.0.1:${N()}/live`, 403],
    ['that address as one number', () => `http://2130706433:${N()}/live`, 403],
    ['that address in hexadecimal', () => `http://0x7f.0.0.1:${N()}/live`, 403],
    ['that address in octal', () => `http://0177.0.0.1:${N()}/live`, 403],
    ['that address as IPv6', () => `http://[::ffff:127.0.0.1]:${N()}/live`, 403],
    ['IPv6 loopback', () => `http://[::1]:${N()}/live`, 403],
  ])('refuses %s, opening no connection', async (_name, address, status) => {
    // The status alone would not show a connection opened before the refusal, so the counts of all
    // three servers must stay the same.
    const before = [target.connections, named.connections, listed.connections];
    const answer = await get(host.port, relayed(address()));
    expect(answer.status).toBe(status);
    expect([target.connections, named.connections, listed.connections]).toEqual(before);
  });

  // The last case goes from `/chain` (301) to `/chain-2` (307) to `/off-list` (302), so the list
  // has to be checked at every hop, not just the first.
  test.each([
    ['to another server', '/off-list'],
    ['to another server, without a scheme', '/off-list-relative'],
    ['after two redirects on the listed server', '/chain'],
  ])('refuses a redirect %s before connecting there', async (_name, route) => {
    // The listed server is rightly contacted to get the redirect, so only the count of the
    // redirect's target is compared.
    const before = target.connections;
    const answer = await get(host.port, relayed(L() + route));
    expect(answer.status).toBe(403);
    expect(target.connections).toBe(before);
  });

  // The encoded slashes and the backslash that give 400 in a path are plain data after the `?`,
  // and the stream plays.
  test('a query string may hold anything', async () => {
    const answer = await get(host.port, relayed(`${L()}/live?next=http%3A%2F%2Fa\\b`), {}, 'BODY');
    expect(answer.status).toBe(200);
  });
});

describe('the relay passes back only streams, as nothing that runs', () => {
  // `text/plain` passes here because the paths end in `.pls` or `.M3U`, in either case of letters;
  // the same type on `/text` is refused below. An answer without a type passes and stays without
  // one.
  test.each([
    ['/live', 'audio/mpeg'],
    ['/ogg', 'application/ogg'],
    ['/aac', 'audio/aacp; charset=binary'],
    ['/pls', 'audio/x-scpls'],
    ['/m3u', 'audio/x-mpegurl'],
    ['/hls', 'application/vnd.apple.mpegurl'],
    ['/octets', 'application/octet-stream'],
    ['/untyped', undefined],
    ['/list.pls', 'text/plain'],
    ['/list.M3U', 'text/plain; charset=utf-8'],
  ])('%s (%s) is passed', async (route, type) => {
    const answer = await get(host.port, relayed(L() + route), {}, 'BODY');
    expect(answer.status).toBe(200);
    expect(answer.headers['content-type']).toBe(type);
    expect(answer.headers['x-content-type-options']).toBe('nosniff');
    expect(answer.headers['content-security-policy']).toBe("sandbox; default-src 'none'");
    expect(answer.body).toBe('BODY');
  });

  test.each(['/page', '/script', '/json', '/picture', '/vector', '/feed', '/text'])(
    '%s is refused with 502 and none of its body',
    async (route) => {
      const answer = await get(host.port, relayed(L() + route));
      expect(answer.status).toBe(502);
      // The type is that of the host's own short message, not the one upstream sent.
      expect(answer.headers['content-type']).toBe('text/plain; charset=utf-8');
      expect(answer.headers['content-security-policy']).toBe("sandbox; default-src 'none'");
      expect(answer.body).not.toContain('BODY');
    },
  );

  test.each([
    ['Service-Worker', 'script'],
    ['Sec-Fetch-Dest', 'script'],
    ['Sec-Fetch-Dest', 'worker'],
    ['Sec-Fetch-Dest', 'serviceworker'],
    ['Sec-Fetch-Dest', 'document'],
    ['Sec-Fetch-Dest', 'iframe'],
    ['Sec-Fetch-Dest', 'frame'],
    ['Sec-Fetch-Dest', 'style'],
  ])('a request with %s: %s is refused on every stream path', async (name, value) => {
    // The refusal must come before any upstream connection, so the count is taken ahead of both
    // requests.
    const before = listed.connections;
    // The relay and a demo station are both tried, as each is a path that answers with a stream.
    for (const route of [relayed(`${L()}/live`), '/play/demo-radio']) {
      const answer = await get(host.port, route, { [name]: value });
      expect(answer.status).toBe(403);
      expect(answer.headers['x-content-type-options']).toBe('nosniff');
    }
    expect(listed.connections).toBe(before);
  });

  test.each(['empty', 'audio'])('a player’s request (Sec-Fetch-Dest: %s) plays', async (dest) => {
    const answer = await get(host.port, relayed(`${L()}/live`), { 'Sec-Fetch-Dest': dest }, 'BODY');
    expect(answer.status).toBe(200);
  });

  // `/silent` sends `BODY` and then nothing while its socket stays open. The 200 has gone out by
  // the time the 300 ms idle limit ends the answer, so the status stands and the body holds what
  // came before.
  test('an upstream that stops sending is dropped', async () => {
    const answer = await get(host.port, relayed(`${L()}/silent`));
    expect(answer.status).toBe(200);
    expect(answer.body).toBe('BODY');
  });
});

describe('the host’s own files', () => {
  test('every answer says nosniff; only the app’s files may run', async () => {
    for (const route of ['/', '/version.json', '/privacy/', '/missing.js', '/relay']) {
      const answer = await get(host.port, route);
      // The route is compared along with the header so that a failure names the route.
      expect([route, answer.headers['x-content-type-options']]).toEqual([route, 'nosniff']);
    }
    const page = await get(host.port, '/');
    const policy = String(page.headers['content-security-policy']);
    expect(policy).toContain("frame-ancestors 'none'");
    expect(policy).toMatch(/script-src 'self' 'wasm-unsafe-eval' 'sha256-[A-Za-z0-9+/]+=*'/);
    expect(policy).not.toContain('unsafe-eval ');
    expect((await get(host.port, '/version.json')).headers['content-security-policy']).toBe(
      "sandbox; default-src 'none'",
    );
  });

  // `/other.js` is not in the folder and still gets 403, not 404: the request's header decides
  // before the file is looked for.
  test('only the export’s worker file may be a service worker', async () => {
    const asWorker = { 'Service-Worker': 'script' };
    expect((await get(host.port, '/sw.js', asWorker)).status).toBe(200);
    for (const route of ['/', '/index.html', '/version.json', '/privacy/', '/other.js']) {
      expect([route, (await get(host.port, route, asWorker)).status]).toEqual([route, 403]);
    }
  });
});

describe('limits that keep the host answering', () => {
  test('a client past its streams gets 429, all clients past the host’s get 503', async () => {
    // Three streams use up this client's share of 3 while the host still has 2 of its 5 free, so
    // the next refusal is the client's 429 and not the host's 503.
    const held = await Promise.all([1, 2, 3].map(() => hold(host.port, '/play/demo-radio')));
    expect(held.map((h) => h.status)).toEqual([200, 200, 200]);
    const over = await get(host.port, '/play/demo-jazz');
    expect(over.status).toBe(429);
    expect(over.headers['retry-after']).toBeDefined();
    // The host's own pages are still served.
    expect((await get(host.port, '/')).status).toBe(200);
    // Another address of this machine is another client, until the host's total is reached.
    const others = await Promise.all(
      [1, 2].map(() => hold(host.port, '/play/demo-talk', '127.0.0.2')),
    );
    expect(others.map((h) => h.status)).toEqual([200, 200]);
    // The second client holds 2 of its 3, but 3 + 2 fills the total of 5, so its third stream gets
    // 503.
    const full = await hold(host.port, '/play/demo-talk', '127.0.0.2');
    expect(full.status).toBe(503);
    full.close();
    for (const h of [...held, ...others]) h.close();
    // Streams that ended are no longer counted.
    let again = await hold(host.port, '/play/demo-jazz');
    // The host learns of the closed connections a little later, so a refused attempt is closed and
    // repeated, up to 50 times 20 ms apart, about a second in all.
    for (let i = 0; i < 50 && again.status !== 200; i++) {
      again.close();
      await new Promise((resolve) => setTimeout(resolve, 20));
      again = await hold(host.port, '/play/demo-jazz');
    }
    // Closed before the check, so that a failing check leaves no stream open.
    again.close();
    expect(again.status).toBe(200);
  });

  test('a client that never finishes its request head is dropped', async () => {
    const socket = net.connect(host.port, '127.0.0.1');
    // The blank line that ends a request head is never sent, so the 300 ms head limit runs out.
    socket.write('GET / HTTP/1.1\r\nHost: x\r\n');
    // Waiting for `close` rather than for the first data also proves that the connection is
    // dropped; if it stayed open, the test would time out.
    const reply = await new Promise<string>((resolve) => {
      let data = '';
      socket.on('data', (chunk) => (data += chunk.toString('latin1')));
      socket.on('close', () => resolve(data));
    });
    expect(reply.split('\r\n')[0]).toBe('HTTP/1.1 408 Request Timeout');
  });
});
