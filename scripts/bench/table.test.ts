/*
 * Runs `rowOf` over a table of partial figures and compares the printed app figure, ratio, goal
 * and verdict, so both the choice of goal and the rounding are pinned as text.
 */
import { rowOf, type Figure } from './table';

/**
 * Each case must bring its own readings, as the median of an empty list is NaN; a case without
 * `goal` keeps this null and is a reference unless it sets `appAtMost`.
 */
const base: Figure = { name: 'Tap', unit: 'ms', app: [], baseline: [], goal: null };

// With four readings p75 is the third smallest, ceil(0.75 * 4) = 3: 10, 20, 30, 200 gives 30,
// untouched by the outlier.
describe('rowOf', () => {
  test.each<
    [string, Partial<Figure>, { app: string; ratio: string; goal: string; verdict: string }]
  >([
    [
      'a ratio goal judges the medians',
      { app: [10, 30, 20], baseline: [10, 20, 40], goal: 1.05 },
      { app: '20 ms', ratio: '1.00', goal: '≤ 1.05', verdict: 'met' },
    ],
    [
      'either way judges a lead as well as a lag',
      { app: [-30, -20, -25], baseline: [100, 100, 100], goal: 0.1, eitherWay: true },
      { app: '-25 ms', ratio: '-0.25', goal: 'within ±0.1', verdict: 'MISSED' },
    ],
    [
      'a goal on the app judges its own figure, not the ratio',
      { app: [40, 60, 80, 120], baseline: [16, 16, 16, 16], appAtMost: 100, percentile: 75 },
      { app: '80 ms p75', ratio: '5.00', goal: '≤ 100 ms', verdict: 'met' },
    ],
    [
      'the percentile is the nearest rank on both sides',
      { app: [10, 200, 20, 30], baseline: [50, 10, 20, 30], appAtMost: 100, percentile: 75 },
      { app: '30 ms p75', ratio: '1.00', goal: '≤ 100 ms', verdict: 'met' },
    ],
    [
      'a slow p75 misses its goal whatever the baseline',
      { app: [90, 110, 120, 130], baseline: [200, 200, 200, 200], appAtMost: 100, percentile: 75 },
      { app: '120 ms p75', ratio: '0.60', goal: '≤ 100 ms', verdict: 'MISSED' },
    ],
    [
      'no goal is a reference',
      { app: [5], baseline: [1] },
      { app: '5 ms', ratio: '5.00', goal: '–', verdict: 'reference' },
    ],
  ])('%s', (_, figure, expected) => {
    // The case's fields override those of `base`; `toMatchObject` leaves the row's `figure`,
    // `rounds` and `baseline` unchecked.
    expect(rowOf({ ...base, ...figure })).toMatchObject(expected);
  });
});
