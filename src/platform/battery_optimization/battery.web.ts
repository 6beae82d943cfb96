import type { BatteryOptimization } from './index';

// Browsers have no such setting, so nothing can stop the app there.
export const batteryOptimization = {
  isExempt: async () => true,
  openSettings: () => {},
} satisfies BatteryOptimization;
