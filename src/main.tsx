import { registerRootComponent } from 'expo';
import type { ComponentType } from 'react';
import { ScrollView, Text } from 'react-native';

import { getLogger } from './app/helpers/simple_log_printer';
import { MyApp } from './app/my_app';
import { getBuildSettings } from './platform/build_settings';
import { errorText } from './app/helpers/utils';
import { whenStartNotHeld } from './platform/timers/start_in_steps';
import { defaultStartupServices, startServices, type StartupServices } from './startup_services';

/** The platform steps of the start-up sequence, replaceable in tests. */
export interface StartupPlatform extends StartupServices {
  startUi(root: ComponentType): void;
}

export const defaultStartupPlatform: StartupPlatform = {
  ...defaultStartupServices,
  // In the browser the first drawing waits while the start station's first audio is on its way.
  startUi: (root) => whenStartNotHeld(() => registerRootComponent(root)),
};

/**
 * Brings the process from the flavor's entry point to a running UI. A failed
 * step stops the sequence; the failure is logged, shown in place of the UI and
 * passed on to the caller. `servicesStarted` is the run of the steps before the UI when it
 * has already begun (`startDefaultServices`); without it they run now.
 */
export async function mainDelegate(
  platform: StartupPlatform = defaultStartupPlatform,
  servicesStarted?: Promise<void>,
): Promise<void> {
  try {
    await (servicesStarted ?? startServices(platform));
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
