// The start-up's steps before the UI: the platform, the logs, the app's services and the
// locator. Kept apart from the UI's modules, so that the web can start them, and the start
// station's sound, before those modules have even run.
import { setupLocator } from './app/locator';
import { getLogger, Level, setLogLevel } from './app/helpers/simple_log_printer';
import { errorText } from './app/helpers/utils';
import { FlavorConstants } from './flavors/flavor_config';
import type { AppServicesCore } from './platform/app_services';
import { appServicesCore } from './platform/app_services/core';
import { initializeMobileAds } from './platform/mobile_ads/init';
import type { OrientationControl } from './platform/orientation';
import { orientation } from './platform/orientation/orientation';

/** The platform steps of the start-up before the UI, replaceable in tests. */
export interface StartupServices {
  /** Makes platform calls possible before the UI starts. */
  bindUi(): void;
  orientation: OrientationControl;
  appServices: AppServicesCore;
  initializeMobileAds(appId: string | null): Promise<void>;
  setupLocator(): Promise<void>;
}

// React Native has its bridge to the platform in place before the bundle runs.
const bindUi = () => {};

export const defaultStartupServices: StartupServices = {
  bindUi,
  orientation,
  appServices: appServicesCore,
  initializeMobileAds,
  setupLocator,
};

/** Runs the steps in order; the first that fails stops them, and its failure is passed on. */
export async function startServices(platform: StartupServices): Promise<void> {
  platform.bindUi();
  await platform.orientation.lockPortraitUp();
  setLogLevel(Level.warning);
  await platform.appServices.initializeApp();
  // Not waited for: ads must not hold up or stop the start.
  platform.initializeMobileAds(FlavorConstants.admobAppId).catch((error: unknown) => {
    getLogger('main').warning(`Ads SDK failed to start: ${errorText(error)}`);
  });
  await platform.setupLocator();
}

let defaultStart: Promise<void> | null = null;

/**
 * The default steps, run once for all who ask: on the web the start station's early start asks
 * first, and the UI's start then waits for the same run.
 */
export function startDefaultServices(): Promise<void> {
  if (defaultStart === null) {
    FlavorConstants.setFlavor();
    defaultStart = startServices(defaultStartupServices);
  }
  return defaultStart;
}
