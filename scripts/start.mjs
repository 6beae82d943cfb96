#!/usr/bin/env node
// `npm start`: on a fresh clone with only Node and npm, installs the dependencies, builds the demo
// flavor's web app (or another's) when it is missing or older than its sources, then serves it
// with the demo stations at http://localhost:8460/.
import { spawn, spawnSync } from 'node:child_process';
import { existsSync } from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
const npm = process.platform === 'win32' ? 'npm.cmd' : 'npm';

function runOrExit(command, args) {
  const result = spawnSync(command, args, { cwd: root, stdio: 'inherit' });
  if (result.status !== 0) {
    console.error(`${command} ${args.join(' ')} failed`);
    process.exit(result.status ?? 1);
  }
}

if (!existsSync(path.join(root, 'node_modules', '.bin', 'tsx'))) {
  console.log('Installing dependencies (npm ci) ...');
  runOrExit(npm, ['ci', '--no-audit', '--no-fund']);
}

// TypeScript runs through tsx inside one Node process, so that signals reach the host itself.
const tsx = (script, ...args) => [process.execPath, ['--import', 'tsx', script, ...args]];

// `--flavor <name>` or APP_FLAVOR serves another brand (the build refuses the two disagreeing);
// everything else is the web host's.
const args = process.argv.slice(2);
const at = args.indexOf('--flavor');
const flavorArg = at >= 0 ? args.splice(at, 2)[1] : undefined;
if (at >= 0 && (flavorArg === undefined || flavorArg.startsWith('--'))) {
  console.error('--flavor needs a flavor name, such as npm start -- --flavor demo');
  process.exit(1);
}
const flavor = flavorArg ?? (process.env.APP_FLAVOR || 'demo');

runOrExit(...tsx('server/web_build.ts', '--flavor', flavor, '--if-stale'));

const hostArgs = ['--dist', path.join('dist', flavor), ...args];
const host = spawn(...tsx('server/web_host.ts', ...hostArgs), { cwd: root, stdio: 'inherit' });
for (const signal of ['SIGINT', 'SIGTERM']) {
  process.on(signal, () => host.kill(signal));
}
host.on('exit', (code, signal) => process.exit(code ?? (signal ? 1 : 0)));
