// The web host: the exported web app, the demo stations (or a proxy to a stream server), the
// station logos, the deployed version and the two pages that the demo flavor links to.

import { readFileSync } from 'node:fs';
import { readFile } from 'node:fs/promises';
import http, { type IncomingMessage, type ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';
import path from 'node:path';

import { builtAppVersion } from './app_version';
import { hostBanner, servedApp } from './host_banner';
import { createDemoStations, type DemoStation } from './demo_stations';
import { pages } from './pages';
import { serveStation } from './station_stream';
import { sendText, staticFiles } from './static_files';
import { answerStreamPreflight, noCacheHeaders, streamAnswerHeaders } from './stream_headers';
import { parseBuildSettings } from '../src/platform/build_settings/parse';
import { proxyStream } from './stream_proxy';
import { defaultStreamLimits, StreamCounter, type StreamLimits } from './stream_limits';
import { plainStreamAddress, streamRequestRefusal } from './stream_rules';
import { readExportHeaders } from './content_policy';
import { serviceWorkerFile } from './web_service_worker';

export interface WebHostOptions {
  port?: number;
  host?: string;
  distDir?: string;
  /** Origin of a stream server that `/play/...` is passed on to; the demo stations when absent. */
  upstreamOrigin?: string;
  /** The version `/version.json` reports instead of the build's own. */
  version?: string;
  /** The path the app is served under (`/radio/`); by default the one its export was built for. */
  base?: string;
  /**
   * Origins of stream servers that `/relay?url=...` passes on (the brand's
   * `streamRelayOrigins`); any other origin gets 403. Empty: no relay.
   */
  relayOrigins?: readonly string[];
  /** Streams (relayed, proxied or the demo's) held open at once, per client address and in all. */
  streamLimits?: StreamLimits;
  /** How long a client may take to send its request head before it is dropped. */
  headersTimeoutMs?: number;
  /** How long a relayed or proxied stream may send nothing before it is dropped. */
  upstreamIdleMs?: number;
}

export interface WebHost {
  origin: string;
  port: number;
  /** The path the app is served under: empty at the root, else e.g. `/radio`. */
  base: string;
  /** Pretends that another version has been deployed (null: the build's own again). */
  setVersion(version: string | null): void;
  stop(): Promise<void>;
}

const projectRoot = path.resolve(__dirname, '..');
export const defaultDistDir = path.join(projectRoot, 'dist', 'demo');
const logoDir = path.join(__dirname, 'logos');
const slugPattern = /^[a-z0-9][a-z0-9-]*$/;

/** `/radio/`, `/radio` or `/` in the one form the host compares with: `/radio`, or empty. */
export function normalizeBase(base: string): string {
  const trimmed = base.replace(/\/+$/, '');
  if (!/^(\/[A-Za-z0-9_~-][A-Za-z0-9._~-]*)*$/.test(trimmed)) {
    throw new Error(`base "${base}" is not a path such as /radio/`);
  }
  return trimmed;
}

/**
 * The base path an export was built for, read from the script addresses of its page (the
 * bundler puts the base in front of `/_expo/static/`); empty at the root or without an export.
 */
export function exportBase(distDir: string): string {
  let html: string;
  try {
    html = readFileSync(path.join(distDir, 'index.html'), 'utf8');
  } catch {
    return '';
  }
  return /<script[^>]*\ssrc="((?:\/[^/"]+)*)\/_expo\/static\//.exec(html)?.[1] ?? '';
}

/** The path inside the app that a request path names, or null when it lies outside `base`. */
function insideBase(base: string, pathname: string): string | null {
  if (pathname !== base && !pathname.startsWith(base + '/')) return null;
  return pathname.slice(base.length) || '/';
}

export async function startWebHost(options: WebHostOptions = {}): Promise<WebHost> {
  const distDir = path.resolve(options.distDir ?? defaultDistDir);
  const base = normalizeBase(options.base ?? exportBase(distDir));
  const upstream = options.upstreamOrigin ? new URL(options.upstreamOrigin).origin : null;
  const relayOrigins = (options.relayOrigins ?? []).map((origin) => new URL(origin).origin);
  let stations: Map<string, DemoStation> | null = null;
  let version = options.version ?? null;
  const serveApp = staticFiles(distDir, () => readExportHeaders(distDir));
  const streams = new StreamCounter(options.streamLimits ?? defaultStreamLimits);
  const upstreamIdleMs = options.upstreamIdleMs;

  /**
   * Whether a stream request may be answered: a player's request (never a script, worker, page
   * or frame), within the stream limits. Answers it when not; counts it until it ends when so.
   */
  const admitStream = (req: IncomingMessage, res: ServerResponse): boolean => {
    const refusal = streamRequestRefusal(req);
    if (refusal !== null) {
      sendText(res, 403, refusal, streamAnswerHeaders);
      return false;
    }
    const admission = streams.admit(req.socket.remoteAddress ?? '');
    if (!admission.admitted) {
      sendText(res, admission.status, admission.message, {
        ...streamAnswerHeaders,
        'Retry-After': '10',
      });
      return false;
    }
    res.on('close', admission.release);
    return true;
  };

  const demoStation = (slug: string) => {
    stations ??= createDemoStations();
    return stations.get(slug);
  };

  const handle = async (req: IncomingMessage, res: ServerResponse) => {
    const url = new URL(req.url ?? '/', 'http://host.invalid');
    // Every answer is taken as the type it says, and, unless it is one of the app's own files or
    // pages, runs nothing when opened.
    res.setHeader('X-Content-Type-Options', 'nosniff');
    res.setHeader('Content-Security-Policy', "sandbox; default-src 'none'");
    // The host's own routes answer both at the root, where the demo flavor's absolute addresses
    // point, and under the base, where relative ones and a proxy forwarding only the base land.
    const appPath = insideBase(base, url.pathname);
    const route = appPath ?? url.pathname;
    // A service worker controls every page of its scope: only the export's own may be one.
    if (req.headers['service-worker'] !== undefined && appPath !== `/${serviceWorkerFile}`) {
      return sendText(res, 403, 'not a service worker');
    }
    const play = /^\/play\/([^/]+)$/.exec(route);
    if (play) {
      if (req.method === 'OPTIONS') return answerStreamPreflight(res);
      if (req.method !== 'GET' && req.method !== 'HEAD') return sendText(res, 405, 'GET only');
      if (upstream) {
        if (!admitStream(req, res)) return;
        const target = new URL(upstream);
        target.pathname = route;
        target.search = url.search;
        return proxyStream(req, res, target, {
          allowed: [upstream],
          offListRedirects: 'pass',
          idleTimeoutMs: upstreamIdleMs,
        });
      }
      const station = slugPattern.test(play[1]) ? demoStation(play[1]) : undefined;
      if (!station) return sendText(res, 404, 'no such station', streamAnswerHeaders);
      if (!admitStream(req, res)) return;
      return serveStation(req, res, station);
    }
    if (route === '/relay') {
      if (req.method === 'OPTIONS') return answerStreamPreflight(res);
      if (req.method !== 'GET' && req.method !== 'HEAD') return sendText(res, 405, 'GET only');
      const target = plainStreamAddress(url.searchParams.get('url'));
      if (target === null) {
        return sendText(res, 400, 'url is not a plain http or https address', streamAnswerHeaders);
      }
      if (!admitStream(req, res)) return;
      // Never an open proxy: the resolved address, and every redirect, must be on the brand's
      // own stream servers; proxyStream checks each before it connects.
      return proxyStream(req, res, target, {
        allowed: relayOrigins,
        offListRedirects: 'refuse',
        idleTimeoutMs: upstreamIdleMs,
      });
    }
    if (req.method !== 'GET' && req.method !== 'HEAD') return sendText(res, 405, 'GET only');
    const logo = /^\/radio-logo-link\/([a-z0-9-]+)\.png$/.exec(route);
    if (logo) {
      return serveFile(
        res,
        path.join(logoDir, `${logo[1]}.png`),
        'image/png',
        req.method === 'HEAD',
      );
    }
    if (route === '/version.json') {
      const body = JSON.stringify({ version: version ?? builtAppVersion(distDir) });
      res.writeHead(200, { 'Content-Type': 'application/json; charset=utf-8', ...noCacheHeaders });
      return res.end(body);
    }
    const pageRoute = route.endsWith('/') ? route : route + '/';
    if (pages[pageRoute]) {
      if (pageRoute !== route) {
        res.writeHead(301, { Location: url.pathname + '/' });
        return res.end();
      }
      res.writeHead(200, {
        'Content-Type': 'text/html; charset=utf-8',
        // Shown in the app's in-app view, so framed by the app's own origin.
        'Content-Security-Policy':
          "default-src 'none'; style-src 'unsafe-inline'; frame-ancestors 'self'",
      });
      return res.end(req.method === 'HEAD' ? undefined : pages[pageRoute]);
    }
    if (appPath === null) {
      if (url.pathname !== '/') return sendText(res, 404, 'not found');
      res.writeHead(302, { Location: base + '/' });
      return res.end();
    }
    return serveApp(req, res, appPath);
  };

  // Time-outs are checked every second, so that a client that sends its head slowly is dropped
  // within a second of its time, not up to half a minute later.
  const server = http.createServer({ connectionsCheckingInterval: 1000 }, (req, res) => {
    handle(req, res).catch((error: unknown) => {
      console.error('web host:', error);
      if (!res.headersSent) sendText(res, 500, 'internal error');
      else res.destroy();
    });
  });
  // A request is a head without a body: a client that takes longer than seconds to send it is
  // holding a connection, not asking. Once asked, a stream may last for hours: no idle time-out
  // on the answer.
  server.headersTimeout = options.headersTimeoutMs ?? 10_000;
  server.requestTimeout = server.headersTimeout + 5_000;
  server.timeout = 0;

  const host = options.host ?? '127.0.0.1';
  await new Promise<void>((resolve, reject) => {
    server.once('error', reject);
    server.listen(options.port ?? 8460, host, () => {
      server.off('error', reject);
      resolve();
    });
  });
  const port = (server.address() as AddressInfo).port;

  return {
    origin: `http://${host.includes(':') ? `[${host}]` : host}:${port}`,
    port,
    base,
    setVersion(next) {
      version = next;
    },
    stop: () =>
      new Promise<void>((resolve) => {
        for (const station of stations?.values() ?? []) station.broadcast.stop();
        server.close(() => resolve());
        server.closeAllConnections();
      }),
  };
}

/** The relay's allow-list of a brand: its settings' `streamRelayOrigins`. */
export function brandRelayOrigins(flavor: string): string[] {
  const file = path.join(projectRoot, 'settings', `${flavor}.json`);
  return parseBuildSettings(JSON.parse(readFileSync(file, 'utf8'))).streamRelayOrigins;
}

async function serveFile(res: ServerResponse, file: string, type: string, headOnly: boolean) {
  let body: Buffer;
  try {
    body = await readFile(file);
  } catch {
    return sendText(res, 404, 'not found');
  }
  res.writeHead(200, {
    'Content-Type': type,
    'Content-Length': String(body.length),
    'Cache-Control': 'public, max-age=3600',
    'Access-Control-Allow-Origin': '*',
  });
  res.end(headOnly ? undefined : body);
}

function parseArgs(argv: string[]): WebHostOptions {
  const options: WebHostOptions = {
    port: process.env.PORT ? Number(process.env.PORT) : undefined,
    upstreamOrigin: process.env.UPSTREAM_STREAM_ORIGIN || undefined,
  };
  const limits = { ...defaultStreamLimits };
  for (let i = 0; i < argv.length; i++) {
    const [flag, inline] = argv[i].split('=', 2);
    const value = () => inline ?? argv[++i];
    if (flag === '--port') options.port = Number(value());
    else if (flag === '--host') options.host = value();
    else if (flag === '--dist') options.distDir = value();
    else if (flag === '--upstream') options.upstreamOrigin = value();
    else if (flag === '--version') options.version = value();
    else if (flag === '--base') options.base = value();
    else if (flag === '--max-streams') limits.total = Number(value());
    else if (flag === '--max-streams-per-client') limits.perClient = Number(value());
    else throw new Error(`unknown option ${argv[i]}`);
  }
  if (options.port !== undefined && !(Number.isInteger(options.port) && options.port >= 0)) {
    throw new Error(`bad port ${options.port}`);
  }
  if (![limits.total, limits.perClient].every((n) => Number.isInteger(n) && n > 0)) {
    throw new Error('--max-streams and --max-streams-per-client take a whole number above 0');
  }
  options.streamLimits = limits;
  return options;
}

if (require.main === module) {
  const options = parseArgs(process.argv.slice(2));
  // The relay serves the stream servers of the brand whose export this is.
  const served = servedApp(path.resolve(options.distDir ?? defaultDistDir));
  options.relayOrigins = served.flavor ? brandRelayOrigins(served.flavor) : [];
  startWebHost(options).then(
    (host) => {
      const shown = (options.host ?? '127.0.0.1') === '127.0.0.1' ? 'localhost' : options.host;
      const distDir = path.resolve(options.distDir ?? defaultDistDir);
      void hostBanner({
        app: servedApp(distDir),
        distDir,
        url: `http://${shown}:${host.port}${host.base}/`,
        listening: host.origin,
        upstreamOrigin: options.upstreamOrigin ? new URL(options.upstreamOrigin).origin : null,
        relayOrigins: options.relayOrigins ?? [],
      }).then((lines) => console.log(lines.join('\n')));
      const quit = () => host.stop().then(() => process.exit(0));
      process.on('SIGINT', quit);
      process.on('SIGTERM', quit);
    },
    (error: NodeJS.ErrnoException) => {
      const port = options.port ?? 8460;
      console.error(
        error.code === 'EADDRINUSE'
          ? `web host: port ${port} is in use; stop the other server or pick one with --port or PORT`
          : `web host: ${error.message}`,
      );
      process.exit(1);
    },
  );
}
