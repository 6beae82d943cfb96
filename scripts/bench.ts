// The app's speed, memory and size, each figure a ratio against a baseline measured in the same
// run: the player library alone in a bare page for start, switch and title delay, the app's own
// sound for its state's lag, the library's own switch for a tap's wait and script, the app's own
// earlier reading for memory; Lighthouse's score and the bytes loaded at start against fixed
// goals. One real Icecast with the demo mounts, the exported demo build, Debian's Chromium.
//
// Start, switch, their state lag and the tap run at each `--cpu` rate: both pages' CPU that many
// times slower, the app against the library alone under the same throttle.
//
//   npm run bench [-- --rounds 12] [--taps 30] [--switches 200] [--listen-minutes 10]
//                 [--lighthouse-runs 5] [--cpu 1,4,6]
//                 [--only start,formats,ogg,switch,lag,tap,titles,memory,listen,lighthouse,size,bytes]

import os from 'node:os';

import { measureBundle } from './bundle_size';
import { measureFirstMinuteBytes } from './bench/bytes';
import { atCpu, startRig } from './bench/harness';
import { measureLighthouse } from './bench/lighthouse';
import { measureLongListen, measureSwitchMemory } from './bench/memory';
import { measureFormatStarts } from './bench/formats';
import { measureOggStarts } from './bench/ogg';
import { measureStart, measureSwitch } from './bench/playback';
import { absoluteRowOf, formatTable, rowOf, type Row } from './bench/table';
import { measureTapCost } from './bench/tap';
import { measureTitleDelay } from './bench/titles';

const args = process.argv.slice(2);
/**
 * Reads the argument that follows `--name`, or takes the fallback when the flag is absent. A flag
 * with nothing after it gives `Number(undefined)`, which is NaN, so it throws just as 0, a
 * negative number or a word does.
 */
function option(name: string, fallback: number): number {
  const i = args.indexOf(`--${name}`);
  const value = i >= 0 ? Number(args[i + 1]) : fallback;
  if (!Number.isFinite(value) || value <= 0) throw new Error(`--${name} wants a positive number`);
  return value;
}
/**
 * Ten rounds are the floor: `--rounds 3` still runs 10, while `--rounds 0` has already been
 * refused by `option`.
 */
const rounds = Math.max(10, option('rounds', 12));
const taps = option('taps', 30);
const switches = option('switches', 200);
const listenMinutes = option('listen-minutes', 10);
const lighthouseRuns = option('lighthouse-runs', 5);
const titleEverySeconds = 10;
const cpuArg = args.indexOf('--cpu');
/**
 * `--cpu 1,4` becomes [1, 4]. A missing value falls back to the empty string, which `Number` turns
 * into 0, so the check below rejects it instead of running at no rate.
 */
const cpuRates = cpuArg >= 0 ? (args[cpuArg + 1] ?? '').split(',').map(Number) : [1, 4, 6];
for (const rate of cpuRates) {
  if (!Number.isFinite(rate) || rate < 1) throw new Error('--cpu wants rates of 1 or more: 1,4,6');
}
/**
 * The names `--only` accepts. Each must match the string given to `wanted` in `main`, or its
 * section could not be picked alone.
 */
const names = [
  'start',
  'formats',
  'ogg',
  'switch',
  'lag',
  'tap',
  'titles',
  'memory',
  'listen',
  'lighthouse',
  'size',
  'bytes',
];
const onlyArg = args.indexOf('--only');
const only = new Set(onlyArg >= 0 ? args[onlyArg + 1].split(',') : []);
// A misspelt name stops the run here, before the rig starts, rather than silently measuring
// nothing.
for (const name of only) {
  if (!names.includes(name)) throw new Error(`--only knows ${names.join(', ')}; not ${name}`);
}
/**
 * An empty set means that no choice was made, so every section runs.
 */
const wanted = (name: string) => only.size === 0 || only.has(name);

/**
 * Progress goes to stderr, which leaves stdout to the report alone. The slice keeps the hh:mm:ss
 * of the ISO string, so the times are in UTC.
 */
function log(line: string): void {
  process.stderr.write(`${new Date().toISOString().slice(11, 19)} ${line}\n`);
}

async function main(): Promise<void> {
  const started = Date.now();
  const rows: Row[] = [];
  const notes: string[] = [];
  let bytes: string | null = null;
  // Started outside the `try`: if this throws, there is no rig for the `finally` to close.
  const rig = await startRig();
  try {
    // State lag is a by-product of both the start and the switch measurements; its rows are
    // gathered here so that they stand together in the table.
    const lagRows: Row[] = [];
    // `--only lag` still has to run the start rounds, but then only their `stateLag` is kept.
    if (wanted('start') || wanted('lag')) {
      for (const rate of cpuRates) {
        log(atCpu(`start to sound, ${rounds} rounds`, rate));
        const start = await measureStart(rig, rounds, rate);
        if (wanted('start')) {
          rows.push(rowOf(start.vsLibrary));
          if (start.vsAudio) rows.push(rowOf(start.vsAudio));
        }
        // Collected even when lag was not asked for; the rows reach the table only through the
        // `wanted('lag')` check further down.
        lagRows.push(rowOf(start.stateLag));
      }
    }
    if (wanted('formats')) {
      log(`start to sound of HLS and of a server without ICY, ${rounds} rounds`);
      const formats = await measureFormatStarts(rounds);
      rows.push(rowOf(formats.hls), rowOf(formats.withoutIcy));
    }
    if (wanted('ogg')) {
      log(`start to sound of chained Ogg against MP3 from the same source, ${rounds} rounds`);
      rows.push(...(await measureOggStarts(rounds)).map(rowOf));
      // Icecast's own default burst, which most stations keep.
      rows.push(...(await measureOggStarts(rounds, 65536)).map(rowOf));
    }
    if (wanted('switch') || wanted('lag')) {
      for (const rate of cpuRates) {
        log(atCpu(`station switch, ${rounds} rounds`, rate));
        const change = await measureSwitch(rig, rounds, rate);
        if (wanted('switch')) {
          rows.push(rowOf(change.vsLibrary));
          if (change.vsAudio) rows.push(rowOf(change.vsAudio));
        }
        lagRows.push(rowOf(change.stateLag));
      }
    }
    // Must come after both the start and the switch sections, since each of them adds to
    // `lagRows`.
    if (wanted('lag')) rows.push(...lagRows);
    if (wanted('tap')) {
      // Two lists keep the table grouped by figure rather than by rate: with rates 1, 4 and 6,
      // three latency rows come first, then six script rows.
      const latencyRows: Row[] = [];
      const scriptRows: Row[] = [];
      for (const rate of cpuRates) {
        log(atCpu(`tap on Next, ${taps} taps`, rate));
        const tap = await measureTapCost(rig, taps, rate);
        latencyRows.push(rowOf(tap.latency));
        scriptRows.push(rowOf(tap.vsLibrary), rowOf(tap.vsRnw));
        notes.push(tap.note);
      }
      rows.push(...latencyRows, ...scriptRows);
    }
    if (wanted('titles')) {
      log(`ICY title delay, ${rounds} rounds`);
      rows.push(rowOf(await measureTitleDelay(rig, rounds)));
    }
    if (wanted('memory')) {
      log(`heap over ${switches} switches`);
      const { figures, listeners } = await measureSwitchMemory(rig, switches);
      rows.push(...figures.map(rowOf));
      // Sums the listeners over all mounts. The note also lists them by mount, so a total above
      // one shows where the extra connections are.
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
    if (wanted('lighthouse')) {
      log(`Lighthouse, ${lighthouseRuns} runs`);
      const { figures, note } = await measureLighthouse(rig, lighthouseRuns);
      rows.push(...figures.map(absoluteRowOf));
      notes.push(note);
    }
    if (wanted('bytes')) {
      log('bytes of a first visit in its first minute');
      const { figure, note } = await measureFirstMinuteBytes(rig);
      rows.push(absoluteRowOf(figure));
      // Kept out of `notes`, whose entries are each printed as one bullet; this text has several
      // lines and gets its own heading at the end.
      bytes = note;
    }
  } finally {
    // Runs also when a measurement throws. The error then goes on to the handler at the bottom, so
    // the rows gathered so far are not printed.
    await rig.close();
  }
  let bundle: string | null = null;
  // Needs no rig, so it runs once the rig is closed.
  if (wanted('size')) {
    log('web bundle size');
    const size = await measureBundle();
    // `value` keeps the full fraction while `shown` is rounded to one decimal: 153,650 bytes is
    // about 150.05, shown as 150.0 KB, though it is above the goal of 150.
    const kb = size.startGzipBytes / 1024;
    rows.push(
      absoluteRowOf({
        name: 'JavaScript loaded at start, gzipped',
        rounds: 1,
        shown: `${kb.toFixed(1)} KB`,
        value: kb,
        goal: { atMost: 150 },
        goalShown: '≤ 150 KB',
      }),
    );
    bundle = size.text;
  }

  // `os.cpus()` can return an empty list where the system does not tell, hence the fallback name.
  const cpu = os.cpus()[0]?.model ?? 'unknown CPU';
  const out = [
    `Machine: ${os.cpus().length} × ${cpu}, ${(os.totalmem() / 2 ** 30).toFixed(0)} GB, ` +
      `${os.type()} ${os.release()}, Node ${process.version}`,
    '',
    formatTable(rows),
    '',
    ...notes.map((n) => `- ${n}`),
  ];
  // Null means the section was not run, so its heading is left out too.
  if (bundle !== null) out.push('', 'Web bundle of the exported demo build:', '', bundle);
  if (bytes !== null) out.push('', 'What a first visit downloads in its first minute:', '', bytes);
  out.push('', `Whole run: ${((Date.now() - started) / 60_000).toFixed(1)} min.`);
  console.log(out.join('\n'));
}

// Any failure ends the run with exit code 1, so a calling script can tell; `process.exit` does not
// wait for handles that are still open.
main().catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});
