// Lighthouse's Performance score of the exported app as the project's web host serves it, on
// its default mobile profile (a mid-range phone, simulated slow 4G and a slowed CPU), run with
// Debian's Chromium. The app plays an endless stream as soon as it starts, and Lighthouse would
// wait on that download for ever, so the streams are blocked for these runs: the page loads
// and renders as it does for a listener, and its player then reports the station unreachable.

import { spawn } from 'node:child_process';
import { mkdtemp, readFile, rm } from 'node:fs/promises';
import os from 'node:os';
import path from 'node:path';

import { appOrigin, chromiumArgs, chromiumPath } from '../../e2e/fixtures/app';
import type { Rig } from './harness';
import { median } from './stats';
import type { Absolute } from './table';

const cli = path.resolve(__dirname, '..', '..', 'node_modules', 'lighthouse', 'cli', 'index.js');

const metrics = {
  FCP: 'first-contentful-paint',
  LCP: 'largest-contentful-paint',
  TBT: 'total-blocking-time',
  CLS: 'cumulative-layout-shift',
  SI: 'speed-index',
} as const;
type Metric = keyof typeof metrics;

interface Audit {
  numericValue?: number;
}
interface Report {
  runtimeError?: { code: string; message: string };
  /** Lighthouse's own measure of how fast the machine's CPU ran during the run. */
  environment?: { benchmarkIndex?: number };
  runWarnings?: string[];
  configSettings?: { throttling?: { cpuSlowdownMultiplier?: number } };
  categories: { performance: { score: number | null } };
  audits: Record<string, Audit>;
}

interface Run {
  score: number;
  values: Record<Metric, number>;
  benchmarkIndex: number;
}

/** Lighthouse's own CPU slowdown on its mobile profile (its simulated mid-range phone). */
async function profileCpuSlowdown(): Promise<number> {
  const { defaultSettings } = await import('lighthouse/core/config/constants.js');
  const multiplier = defaultSettings.throttling.cpuSlowdownMultiplier;
  if (multiplier === undefined) throw new Error("Lighthouse's profile names no CPU slowdown");
  return multiplier;
}

/** One run; with `cpuSlowdown`, that CPU slowdown instead of the profile's own. */
async function runOnce(rig: Rig, dir: string, n: number, cpuSlowdown?: number): Promise<Run> {
  const output = path.join(dir, `run-${n}.json`);
  const flags = [
    '--headless=new',
    ...chromiumArgs(rig.host.port).filter((f) => !f.startsWith('--autoplay-policy')),
  ];
  const args = [
    cli,
    `${appOrigin}/`,
    '--only-categories=performance',
    '--blocked-url-patterns=*/play/*',
    '--output=json',
    `--output-path=${output}`,
    // Lighthouse splits these at spaces, except inside quotes.
    `--chrome-flags=${flags.map((f) => f.replace(/^(--[\w-]+=)(.* .*)$/, '$1"$2"')).join(' ')}`,
    '--quiet',
    ...(cpuSlowdown === undefined ? [] : [`--throttling.cpuSlowdownMultiplier=${cpuSlowdown}`]),
  ];
  await new Promise<void>((resolve, reject) => {
    const child = spawn(process.execPath, args, {
      env: { ...process.env, CHROME_PATH: chromiumPath },
      stdio: ['ignore', 'ignore', 'pipe'],
    });
    let errors = '';
    child.stderr.on('data', (d: Buffer) => (errors += d.toString()));
    child.on('error', reject);
    child.on('exit', (code, signal) =>
      code === 0
        ? resolve()
        : reject(new Error(`lighthouse failed (${signal ?? code}):\n${errors}`)),
    );
  });
  const report = JSON.parse(await readFile(output, 'utf8')) as Report;
  const score = report.categories.performance.score;
  if (report.runtimeError || score === null) {
    throw new Error(`lighthouse gave no score: ${report.runtimeError?.message ?? 'no reason'}`);
  }
  const used = report.configSettings?.throttling?.cpuSlowdownMultiplier;
  if (cpuSlowdown !== undefined && used !== cpuSlowdown) {
    throw new Error(`lighthouse ran with a CPU slowdown of ${used}, not ${cpuSlowdown}`);
  }
  const values = Object.fromEntries(
    Object.entries(metrics).map(([name, id]) => [name, report.audits[id]?.numericValue ?? NaN]),
  ) as Record<Metric, number>;
  return { score: score * 100, values, benchmarkIndex: report.environment?.benchmarkIndex ?? NaN };
}

/**
 * Lighthouse's score over `runs` runs, judged twice: the median run (what a listener usually
 * gets) and the worst (what a slightly busy phone gets), and the median Total Blocking Time,
 * which is what moves the score from run to run; then `runs` more with the profile's CPU twice
 * as slow again (a slower phone), their median judged.
 */
export async function measureLighthouse(
  rig: Rig,
  runs: number,
): Promise<{ figures: Absolute[]; note: string }> {
  const dir = await mkdtemp(path.join(os.tmpdir(), 'radio-lighthouse-'));
  try {
    const results: Run[] = [];
    for (let n = 0; n < runs; n++) results.push(await runOnce(rig, dir, n));
    const slowdown = 2 * (await profileCpuSlowdown());
    const slower: Run[] = [];
    for (let n = 0; n < runs; n++) slower.push(await runOnce(rig, dir, runs + n, slowdown));
    const slowerScores = slower.map((r) => r.score);
    const slowerScore = median(slowerScores);
    const scores = results.map((r) => r.score);
    const score = median(scores);
    const worst = Math.min(...scores);
    const of = (m: Metric) => median(results.map((r) => r.values[m]));
    const seconds = (m: Metric) => `${m} ${(of(m) / 1000).toFixed(1)} s`;
    const tbt = of('TBT');
    return {
      figures: [
        {
          name: 'Lighthouse Performance, mobile, median',
          rounds: runs,
          shown: `${score.toFixed(0)} points`,
          value: score,
          goal: { atLeast: 95 },
        },
        {
          name: 'Lighthouse Performance, mobile, worst',
          rounds: runs,
          shown: `${worst.toFixed(0)} points`,
          value: worst,
          goal: { atLeast: 90 },
        },
        {
          name: 'Lighthouse Total Blocking Time, median',
          rounds: runs,
          shown: `${tbt.toFixed(0)} ms`,
          value: tbt,
          goal: { atMost: 150 },
          goalShown: '≤ 150 ms',
        },
        {
          name: `Lighthouse Performance, mobile, CPU ${slowdown}× (twice its own), median`,
          rounds: runs,
          shown: `${slowerScore.toFixed(0)} points`,
          value: slowerScore,
          goal: { atLeast: 95 },
        },
      ],
      note:
        `Lighthouse, mobile profile, streams blocked (medians of ${runs} runs, scores ` +
        `${scores.map((s) => s.toFixed(0)).join(', ')}; TBT ` +
        `${results.map((r) => r.values.TBT.toFixed(0)).join(', ')} ms): ${seconds('FCP')}, ` +
        `${seconds('LCP')}, TBT ${tbt.toFixed(0)} ms, CLS ${of('CLS').toFixed(3)}, ` +
        `${seconds('SI')}. Lighthouse's CPU benchmark index over the runs: ` +
        `${median(results.map((r) => r.benchmarkIndex)).toFixed(0)} (median; the higher, the ` +
        `faster the machine ran, and these machines are shared: the same build scores lower ` +
        `on a slower run). With its CPU slowdown at ${slowdown}×: scores ` +
        `${slowerScores.map((s) => s.toFixed(0)).join(', ')}; TBT ` +
        `${slower.map((r) => r.values.TBT.toFixed(0)).join(', ')} ms.`,
    };
  } finally {
    await rm(dir, { recursive: true, force: true });
  }
}
