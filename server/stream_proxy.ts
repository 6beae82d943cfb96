// Passes a stream request on to an upstream stream server (Icecast) and its answer back as it
// arrives, so that the browser reads the stream and its ICY metadata from the page's own origin.

import http, { type IncomingMessage, type ServerResponse } from 'node:http';
import https from 'node:https';

import { noCacheHeaders, streamCorsHeaders } from './stream_headers';

const forwardedRequestHeaders = ['icy-metadata', 'user-agent', 'accept', 'range'];
const returnedHeader = /^(icy-|content-type$|content-range$|accept-ranges$|ice-audio-info$)/i;

export function proxyStream(
  req: IncomingMessage,
  res: ServerResponse,
  upstreamOrigin: string,
  pathAndQuery: string,
): void {
  const target = new URL(pathAndQuery, upstreamOrigin);
  const headers: Record<string, string> = {};
  for (const name of forwardedRequestHeaders) {
    const value = req.headers[name];
    if (typeof value === 'string') headers[name] = value;
  }
  const client = target.protocol === 'https:' ? https : http;
  const upstream = client.request(target.href, { method: req.method, headers }, (answer) => {
    const passed: Record<string, string | string[]> = { ...noCacheHeaders, ...streamCorsHeaders };
    for (const [name, value] of Object.entries(answer.headers)) {
      if (value !== undefined && returnedHeader.test(name)) passed[name] = value;
    }
    res.writeHead(answer.statusCode ?? 502, passed);
    res.socket?.setNoDelay(true);
    answer.pipe(res);
    answer.on('error', () => res.destroy());
  });
  upstream.on('error', (error) => {
    if (!res.headersSent) {
      res.writeHead(502, { 'Content-Type': 'text/plain; charset=utf-8' });
      res.end(`stream server unreachable: ${error.message}\n`);
    } else {
      res.destroy();
    }
  });
  // The client going away ends the upstream listener too, so that it is not counted on.
  res.on('close', () => upstream.destroy());
  upstream.end();
}
