import { registerRootComponent } from 'expo';
import type { ComponentType } from 'react';
import { ScrollView, Text } from 'react-native';

import { setupLocator } from './app/locator';
import { getLogger, Level, setLogLevel } from './app/helpers/simple_log_printer';
import { MyApp } from './app/my_app';
import { FlavorConstants } from './flavors/flavor_config';
import type { AppServicesCore } from './platform/app_services';
import { getBuildSettings } from './platform/build_settings';
import { appServicesCore } from './platform/app_services/core';
import { initializeMobileAds } from './platform/mobile_ads/init';
import type { OrientationControl } from './platform/orientation';
import { orientation } from './platform/orientation/orientation';
import { errorText } from './app/helpers/utils';

/** The platform steps of the start-up sequence, replaceable in tests. */
export interface StartupPlatform {
  /** Makes platform calls possible before the UI starts. */
  bindUi(): void;
  orientation: OrientationControl;
  appServices: AppServicesCore;
  initializeMobileAds(appId: string | null): Promise<void>;
  setupLocator(): Promise<void>;
  startUi(root: ComponentType): void;
}

// React Native has its bridge to the platform in place before the bundle runs.
const bindUi = () => {};

export const defaultStartupPlatform: StartupPlatform = {
  bindUi,
  orientation,
  appServices: appServicesCore,
  initializeMobileAds,
  setupLocator,
  startUi: (root) => registerRootComponent(root),
};

/**
 * Brings the process from the flavor's entry point to a running UI. A failed
 * step stops the sequence; the failure is logged, shown in place of the UI and
 * passed on to the caller.
 */
export async function mainDelegate(
  platform: StartupPlatform = defaultStartupPlatform,
): Promise<void> {
  try {
    platform.bindUi();
    await platform.orientation.lockPortraitUp();
    setLogLevel(Level.warning);
    await platform.appServices.initializeApp();
    // Not waited for: ads must not hold up or stop the start.
    platform.initializeMobileAds(FlavorConstants.admobAppId).catch((error: unknown) => {
      getLogger('main').warning(`Ads SDK failed to start: ${errorText(error)}`);
    });
    await platform.setupLocator();
  } catch (error) {
    getLogger('main').error(`Start-up failed: ${errorText(error)}`);
    platform.startUi(startupErrorScreen(error));
    throw error;
  }
  platform.startUi(MyApp);
}

function startupErrorScreen(error: unknown): ComponentType {
  const message = errorText(error);
  const colors = getBuildSettings().colors;
  return function StartupError() {
    return (
      <ScrollView
        style={{ flex: 1, backgroundColor: colors.frame }}
        contentContainerStyle={{ padding: 24 }}
      >
        <Text style={{ color: colors.onFrame, fontSize: 20, marginBottom: 12 }}>
          The app could not start
        </Text>
        <Text selectable style={{ color: colors.frameError, fontSize: 14 }}>
          {message}
        </Text>
      </ScrollView>
    );
  };
}
