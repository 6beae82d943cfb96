// The library reaches its native module when imported; tests get a stand-in whose check
// reports no update and whose update flow completes at once.
jest.mock('sp-react-native-in-app-updates', () => {
  const checkNeedsUpdate = jest.fn(async () => ({
    shouldUpdate: false,
    other: {
      updateAvailability: 1,
      isImmediateUpdateAllowed: false,
      isFlexibleUpdateAllowed: false,
      updatePriority: 0,
      versionCode: 1,
    },
  }));
  const startUpdate = jest.fn(async () => undefined);
  class SpInAppUpdates {
    checkNeedsUpdate = checkNeedsUpdate;
    startUpdate = startUpdate;
    installUpdate = jest.fn();
    addStatusUpdateListener = jest.fn();
    removeStatusUpdateListener = jest.fn();
    addIntentSelectionListener = jest.fn();
    removeIntentSelectionListener = jest.fn();
  }
  return {
    __esModule: true,
    default: SpInAppUpdates,
    IAUUpdateKind: { FLEXIBLE: 0, IMMEDIATE: 1 },
    IAUAvailabilityStatus: { UNKNOWN: 0, UNAVAILABLE: 1, AVAILABLE: 2, DEVELOPER_TRIGGERED: 3 },
    IAUInstallStatus: {},
    IAUOther: {},
  };
});
