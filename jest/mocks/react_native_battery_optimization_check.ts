// BatteryOptEnabled answers false (the app is exempt) unless a test says otherwise.
jest.mock('react-native-battery-optimization-check', () => ({
  BatteryOptEnabled: jest.fn(async () => false),
  OpenOptimizationSettings: jest.fn(),
  RequestDisableOptimization: jest.fn(),
}));
