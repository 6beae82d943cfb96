/*
 * Checks the Android provider against mocked React Native Firebase modules, so no native app is
 * needed. The build settings decide the path: without a google-services file the provider hands
 * out a client that serves defaults only, and with one it wraps the SDK. Each test sets its build
 * settings before asking for an instance, because the provider reads them at that moment.
 */
import { getApp } from '@react-native-firebase/app';
import {
  activate,
  ensureInitialized,
  fetchConfig,
  getRemoteConfig,
} from '@react-native-firebase/remote-config';

import { resetBuildSettingsForTests, setBuildSettingsForTests } from '../build_settings/fake';
import { RemoteConfigNotConfiguredError, RemoteConfigThrottledError } from './index';
import { remoteConfigProvider } from './remote_config.native';

const throttled = 'Fetch is throttled. Please wait before calling fetch again';

/** The shape in which React Native Firebase rejects a native failure. */
function nativeError(code: string, nativeErrorMessage: string) {
  // The adapter recognises throttling by `code` and looks for the waiting time in
  // `nativeErrorMessage` first, so both are set beside the ordinary message.
  return Object.assign(new Error(`[remoteConfig/${code}]`), {
    code: `remoteConfig/${code}`,
    nativeErrorMessage,
  });
}

describe('remoteConfigProvider (Android)', () => {
  // Clears recorded calls, so the check that getApp was not called cannot see calls made by
  // another test.
  beforeEach(() => jest.clearAllMocks());
  afterEach(resetBuildSettingsForTests);

  test('without google-services.json every fetch fails as not configured, defaults served', async () => {
    setBuildSettingsForTests({ androidGoogleServicesFile: null });
    const client = await remoteConfigProvider.instance();
    // The provider returns before touching Firebase, since there is no native app to get.
    expect(getApp).not.toHaveBeenCalled();
    await client.setDefaults({ json: '[]' });
    await expect(client.fetch()).rejects.toThrow(RemoteConfigNotConfiguredError);
    expect(client.getString('json')).toBe('[]');
    expect(client.getString('drawerlist')).toBe('');
  });

  describe('with google-services.json', () => {
    beforeEach(() => setBuildSettingsForTests({ androidGoogleServicesFile: './gs.json' }));

    test('passes settings and awaited defaults to the SDK and reads through it', async () => {
      const client = await remoteConfigProvider.instance();
      expect(ensureInitialized).toHaveBeenCalled();
      client.setConfigSettings({ minimumFetchIntervalMillis: 43200000, fetchTimeoutMillis: 60000 });
      await client.setDefaults({ json: 'default list' });
      // The adapter keeps its SDK object private; asking the mock again relies on it returning
      // that same object. The cast exposes the `setDefaults` method, which the adapter also
      // reaches through a cast.
      const sdk = getRemoteConfig() as unknown as {
        settings: unknown;
        setDefaults: jest.Mock;
      };
      expect(sdk.settings).toEqual({
        minimumFetchIntervalMillis: 43200000,
        fetchTimeoutMillis: 60000,
      });
      expect(sdk.setDefaults).toHaveBeenCalledWith({ json: 'default list' });
      expect(client.getString('json')).toBe('default list');
    });

    test('fetches without a cache expiration and maps throttling', async () => {
      const client = await remoteConfigProvider.instance();
      // Only one fetch is rejected. The text ends in `again: 00:30`, which is read as 0 minutes
      // and 30 seconds, hence 30 × 1000 = 30000 ms below.
      jest
        .mocked(fetchConfig)
        .mockRejectedValueOnce(nativeError('throttled', `${throttled}: 00:30`));
      await expect(client.fetch()).rejects.toEqual(new RemoteConfigThrottledError(30_000));
      // The single argument is the config object; an expiration passed along with it would make
      // this fail.
      expect(jest.mocked(fetchConfig).mock.lastCall).toHaveLength(1);
      jest.mocked(activate).mockResolvedValueOnce(true);
      await expect(client.activate()).resolves.toBe(true);
    });
  });
});
