// One benchmark figure and the table they are printed in.

import { median, percentile } from './stats';

export interface Figure {
  name: string;
  unit: 'ms' | 'MB';
  /** The app's readings; the figure is their median, or the percentile asked for. */
  app: number[];
  /** The baseline's readings from the same run. */
  baseline: number[];
  /** Highest acceptable ratio app/baseline; null for a row shown for reference only. */
  goal: number | null;
  /** Highest acceptable app figure in its own unit, judged instead of the ratio. */
  appAtMost?: number;
  /** The percentile of the readings each side stands for (the median unless given). */
  percentile?: number;
  /** What the baseline is, when it is not a bare page. */
  baselineName?: string;
  /** Decimals shown; 1 for MB, 0 for ms unless given. */
  digits?: number;
  /** The goal bounds the ratio's size either way (a reading may be ahead as well as behind). */
  eitherWay?: boolean;
}

export interface Row {
  figure: string;
  rounds: string;
  app: string;
  baseline: string;
  ratio: string;
  goal: string;
  verdict: string;
}

export function rowOf(f: Figure): Row {
  const of = (values: number[]) =>
    f.percentile === undefined ? median(values) : percentile(values, f.percentile);
  const app = of(f.app);
  const base = of(f.baseline);
  const ratio = app / base;
  const judged = f.eitherWay ? Math.abs(ratio) : ratio;
  const digits = f.digits ?? (f.unit === 'MB' ? 1 : 0);
  const stat = f.percentile === undefined ? '' : ` p${f.percentile}`;
  const [goal, met] =
    f.appAtMost !== undefined
      ? [`≤ ${f.appAtMost} ${f.unit}`, app <= f.appAtMost]
      : f.goal === null
        ? ['–', null]
        : [f.eitherWay ? `within ±${f.goal}` : `≤ ${f.goal}`, judged <= f.goal];
  return {
    figure: f.name,
    rounds: String(f.app.length),
    app: `${app.toFixed(digits)} ${f.unit}${stat}`,
    baseline:
      `${base.toFixed(digits)} ${f.unit}${stat}` + (f.baselineName ? ` (${f.baselineName})` : ''),
    ratio: ratio.toFixed(2),
    goal,
    verdict: met === null ? 'reference' : met ? 'met' : 'MISSED',
  };
}

/** A figure judged by itself, without a baseline: a score or a size against a fixed goal. */
export interface Absolute {
  name: string;
  rounds: number;
  /** The figure as printed, unit included. */
  shown: string;
  value: number;
  goal: { atLeast: number } | { atMost: number };
  /** The goal as printed, when it needs a unit. */
  goalShown?: string;
}

export function absoluteRowOf(f: Absolute): Row {
  const met = 'atLeast' in f.goal ? f.value >= f.goal.atLeast : f.value <= f.goal.atMost;
  const goal = 'atLeast' in f.goal ? `≥ ${f.goal.atLeast}` : `≤ ${f.goal.atMost}`;
  return {
    figure: f.name,
    rounds: String(f.rounds),
    app: f.shown,
    baseline: '–',
    ratio: '–',
    goal: f.goalShown ?? goal,
    verdict: met ? 'met' : 'MISSED',
  };
}

const headings: Row = {
  figure: 'Figure',
  rounds: 'Rounds',
  app: 'App (median)',
  baseline: 'Baseline (median)',
  ratio: 'Ratio',
  goal: 'Goal',
  verdict: 'Verdict',
};

/** A Markdown table, readable as plain text too. */
export function formatTable(rows: Row[]): string {
  const keys = Object.keys(headings) as (keyof Row)[];
  const all = [headings, ...rows];
  const width = (k: keyof Row) => Math.max(...all.map((r) => r[k].length));
  const line = (r: Row) => `| ${keys.map((k) => r[k].padEnd(width(k))).join(' | ')} |`;
  const rule = `|${keys.map((k) => '-'.repeat(width(k) + 2)).join('|')}|`;
  return [line(headings), rule, ...rows.map(line)].join('\n');
}
