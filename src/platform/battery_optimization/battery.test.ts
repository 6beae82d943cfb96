/*
 * Checks that the adapter inverts the package's answer, passes its failure on and forwards the
 * call for the settings page. `jest.mocked` only adds types, so the package's functions must
 * already be mocks.
 */
import {
  BatteryOptEnabled,
  OpenOptimizationSettings,
} from 'react-native-battery-optimization-check';

import { batteryOptimization } from './battery';

test.each([
  [false, true],
  [true, false],
])('optimisation enabled %p means exempt %p', async (enabled, exempt) => {
  jest.mocked(BatteryOptEnabled).mockResolvedValueOnce(enabled);
  await expect(batteryOptimization.isExempt()).resolves.toBe(exempt);
});

test('a failed query fails, and the settings page opens', async () => {
  // Applies to a single call, so the rejection does not carry over into later queries.
  jest.mocked(BatteryOptEnabled).mockRejectedValueOnce(new Error('no module'));
  await expect(batteryOptimization.isExempt()).rejects.toThrow('no module');
  batteryOptimization.openSettings();
  expect(OpenOptimizationSettings).toHaveBeenCalledTimes(1);
});
