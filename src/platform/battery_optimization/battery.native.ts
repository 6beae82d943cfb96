/*
 * Answers whether the app is exempt by negating the package's "optimisation enabled" flag; a
 * failed query rejects through to the caller.
 */
import {
  BatteryOptEnabled,
  OpenOptimizationSettings,
} from 'react-native-battery-optimization-check';

import type { BatteryOptimization } from './index';

export const batteryOptimization = {
  isExempt: async () => !(await BatteryOptEnabled()),
  openSettings: () => OpenOptimizationSettings(),
} satisfies BatteryOptimization;
