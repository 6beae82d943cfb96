#!/usr/bin/env node
// `npm start`: on a fresh clone with only Node and npm, installs the dependencies, builds the demo
// flavor's web app when it is missing or older than its sources, then serves it with the demo
// stations at http://localhost:8460/.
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

runOrExit(...tsx('server/web_build.ts', '--flavor', 'demo', '--if-stale'));

const hostArgs = ['--dist', path.join('dist', 'demo'), ...process.argv.slice(2)];
const host = spawn(...tsx('server/web_host.ts', ...hostArgs), { cwd: root, stdio: 'inherit' });
for (const signal of ['SIGINT', 'SIGTERM']) {
  process.on(signal, () => host.kill(signal));
}
host.on('exit', (code, signal) => process.exit(code ?? (signal ? 1 : 0)));
