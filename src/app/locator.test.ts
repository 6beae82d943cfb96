/*
 * Runs the start-up registration against the shared locator and checks its order, the lifetime of
 * what it registers and its behaviour on failure. The order is observed by wrapping the locator's
 * methods, which still do their work. Locator and preferences live for the whole module, so both
 * are reset before each test.
 */
import NetInfo from '@react-native-community/netinfo';

import { locator, setupLocator } from './locator';
import { AppPreferences } from './services/app_pref';
import { AudioManagerService } from './services/audio_manager';
import { ConnectivityService } from './services/connectivity_service';
import { SplashProvider } from './views/providers/splash_vm';

beforeEach(() => {
  locator.reset();
  AppPreferences._resetForTests();
});
afterEach(() => jest.restoreAllMocks());

describe('setupLocator', () => {
  test('registers in order, with connectivity known and preferences open when it completes', async () => {
    const steps: string[] = [];
    const record = (
      method: 'registerLazySingleton' | 'registerSingleton' | 'registerFactory',
      label: string,
    ) => {
      // Bound before the spy replaces the method; taken later, it would be the spy itself and call
      // itself without end.
      const original = locator[method].bind(locator) as (
        type: { name: string },
        arg: unknown,
      ) => void;
      jest.spyOn(locator, method).mockImplementation((type: { name: string }, arg: unknown) => {
        steps.push(`${label} ${type.name}`);
        original(type, arg);
      });
    };
    record('registerLazySingleton', 'lazy');
    record('registerSingleton', 'ready');
    record('registerFactory', 'factory');
    // A plain function, not an arrow, so that "this" is the service instance whose flag is set.
    jest.spyOn(ConnectivityService.prototype, 'initService').mockImplementation(async function (
      this: ConnectivityService,
    ) {
      steps.push('initService');
      this.isOnline = true;
    });

    await setupLocator();

    // initService follows the first registration directly because set-up looks the service up at
    // once, and its lazy creation happens there.
    expect(steps).toEqual([
      'lazy ConnectivityService',
      'initService',
      'ready AppPreferences',
      'lazy AudioManagerService',
      'factory SplashProvider',
    ]);
    expect(locator.get(ConnectivityService).isOnline).toBe(true);
  });

  test('services are shared, splash models are new at every lookup', async () => {
    await setupLocator();
    expect(locator.get(AppPreferences)).toBe(locator.get(AppPreferences));
    expect(locator.get(ConnectivityService)).toBe(locator.get(ConnectivityService));
    expect(locator.isRegistered(AudioManagerService)).toBe(true);
    expect(locator.get(SplashProvider)).not.toBe(locator.get(SplashProvider));
  });

  test('a failing connectivity query fails the set-up before the preferences are opened', async () => {
    // The rejection applies to one call only, so it does not carry over to later fetches.
    jest.mocked(NetInfo.fetch).mockRejectedValueOnce(new Error('no connectivity service'));
    await expect(setupLocator()).rejects.toThrow('no connectivity service');
    expect(locator.isRegistered(AppPreferences)).toBe(false);
  });
});
