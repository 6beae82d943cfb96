/*
 * An in-memory battery optimisation for tests, which sets the answer and counts the requests for
 * the settings page.
 */
import type { BatteryOptimization } from './index';

export interface FakeBatteryOptimization extends BatteryOptimization {
  /** true, false, or an Error the query fails with. */
  answer: boolean | Error;
  settingsOpened: number;
}

export function createFakeBatteryOptimization(
  answer: boolean | Error = true,
): FakeBatteryOptimization {
  const fake: FakeBatteryOptimization = {
    answer,
    settingsOpened: 0,
    // Reads `fake.answer` at call time, so a test can change it between queries; an Error becomes
    // a rejected promise.
    isExempt: async () => {
      if (fake.answer instanceof Error) throw fake.answer;
      return fake.answer;
    },
    openSettings: () => {
      fake.settingsOpened += 1;
    },
  };
  return fake;
}
