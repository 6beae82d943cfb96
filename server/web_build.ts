// Exports the web app of one flavor, and knows when an export is older than the sources.

import { spawn } from 'node:child_process';
import { existsSync, promises as fs, readdirSync, readFileSync, statSync } from 'node:fs';
import path from 'node:path';

import { appConfigVersion } from './app_version';

const projectRoot = path.resolve(__dirname, '..');
const stampFile = '.build-stamp.json';

/** What a web export is made from; a change to any of them makes the export stale. */
export const buildInputs = [
  'src',
  'assets',
  'public',
  'app.config.ts',
  'metro.config.js',
  'flavor.js',
  'settings',
  'babel.config.js',
  'index.ts',
  'package-lock.json',
];

interface BuildStamp {
  flavor: string;
  sourcesMtimeMs: number;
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

export function isBuildFresh(flavor: string, outDir: string): boolean {
  try {
    const stamp = JSON.parse(readFileSync(path.join(outDir, stampFile), 'utf8')) as BuildStamp;
    return (
      stamp.flavor === flavor &&
      existsSync(path.join(outDir, 'index.html')) &&
      newestMtimeMs(buildInputs) <= stamp.sourcesMtimeMs
    );
  } catch {
    return false;
  }
}

function run(command: string, args: string[], env: NodeJS.ProcessEnv): Promise<void> {
  return new Promise((resolve, reject) => {
    const child = spawn(command, args, { cwd: projectRoot, env, stdio: 'inherit' });
    child.on('error', reject);
    child.on('exit', (code, signal) =>
      code === 0
        ? resolve()
        : reject(new Error(`${command} ${args.join(' ')} failed (${signal ?? code})`)),
    );
  });
}

/**
 * Exports `flavor` into `outDir` unless a fresh export is there. The export goes to a scratch
 * folder first and replaces `outDir` only when complete, so a failed or concurrent build never
 * leaves a half-written app behind.
 */
export async function ensureWebBuild(options: {
  flavor: string;
  outDir: string;
  force?: boolean;
  log?: (line: string) => void;
}): Promise<'fresh' | 'built'> {
  const outDir = path.resolve(options.outDir);
  const log = options.log ?? console.log;
  if (!options.force && isBuildFresh(options.flavor, outDir)) return 'fresh';

  const sourcesMtimeMs = newestMtimeMs(buildInputs);
  const scratch = `${outDir}.building-${process.pid}-${Date.now()}`;
  log(`Building the ${options.flavor} web app into ${path.relative(projectRoot, outDir)} ...`);
  const env = { ...process.env, APP_FLAVOR: options.flavor, EXPO_OFFLINE: '1', CI: '1' };
  try {
    await run('npx', ['expo', 'export', '--platform', 'web', '--output-dir', scratch], env);
    const version = withFlavor(options.flavor, appConfigVersion);
    await fs.writeFile(path.join(scratch, 'version.json'), JSON.stringify({ version }) + '\n');
    const stamp: BuildStamp = { flavor: options.flavor, sourcesMtimeMs };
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

function withFlavor<T>(flavor: string, read: () => T): T {
  const saved = process.env.APP_FLAVOR;
  process.env.APP_FLAVOR = flavor;
  try {
    return read();
  } finally {
    if (saved === undefined) delete process.env.APP_FLAVOR;
    else process.env.APP_FLAVOR = saved;
  }
}

if (require.main === module) {
  const args = process.argv.slice(2);
  const value = (flag: string, fallback: string) => {
    const i = args.indexOf(flag);
    return i >= 0 && args[i + 1] ? args[i + 1] : fallback;
  };
  const flavor = value('--flavor', 'demo');
  ensureWebBuild({
    flavor,
    outDir: value('--out', path.join(projectRoot, 'dist', flavor)),
    force: !args.includes('--if-stale'),
  }).then(
    (result) => {
      if (result === 'fresh') console.log('The web app is up to date.');
    },
    (error: unknown) => {
      console.error(error instanceof Error ? error.message : error);
      process.exit(1);
    },
  );
}
