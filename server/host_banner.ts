// What the web host says when it starts: which brand's app it serves, how each of that brand's
// stations reaches the page (this host's demo stations, its relays, or the station's own server),
// and which of them it cannot reach from where it runs. It says only what it has seen or what
// follows from its own routes, so a maker never acts on a guess.

import { readFileSync } from 'node:fs';
import http from 'node:http';
import https from 'node:https';
import path from 'node:path';

import { stampFile } from './web_build';

const projectRoot = path.resolve(__dirname, '..');

export interface BannerStation {
  name: string;
  url: string;
}

export interface ServedApp {
  /** The flavor the export was built for; null for an export made without the build script. */
  flavor: string | null;
  /** The app's name from its manifest. */
  appName: string | null;
  /** The flavor's user agent, sent with the reachability checks as the app sends it. */
  userAgent: string | null;
  /** The flavor's stations, home list then drawer list, each address once. */
  stations: BannerStation[];
}

function readJson(file: string): Record<string, unknown> | null {
  try {
    return JSON.parse(readFileSync(file, 'utf8'));
  } catch {
    return null;
  }
}

function stationsOf(table: Record<string, unknown> | null): BannerStation[] {
  const byUrl = new Map<string, BannerStation>();
  for (const key of ['json', 'drawerlist']) {
    try {
      for (const { name, url } of JSON.parse(String(table?.[key]))) {
        const trimmed = String(url).trim();
        if (!byUrl.has(trimmed)) byUrl.set(trimmed, { name: String(name), url: trimmed });
      }
    } catch {
      // The build refuses such a table; an old export's table is no reason to stop serving.
    }
  }
  return [...byUrl.values()];
}

/** The brand of the export in `distDir`, as far as its build recorded it. */
export function servedApp(distDir: string, root = projectRoot): ServedApp {
  const stamp = readJson(path.join(distDir, stampFile));
  const flavor = typeof stamp?.flavor === 'string' ? stamp.flavor : null;
  const manifest = readJson(path.join(distDir, 'manifest.webmanifest'));
  const table = flavor ? readJson(path.join(root, 'src', 'flavors', `${flavor}_table.json`)) : null;
  return {
    flavor,
    appName: typeof manifest?.name === 'string' ? manifest.name : null,
    userAgent: typeof table?.userAgent === 'string' ? table.userAgent : null,
    stations: stationsOf(table),
  };
}

/** How a station's stream reaches the page, and the address whose answer decides whether it plays. */
export type StationRoute =
  | { kind: 'here'; check: string }
  | { kind: 'play-relay'; upstream: string; check: string }
  | { kind: 'relay'; origin: string; check: string }
  | { kind: 'direct'; origin: string; check: string };

function originOf(url: string): string | null {
  try {
    const origin = new URL(url).origin;
    return origin === 'null' ? null : origin;
  } catch {
    return null;
  }
}

/**
 * The way the app's stream routing and this host's routes send `station`: a relayed origin goes
 * through `/relay`; an address on this host is its `/play/` route (the demo stations, or the
 * upstream server it is relayed to); anything else the browser fetches from the station's server.
 */
export function stationRoute(
  station: BannerStation,
  host: { origins: string[]; listening: string; upstreamOrigin: string | null },
  relayOrigins: readonly string[],
): StationRoute {
  const origin = originOf(station.url);
  if (origin !== null && relayOrigins.includes(origin)) {
    return { kind: 'relay', origin, check: station.url };
  }
  if (origin !== null && host.origins.includes(origin)) {
    const { pathname, search } = new URL(station.url);
    if (host.upstreamOrigin && /^\/play\//.test(pathname)) {
      return {
        kind: 'play-relay',
        upstream: host.upstreamOrigin,
        check: host.upstreamOrigin + pathname + search,
      };
    }
    return { kind: 'here', check: host.listening + pathname + search };
  }
  return { kind: 'direct', origin: origin ?? station.url, check: station.url };
}

/** Null when `url` answers with a stream (any status below 400), else why not, briefly. */
export function probeStream(
  url: string,
  options: { timeoutMs: number; userAgent: string | null },
): Promise<string | null> {
  return new Promise((resolve) => {
    let target: URL;
    try {
      target = new URL(url);
    } catch {
      return resolve('not an address');
    }
    const client = target.protocol === 'https:' ? https : target.protocol === 'http:' ? http : null;
    if (!client) return resolve('not an http(s) address');
    const headers: Record<string, string> = options.userAgent
      ? { 'User-Agent': options.userAgent }
      : {};
    const request = client.get(url, { headers, timeout: options.timeoutMs }, (response) => {
      const status = response.statusCode ?? 0;
      // A live stream never ends: the status line is all there is to learn.
      request.destroy();
      resolve(status < 400 ? null : `it answers ${status}`);
    });
    request.on('timeout', () => {
      request.destroy();
      resolve(`no answer within ${options.timeoutMs / 1000} s`);
    });
    request.on('error', (error: NodeJS.ErrnoException) => {
      const reasons: Record<string, string> = {
        ECONNREFUSED: 'connection refused',
        ENOTFOUND: 'host not found',
        EAI_AGAIN: 'host not found',
        ECONNRESET: 'connection reset',
        EHOSTUNREACH: 'host unreachable',
        ENETUNREACH: 'network unreachable',
      };
      resolve(reasons[error.code ?? ''] ?? error.message);
    });
  });
}

export interface HostFacts {
  app: ServedApp;
  distDir: string;
  /** What the listener opens, e.g. http://localhost:8460/radio/ */
  url: string;
  /** Where the host listens, e.g. http://127.0.0.1:8460 */
  listening: string;
  upstreamOrigin: string | null;
  /** The origins `/relay` passes on. */
  relayOrigins: readonly string[];
}

/** Each station with its route and, when it cannot be reached from here, why. */
export async function checkStations(
  facts: HostFacts,
  probe: (url: string) => Promise<string | null>,
): Promise<{ station: BannerStation; route: StationRoute; problem: string | null }[]> {
  const here = new URL(facts.url).origin;
  const listening = new URL(facts.listening).origin;
  const aliases = [here, listening].flatMap((origin) => [
    origin,
    origin.replace('://127.0.0.1:', '://localhost:'),
    origin.replace('://localhost:', '://127.0.0.1:'),
  ]);
  const host = { origins: [...new Set(aliases)], listening, upstreamOrigin: facts.upstreamOrigin };
  return Promise.all(
    facts.app.stations.map(async (station) => {
      const route = stationRoute(station, host, facts.relayOrigins);
      return { station, route, problem: await probe(route.check) };
    }),
  );
}

const names = (stations: BannerStation[]) => stations.map((s) => s.name).join(', ');

/** The lines the host prints once it listens and has tried each station. */
export function startMessage(
  facts: HostFacts,
  checked: Awaited<ReturnType<typeof checkStations>>,
): string[] {
  const { app, upstreamOrigin } = facts;
  const where = path.relative(process.cwd(), facts.distDir) || '.';
  const brand = app.flavor
    ? `the ${app.appName ?? app.flavor} web app (flavor ${app.flavor})`
    : 'a web app';
  const lines = [`Serving ${brand} from ${where}`];
  const group = (kind: StationRoute['kind'], key: (route: StationRoute) => string = () => '') => {
    const groups = new Map<string, BannerStation[]>();
    for (const { station, route } of checked) {
      if (route.kind !== kind) continue;
      groups.set(key(route), [...(groups.get(key(route)) ?? []), station]);
    }
    return groups;
  };
  const here = group('here').get('');
  if (here) lines.push(`  serves at /play/: ${names(here)}`);
  if (upstreamOrigin) {
    const relayed = group('play-relay').get('') ?? [];
    lines.push(
      `  relays /play/ to ${upstreamOrigin}${relayed.length ? `: ${names(relayed)}` : " (no station of this brand's is there)"}`,
    );
  }
  const viaRelay = group('relay', (route) => (route.kind === 'relay' ? route.origin : ''));
  for (const origin of facts.relayOrigins) {
    const stations = viaRelay.get(origin) ?? [];
    lines.push(
      `  relays ${origin} at /relay${stations.length ? `: ${names(stations)}` : " (no station of this brand's is there)"}`,
    );
  }
  const direct = group('direct', (route) => (route.kind === 'direct' ? route.origin : ''));
  for (const [origin, stations] of direct) {
    lines.push(`  the browser plays straight from ${origin}: ${names(stations)}`);
  }
  const unreachable = checked.filter((c) => c.problem !== null);
  if (unreachable.length > 0) {
    lines.push('  cannot reach from here:');
    for (const { station, route, problem } of unreachable) {
      lines.push(`    ${station.name} (${route.check}): ${problem}`);
    }
  }
  lines.push(facts.url);
  return lines;
}

/** The whole banner: each station tried (in parallel, a few seconds at most), then the lines. */
export async function hostBanner(facts: HostFacts, timeoutMs = 3000): Promise<string[]> {
  const checked = await checkStations(facts, (url) =>
    probeStream(url, { timeoutMs, userAgent: facts.app.userAgent }),
  );
  return startMessage(facts, checked);
}
