// What the web host says when it starts: which brand's app it serves, from where, and where that
// brand's stations stream from, so a maker sees at once when the two do not fit.

import { readFileSync } from 'node:fs';
import path from 'node:path';

import { stampFile } from './web_build';

const projectRoot = path.resolve(__dirname, '..');

export interface ServedApp {
  /** The flavor the export was built for; null for an export made without the build script. */
  flavor: string | null;
  /** The app's name from its manifest. */
  appName: string | null;
  /** The distinct origins of the flavor's station addresses, in order of appearance. */
  stationOrigins: string[];
}

function readJson(file: string): Record<string, unknown> | null {
  try {
    return JSON.parse(readFileSync(file, 'utf8'));
  } catch {
    return null;
  }
}

function stationOrigins(table: Record<string, unknown> | null): string[] {
  const origins = new Set<string>();
  for (const key of ['json', 'drawerlist']) {
    try {
      for (const station of JSON.parse(String(table?.[key]))) {
        origins.add(new URL(station.url).origin);
      }
    } catch {
      // The build refuses such a table; an old export's table is no reason to stop serving.
    }
  }
  return [...origins];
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
    stationOrigins: stationOrigins(table),
  };
}

/** The lines the host prints once it listens at `url` (what the listener opens). */
export function startMessage(options: {
  app: ServedApp;
  distDir: string;
  url: string;
  upstreamOrigin: string | null;
}): string[] {
  const { app, url, upstreamOrigin } = options;
  const where = path.relative(process.cwd(), options.distDir) || '.';
  const brand = app.flavor
    ? `the ${app.appName ?? app.flavor} web app (flavor ${app.flavor})`
    : 'a web app';
  const lines = [`Serving ${brand} from ${where}`];
  const here = new URL(url).origin;
  const localhostAlias = here.replace('://127.0.0.1:', '://localhost:');
  const onThisHost = (origin: string) => origin === here || origin === localhostAlias;
  const playHere = upstreamOrigin
    ? `its stations' /play/ streams are relayed to ${upstreamOrigin}`
    : "its stations' /play/ streams are this host's demo stations";
  if (app.stationOrigins.length === 0) {
    lines.push(`  ${playHere}`);
  }
  for (const origin of app.stationOrigins) {
    if (onThisHost(origin)) lines.push(`  ${playHere}`);
    else if (/^http:\/\/(localhost|127\.0\.0\.1)(:|$)/.test(origin)) {
      const port = new URL(origin).port || '80';
      lines.push(
        `  its stations stream from ${origin}, which is not this host: serve with --port ${port}, or they are not found`,
      );
    } else lines.push(`  its stations stream from ${origin}, not from this host`);
  }
  lines.push(url);
  return lines;
}
