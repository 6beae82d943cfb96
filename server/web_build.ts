// Exports the web app of one flavor, and knows when an export is older than its sources or was
// made with other settings.

import { spawn } from 'node:child_process';
import { createHash } from 'node:crypto';
import { existsSync, promises as fs, readdirSync, readFileSync, statSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import { appConfigVersion } from './app_version';
import { finishExport } from './web_finish';

// eslint-disable-next-line @typescript-eslint/no-require-imports
const { checkBrand, BrandError } = require('../brand/rules');
// eslint-disable-next-line @typescript-eslint/no-require-imports
const { checkRelease, isReleaseBuild, warnedEnv } = require('../brand/release');
// eslint-disable-next-line @typescript-eslint/no-require-imports
const { defaultFlavor } = require('../flavor');

const projectRoot = path.resolve(__dirname, '..');
export const stampFile = '.build-stamp.json';

/** What a web export is made from; a change to any of them makes the export stale. */
export const buildInputs = [
  'src',
  'assets',
  'public',
  'app.config.ts',
  'app.json',
  'metro.config.js',
  'flavor.js',
  'brand',
  'settings',
  'babel.config.js',
  'babel',
  'index.ts',
  'package-lock.json',
  // What it changes in installed libraries goes into the bundle.
  'scripts/patch_libs.mjs',
  // What is added to the export after the bundler.
  'server/web_finish.ts',
  'server/web_early_stream.ts',
  'server/web_compress.ts',
  'server/web_pwa.ts',
  'server/web_page.ts',
  'server/web_icons.ts',
  'server/web_icon_font.ts',
  'server/web_service_worker.ts',
  'server/content_policy.ts',
];

/** What besides the sources decides an export. */
export interface WebBuildVariant {
  flavor: string;
  /** The Firebase web settings, as JSON text, that the export carries; null for none. */
  firebaseWebConfig: string | null;
  /** A development export (`__DEV__` true), the only kind in which the app prints log lines. */
  dev: boolean;
  /** The path the export is served under (`/` or e.g. `/radio/`); its pages and assets name it. */
  baseUrl: string;
}

interface BuildStamp {
  flavor: string;
  dev: boolean;
  appConfigDigest: string;
  sourcesMtimeMs: number;
}

function withEnv<T>(values: Record<string, string | null>, read: () => T): T {
  const saved = Object.fromEntries(Object.keys(values).map((key) => [key, process.env[key]]));
  const assign = (entries: Record<string, string | null | undefined>) => {
    for (const [key, value] of Object.entries(entries)) {
      if (value === null || value === undefined) delete process.env[key];
      else process.env[key] = value;
    }
  };
  assign(values);
  try {
    return read();
  } finally {
    assign(saved);
  }
}

function variantEnv(variant: WebBuildVariant): Record<string, string | null> {
  return {
    // The build itself tells of the brand's demo leftovers; the config reads beneath it do not.
    ...warnedEnv(variant.flavor),
    APP_FLAVOR: variant.flavor,
    FIREBASE_WEB_CONFIG: variant.firebaseWebConfig,
    WEB_BASE_URL: variant.baseUrl,
  };
}

/**
 * Digest of the app config that an export of `variant` embeds (name, build settings, Firebase
 * project). The bundler inlines that config into a module whose cached transform does not depend
 * on it, so the digest also names the bundler cache of the export.
 */
export function appConfigDigest(variant: WebBuildVariant): string {
  const appJson = JSON.parse(readFileSync(path.join(projectRoot, 'app.json'), 'utf8')) as {
    expo?: object;
  };
  const config = withEnv(variantEnv(variant), () => {
    // eslint-disable-next-line @typescript-eslint/no-require-imports
    const make = require('../app.config').default as (ctx: { config: object }) => object;
    return make({ config: appJson.expo ?? appJson });
  });
  return createHash('sha256').update(JSON.stringify(config)).digest('hex').slice(0, 16);
}

export function newestMtimeMs(paths: string[]): number {
  let newest = 0;
  const visit = (file: string) => {
    let stat;
    try {
      stat = statSync(file);
    } catch {
      return;
    }
    if (stat.isDirectory()) {
      for (const entry of readdirSync(file)) visit(path.join(file, entry));
    } else {
      newest = Math.max(newest, stat.mtimeMs);
    }
  };
  for (const p of paths) visit(path.resolve(projectRoot, p));
  return newest;
}

export function isBuildFresh(variant: WebBuildVariant, outDir: string): boolean {
  try {
    const stamp = JSON.parse(readFileSync(path.join(outDir, stampFile), 'utf8')) as BuildStamp;
    return (
      stamp.flavor === variant.flavor &&
      stamp.dev === variant.dev &&
      stamp.appConfigDigest === appConfigDigest(variant) &&
      existsSync(path.join(outDir, 'index.html')) &&
      newestMtimeMs(buildInputs) <= stamp.sourcesMtimeMs
    );
  } catch {
    return false;
  }
}

/** Runs a command; `quiet` keeps its output back unless it fails, then ends the error with it. */
function run(
  command: string,
  args: string[],
  env: NodeJS.ProcessEnv,
  quiet = false,
): Promise<void> {
  return new Promise((resolve, reject) => {
    const child = spawn(command, args, {
      cwd: projectRoot,
      env,
      stdio: quiet ? ['ignore', 'pipe', 'pipe'] : 'inherit',
    });
    let output = '';
    child.stdout?.on('data', (chunk) => (output += chunk));
    child.stderr?.on('data', (chunk) => (output += chunk));
    child.on('error', reject);
    child.on('exit', (code, signal) => {
      if (code === 0) return resolve();
      const last = output.trim().split('\n').slice(-30).join('\n');
      reject(
        new Error(
          `${command} ${args.join(' ')} failed (${signal ?? code})${last ? `:\n${last}` : ''}`,
        ),
      );
    });
  });
}

/**
 * Exports `flavor` into `outDir` unless a fresh export of the same variant is there. The export
 * goes to a scratch folder first and replaces `outDir` only when complete, so a failed or
 * concurrent build never leaves a half-written app behind. `firebaseWebConfig` and `baseUrl`
 * default to `FIREBASE_WEB_CONFIG` and `WEB_BASE_URL` of the environment, which is what the
 * export would read anyway.
 */
export async function ensureWebBuild(options: {
  flavor: string;
  outDir: string;
  firebaseWebConfig?: string | null;
  dev?: boolean;
  baseUrl?: string;
  force?: boolean;
  log?: (line: string) => void;
  /** Keeps the bundler's output back unless it fails. */
  quiet?: boolean;
  /** A release build refuses the demo's leftovers (default: APP_RELEASE); others warn of them. */
  release?: boolean;
  warn?: (text: string) => void;
}): Promise<'fresh' | 'built'> {
  const outDir = path.resolve(options.outDir);
  const log = options.log ?? console.log;
  const variant: WebBuildVariant = {
    flavor: options.flavor,
    firebaseWebConfig:
      options.firebaseWebConfig === undefined
        ? (process.env.FIREBASE_WEB_CONFIG ?? null)
        : options.firebaseWebConfig,
    dev: options.dev ?? false,
    baseUrl: options.baseUrl ?? process.env.WEB_BASE_URL ?? '/',
  };
  // Before the bundler, whose output would bury the one message that says what to mend.
  const problems = checkBrand(options.flavor);
  if (problems.length > 0) throw new BrandError(options.flavor, problems);
  const release = options.release ?? isReleaseBuild();
  checkRelease(options.flavor, { release, warn: options.warn });
  if (!options.force && isBuildFresh(variant, outDir)) return 'fresh';

  const sourcesMtimeMs = newestMtimeMs(buildInputs);
  const digest = appConfigDigest(variant);
  const scratch = `${outDir}.building-${process.pid}-${Date.now()}`;
  log(`Building the ${options.flavor} web app into ${path.relative(projectRoot, outDir)} ...`);
  // Each app config gets a bundler cache of its own (Metro keeps it under the temp folder): a
  // shared one would hand this export the config of whichever export filled it first.
  const cacheRoot = path.join(os.tmpdir(), 'radio-web-build', digest);
  await fs.mkdir(cacheRoot, { recursive: true });
  const env: NodeJS.ProcessEnv = {
    ...process.env,
    EXPO_OFFLINE: '1',
    CI: '1',
    TMPDIR: cacheRoot,
    APP_RELEASE: release ? '1' : '',
  };
  for (const [key, value] of Object.entries(variantEnv(variant))) {
    if (value === null) delete env[key];
    else env[key] = value;
  }
  const args = ['expo', 'export', '--platform', 'web', '--output-dir', scratch];
  if (variant.dev) args.push('--dev');
  try {
    await run('npx', args, env, options.quiet);
    const version = withEnv(variantEnv(variant), appConfigVersion);
    await fs.writeFile(path.join(scratch, 'version.json'), JSON.stringify({ version }) + '\n');
    await finishExport(scratch, {
      flavor: options.flavor,
      baseUrl: variant.baseUrl,
      dev: variant.dev,
    });
    const stamp: BuildStamp = {
      flavor: options.flavor,
      dev: variant.dev,
      appConfigDigest: digest,
      sourcesMtimeMs,
    };
    await fs.writeFile(path.join(scratch, stampFile), JSON.stringify(stamp) + '\n');
    const old = `${outDir}.old-${process.pid}-${Date.now()}`;
    if (existsSync(outDir)) await fs.rename(outDir, old);
    await fs.rename(scratch, outDir);
    await fs.rm(old, { recursive: true, force: true });
  } finally {
    await fs.rm(scratch, { recursive: true, force: true });
  }
  return 'built';
}

/**
 * The flavor a command line names: `--flavor <name>` or `APP_FLAVOR`, which mean the same (and
 * must agree when both are given), else the app config's default.
 */
export function flavorOfCommand(
  args: string[],
  env: Record<string, string | undefined> = process.env,
): string {
  const i = args.indexOf('--flavor');
  const fromFlag = i >= 0 ? args[i + 1] : undefined;
  if (i >= 0 && (fromFlag === undefined || fromFlag.startsWith('--'))) {
    throw new Error('--flavor needs a flavor name, such as --flavor demo');
  }
  const fromEnv = env.APP_FLAVOR || undefined;
  if (fromFlag && fromEnv && fromFlag !== fromEnv) {
    throw new Error(
      `--flavor ${fromFlag} and APP_FLAVOR=${fromEnv} name different flavors; give one of them`,
    );
  }
  return fromFlag ?? fromEnv ?? defaultFlavor;
}

if (require.main === module) {
  const args = process.argv.slice(2);
  const value = (flag: string, fallback: string) => {
    const i = args.indexOf(flag);
    return i >= 0 && args[i + 1] ? args[i + 1] : fallback;
  };
  const fail = (error: unknown) => {
    console.error(error instanceof Error ? error.message : error);
    process.exit(1);
  };
  let flavor = '';
  try {
    flavor = flavorOfCommand(args);
  } catch (error) {
    fail(error);
  }
  const outDir = value('--out', path.join(projectRoot, 'dist', flavor));
  ensureWebBuild({
    flavor,
    outDir,
    dev: args.includes('--dev'),
    baseUrl: value('--base', process.env.WEB_BASE_URL ?? '/'),
    force: !args.includes('--if-stale'),
    release: args.includes('--release') || undefined,
  }).then((result) => {
    const where = path.relative(process.cwd(), outDir) || '.';
    console.log(
      result === 'fresh'
        ? `The ${flavor} web app in ${where} is up to date.`
        : `The ${flavor} web app is in ${where}; serve it with: npx tsx server/web_host.ts --dist ${where}`,
    );
  }, fail);
}
