/*
 * Checks that the Android adapter passes the store's code through and asks for the immediate kind
 * of update, against a mocked library.
 */
import SpInAppUpdates from 'sp-react-native-in-app-updates';

import { inAppUpdates } from './updates.native';

describe('Android in-app update', () => {
  test('reports the store availability code and starts an immediate update', async () => {
    // The adapter builds its own instance, so the mock must share its functions between instances.
    const client = new SpInAppUpdates(false);
    jest.mocked(client.checkNeedsUpdate).mockResolvedValueOnce({
      shouldUpdate: true,
      other: {
        updateAvailability: 2,
        versionCode: 7,
        isFlexibleUpdateAllowed: true,
        isImmediateUpdateAllowed: true,
        updatePriority: 0,
      },
    });
    expect((await inAppUpdates.checkForUpdate()).updateAvailability).toBe(2);
    await inAppUpdates.startImmediateUpdate();
    expect(client.startUpdate).toHaveBeenCalledWith({ updateType: 1 });
  });
});
