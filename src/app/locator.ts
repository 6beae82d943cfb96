/*
 * Registers the app's services in the locator that the rest of the app looks them up in. The steps
 * run in sequence, and a rejected one stops those after it.
 */
import { SplashProvider } from './views/providers/splash_vm';
import { AppPreferences } from './services/app_pref';
import { AudioManagerService } from './services/audio_manager';
import { ConnectivityService } from './services/connectivity_service';
import { shareStationLists } from './services/station_library';
import { stationLibrary } from '../platform/media_library/library';
import { locator } from './service_locator';

export { locator, ServiceLocator, type ServiceType } from './service_locator';

export async function setupLocator(): Promise<void> {
  locator.registerLazySingleton(ConnectivityService, () => new ConnectivityService());
  // Awaited before the preferences are opened, so a failed connectivity query leaves them
  // unregistered.
  await locator.get(ConnectivityService).initService();
  const preferences = await AppPreferences.getInstance();
  locator.registerSingleton(AppPreferences, preferences);
  shareStationLists(preferences, stationLibrary);
  locator.registerLazySingleton(AudioManagerService, () => new AudioManagerService());
  locator.registerFactory(SplashProvider, () => new SplashProvider());
}
