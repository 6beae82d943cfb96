// One benchmark figure and the table they are printed in.

import { median } from './harness';

export interface Figure {
  name: string;
  unit: 'ms' | 'MB';
  /** The app's readings; the figure is their median. */
  app: number[];
  /** The baseline's readings from the same run. */
  baseline: number[];
  /** Highest acceptable ratio app/baseline. */
  goal: number;
  /** What the baseline is, when it is not a bare page. */
  baselineName?: string;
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
  const app = median(f.app);
  const base = median(f.baseline);
  const ratio = app / base;
  const digits = f.unit === 'MB' ? 1 : 0;
  return {
    figure: f.name,
    rounds: String(f.app.length),
    app: `${app.toFixed(digits)} ${f.unit}`,
    baseline: `${base.toFixed(digits)} ${f.unit}${f.baselineName ? ` (${f.baselineName})` : ''}`,
    ratio: ratio.toFixed(2),
    goal: `≤ ${f.goal}`,
    verdict: ratio <= f.goal ? 'met' : 'MISSED',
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
