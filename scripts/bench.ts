// The app's speed and memory, each figure a ratio against a baseline measured in the same run:
// a bare page for start, switch and title delay, the app's own earlier reading for memory. One
// real Icecast with the demo mounts, the exported demo build, Debian's Chromium.
//
//   npm run bench [-- --rounds 12] [--switches 200] [--listen-minutes 10] [--only start,switch,
//                 titles,memory,listen,size]

import os from 'node:os';

import { bundleSizeReport } from './bundle_size';
import { startRig } from './bench/harness';
import { measureLongListen, measureSwitchMemory } from './bench/memory';
import { measureStart, measureSwitch } from './bench/playback';
import { formatTable, rowOf, type Row } from './bench/table';
import { measureTitleDelay } from './bench/titles';

const args = process.argv.slice(2);
function option(name: string, fallback: number): number {
  const i = args.indexOf(`--${name}`);
  const value = i >= 0 ? Number(args[i + 1]) : fallback;
  if (!Number.isFinite(value) || value <= 0) throw new Error(`--${name} wants a positive number`);
  return value;
}
const rounds = Math.max(10, option('rounds', 12));
const switches = option('switches', 200);
const listenMinutes = option('listen-minutes', 10);
const titleEverySeconds = 10;
const onlyArg = args.indexOf('--only');
const only = new Set(onlyArg >= 0 ? args[onlyArg + 1].split(',') : []);
const wanted = (name: string) => only.size === 0 || only.has(name);

function log(line: string): void {
  process.stderr.write(`${new Date().toISOString().slice(11, 19)} ${line}\n`);
}

async function main(): Promise<void> {
  const started = Date.now();
  const rows: Row[] = [];
  const notes: string[] = [];
  const rig = await startRig();
  try {
    if (wanted('start')) {
      log(`start to sound, ${rounds} rounds`);
      rows.push(rowOf(await measureStart(rig, rounds)));
    }
    if (wanted('switch')) {
      log(`station switch, ${rounds} rounds`);
      rows.push(rowOf(await measureSwitch(rig, rounds)));
    }
    if (wanted('titles')) {
      log(`ICY title delay, ${rounds} rounds`);
      rows.push(rowOf(await measureTitleDelay(rig, rounds)));
    }
    if (wanted('memory')) {
      log(`heap over ${switches} switches`);
      const { figures, listeners } = await measureSwitchMemory(rig, switches);
      rows.push(...figures.map(rowOf));
      const total = Object.values(listeners).reduce((a, b) => a + b, 0);
      notes.push(
        `Listeners on Icecast after ${switches} switches: ${total} ` +
          `(${Object.entries(listeners)
            .map(([mount, n]) => `${mount} ${n}`)
            .join(', ')}); goal: exactly one.`,
      );
    }
    if (wanted('listen')) {
      log(`${listenMinutes} minutes of play, a title every ${titleEverySeconds} s`);
      const { figures, set, shown } = await measureLongListen(
        rig,
        listenMinutes,
        titleEverySeconds,
      );
      rows.push(...figures.map(rowOf));
      notes.push(
        `Titles over ${listenMinutes} min of play: ${shown} shown of ${set} set` +
          ` (${set - shown} missed); goal: none missed.`,
      );
    }
  } finally {
    await rig.close();
  }

  const cpu = os.cpus()[0]?.model ?? 'unknown CPU';
  const out = [
    `Machine: ${os.cpus().length} × ${cpu}, ${(os.totalmem() / 2 ** 30).toFixed(0)} GB, ` +
      `${os.type()} ${os.release()}, Node ${process.version}`,
    '',
    formatTable(rows),
    '',
    ...notes.map((n) => `- ${n}`),
  ];
  if (wanted('size')) {
    log('web bundle size');
    out.push('', 'Web bundle of the exported demo build:', '', await bundleSizeReport());
  }
  out.push('', `Whole run: ${((Date.now() - started) / 60_000).toFixed(1)} min.`);
  console.log(out.join('\n'));
}

main().catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});
