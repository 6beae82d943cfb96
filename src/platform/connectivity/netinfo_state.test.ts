/*
 * Checks the mapping from NetInfo's states to the app's three results, first on the function
 * alone, then through the monitor, with NetInfo itself mocked.
 */
import NetInfo, { type NetInfoState } from '@react-native-community/netinfo';

import { connectivityMonitor } from './monitor';
import { toConnectivityResult } from './netinfo_state';

/**
 * The mapping reads only `type` and `isConnected`, so the cast lets the table combine them freely,
 * even as 'wifi' without a connection.
 */
const state = (type: string, isConnected: boolean | null) =>
  ({ type, isConnected, isInternetReachable: null, details: null }) as unknown as NetInfoState;

describe('NetInfo states', () => {
  test.each([
    ['wifi', true, 'wifi'],
    ['cellular', true, 'mobile'],
    ['ethernet', true, 'wifi'],
    ['unknown', null, 'wifi'],
    ['none', false, 'none'],
    ['wifi', false, 'none'],
  ])('%s, connected %s → %s', (type, connected, result) => {
    expect(toConnectivityResult(state(type, connected))).toBe(result);
  });

  test('the monitor maps the current state and every change', async () => {
    // Relies on the mocked `fetch` reporting a cellular connection.
    expect(await connectivityMonitor.checkConnectivity()).toBe('mobile');
    const seen: string[] = [];
    const subscription = connectivityMonitor.onConnectivityChanged.listen((r) => seen.push(r));
    // Takes the handler of the latest registration, the one `listen` just made, and calls it as
    // NetInfo would on a change.
    const handler = jest.mocked(NetInfo.addEventListener).mock.calls.at(-1)![0];
    handler(state('none', false));
    expect(seen).toEqual(['none']);
    subscription.cancel();
  });
});
