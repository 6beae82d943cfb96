// Passes a stream request on to an upstream stream server (Icecast, SHOUTcast, liquidsoap's
// harbor) and its answer back as it arrives, so that the browser reads the stream and its ICY
// metadata from the page's own origin.
//
// The upstream is spoken to over a plain socket rather than Node's HTTP client: SHOUTcast 1
// answers with the status line `ICY 200 OK`, which Node's parser refuses, and liquidsoap's
// harbor sends ICY metadata only when the request header is spelled `Icy-MetaData`. The request
// is HTTP/1.0, so the answer is never chunked and its body ends when the connection does.

import type { IncomingMessage, ServerResponse } from 'node:http';
import net from 'node:net';
import tls from 'node:tls';

import { noCacheHeaders, streamAnswerHeaders } from './stream_headers';
import { isStreamType, mayConnect, webAddress } from './stream_rules';

/** Request headers passed up, in the spelling stream servers expect. */
const forwardedRequestHeaders = ['Icy-MetaData', 'User-Agent', 'Accept', 'Range'];
const returnedHeader = /^(icy-|content-type$|content-range$|accept-ranges$|ice-audio-info$)/i;
// Same-server redirects are followed here (an old mount moved to a new one); a few hops are real,
// more are a loop.
const maxRedirects = 5;
const maxHeadBytes = 16 * 1024;
// Stream servers answer at once; one that says nothing for this long will not.
const headTimeoutMs = 15_000;

export interface ResponseHead {
  status: number;
  /** Header names in lower case; a repeated header keeps its first value. */
  headers: Map<string, string>;
}

const statusLine = /^(?:HTTP\/1\.[01]|ICY) ([1-9]\d\d)(?: .*)?$/;
const headerName = /^[!#$%&'*+.^_`|~0-9A-Za-z-]+$/;

/**
 * Reads a response head (status line and headers, without the blank line that ends it).
 * Accepts `ICY` as the protocol and bare LF line ends, as old stream servers send them;
 * anything else that is not a status line gives null.
 */
export function parseResponseHead(head: string): ResponseHead | null {
  const [first, ...lines] = head.split(/\r?\n/);
  const match = statusLine.exec(first);
  if (!match) return null;
  const headers = new Map<string, string>();
  for (const line of lines) {
    const colon = line.indexOf(':');
    if (colon <= 0) continue;
    const name = line.slice(0, colon).trim().toLowerCase();
    // Control characters could never be sent on; the rest of the value is passed as it came.
    const value = line
      .slice(colon + 1)
      .replace(/[\u0000-\u001f\u007f]/g, '')
      .trim();
    if (headerName.test(name) && !headers.has(name)) headers.set(name, value);
  }
  return { status: Number(match[1]), headers };
}

/** Where a redirect leads, resolved against the address that answered; null if nowhere usable. */
export function redirectTarget(location: string | undefined, from: URL): URL | null {
  return webAddress(location, from);
}

const isRedirect = (status: number) => [301, 302, 303, 307, 308].includes(status);

export interface ProxyPolicy {
  /**
   * The origins the host may connect to for this request: the upstream's own, or the brand's
   * stream servers. The first request and every redirect are checked against them.
   */
  allowed: readonly string[];
  /**
   * A redirect to an origin off `allowed`: passed to the browser, which goes there itself under
   * that server's CORS rules, or refused (403), as the relay does.
   */
  offListRedirects: 'pass' | 'refuse';
  /** How long an upstream may send nothing once its stream has begun. */
  idleTimeoutMs?: number;
}

/** An upstream that has begun its stream and then says nothing for this long has stopped. */
export const defaultUpstreamIdleMs = 30_000;

/**
 * Passes a listener's request on to `target` and its answer back. Only a stream is passed back
 * (see `isStreamType`); an upstream error keeps its status but not its body.
 */
export function proxyStream(
  req: IncomingMessage,
  res: ServerResponse,
  target: URL,
  policy: ProxyPolicy,
): void {
  const headers: [string, string][] = [];
  for (const name of forwardedRequestHeaders) {
    const value = req.headers[name.toLowerCase()];
    if (typeof value === 'string' && !/[\r\n\0]/.test(value)) headers.push([name, value]);
  }
  const method = req.method === 'HEAD' ? 'HEAD' : 'GET';
  let socket: net.Socket | null = null;
  let clientGone = false;
  res.on('close', () => {
    // The client going away ends the upstream listener too, so that it is not counted on.
    clientGone = true;
    socket?.destroy();
  });

  const fail = (status: number, message: string) => {
    if (res.headersSent) {
      res.destroy();
      return;
    }
    res.writeHead(status, { 'Content-Type': 'text/plain; charset=utf-8', ...streamAnswerHeaders });
    res.end(`${message}\n`);
  };

  const request = (to: URL, redirects: number) => {
    if (clientGone) return;
    if (!mayConnect(to, policy.allowed)) {
      return fail(
        403,
        redirects === 0 ? 'origin not relayed' : 'redirected to an origin not relayed',
      );
    }
    const port = Number(to.port) || (to.protocol === 'https:' ? 443 : 80);
    // The URL parser keeps an IPv6 host in brackets; sockets and TLS want it bare.
    const host = to.hostname.replace(/^\[(.*)\]$/, '$1');
    const connection =
      to.protocol === 'https:'
        ? tls.connect({ host, port, servername: net.isIP(host) ? undefined : host })
        : net.connect({ host, port });
    socket = connection;
    connection.setNoDelay(true);
    connection.setTimeout(headTimeoutMs, () => {
      connection.destroy();
      fail(504, 'stream server did not answer');
    });
    const lines = [
      `${method} ${to.pathname}${to.search} HTTP/1.0`,
      `Host: ${to.host}`,
      ...headers.map(([name, value]) => `${name}: ${value}`),
      'Connection: close',
    ];
    connection.write(`${lines.join('\r\n')}\r\n\r\n`);

    let received = Buffer.alloc(0);
    const onData = (chunk: Buffer) => {
      received = Buffer.concat([received, chunk]);
      const end = headEnd(received);
      if (end === null) {
        if (received.length > maxHeadBytes) {
          connection.destroy();
          fail(502, 'stream server sent an endless head');
        }
        return;
      }
      connection.off('data', onData);
      const head = parseResponseHead(received.subarray(0, end.start).toString('latin1'));
      const body = received.subarray(end.after);
      if (head === null || head.status < 200) {
        connection.destroy();
        return fail(502, 'stream server sent no HTTP or ICY status line');
      }
      if (isRedirect(head.status)) {
        connection.destroy();
        const next = redirectTarget(head.headers.get('location'), to);
        if (next === null) return fail(502, 'stream server redirected to no web address');
        if (policy.offListRedirects === 'pass' && !mayConnect(next, policy.allowed)) {
          res.writeHead(head.status, { ...streamAnswerHeaders, Location: next.href });
          return res.end();
        }
        if (redirects >= maxRedirects) return fail(502, 'stream server redirected too often');
        return request(next, redirects + 1);
      }
      if (head.status >= 300) {
        // The status says what went wrong; the body is the server's page, not a stream.
        connection.destroy();
        return fail(head.status, `stream server answered ${head.status}`);
      }
      if (head.headers.has('transfer-encoding')) {
        // Never sent in answer to HTTP/1.0; its framing would reach the player as audio.
        connection.destroy();
        return fail(502, 'stream server sent a chunked answer');
      }
      const type = head.headers.get('content-type');
      if (!isStreamType(type, [target, to])) {
        connection.destroy();
        return fail(502, `stream server sent ${type || 'no type'}, not a stream`);
      }
      const passed: Record<string, string> = { ...noCacheHeaders, ...streamAnswerHeaders };
      for (const [name, value] of head.headers) {
        if (returnedHeader.test(name)) passed[name] = value;
      }
      res.writeHead(head.status, passed);
      res.socket?.setNoDelay(true);
      if (body.length > 0) res.write(body);
      // A stream that has begun and then stops sending is dropped, not held open for good.
      connection.setTimeout(policy.idleTimeoutMs ?? defaultUpstreamIdleMs, () => {
        connection.destroy();
        res.destroy();
      });
      connection.pipe(res);
    };
    connection.on('data', onData);
    connection.on('error', (error) => fail(502, `stream server unreachable: ${error.message}`));
    connection.on('end', () => {
      if (!res.headersSent) fail(502, 'stream server closed the connection without an answer');
    });
  };

  request(target, 0);
}

/** Where the head ends in `data` (CRLF CRLF, or LF LF from sloppy servers). */
function headEnd(data: Buffer): { start: number; after: number } | null {
  const crlf = data.indexOf('\r\n\r\n');
  const lf = data.indexOf('\n\n');
  if (crlf === -1 && lf === -1) return null;
  if (lf === -1 || (crlf !== -1 && crlf < lf)) return { start: crlf, after: crlf + 4 };
  return { start: lf, after: lf + 2 };
}
