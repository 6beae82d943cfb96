/*
 * Carries the platform's services to the screens through a React context, so that a component
 * takes them from the tree instead of importing them. The context starts out with the real
 * implementations, and a provider higher up replaces the whole set for everything below it. The
 * services are passed on as they are: none of them is called or wrapped here.
 */
import { createContext, useContext, type ReactNode } from 'react';

import { getBuildSettings } from '../../../platform/build_settings';
import type { BuildSettings } from '../../../platform/build_settings';
import type { BatteryOptimization } from '../../../platform/battery_optimization';
import { batteryOptimization } from '../../../platform/battery_optimization/battery';
import type { AudioServiceClient } from '../../../platform/media_session';
import { audioServiceClient } from '../../../platform/media_session/service';
import type { MobileAdsLayer } from '../../../platform/mobile_ads';
import { mobileAds } from '../../../platform/mobile_ads/ads';
import type { Clipboard } from '../../../platform/clipboard';
import { clipboard } from '../../../platform/clipboard/clipboard';
import type { ShareSheet } from '../../../platform/share';
import { shareSheet } from '../../../platform/share/share';
import type { StoreLauncher } from '../../../platform/store_launcher';
import { storeLauncher } from '../../../platform/store_launcher/launcher';
import type { UrlLauncher } from '../../../platform/url_launcher';
import { urlLauncher } from '../../../platform/url_launcher/launcher';

/** The platform services the screens call; tests hand in fakes. */
export interface PlatformServices {
  storeLauncher: StoreLauncher;
  shareSheet: ShareSheet;
  clipboard: Clipboard;
  urlLauncher: UrlLauncher;
  batteryOptimization: BatteryOptimization;
  mobileAds: MobileAdsLayer;
  /** The UI's connection to the background media service. */
  mediaSession: Pick<AudioServiceClient, 'connect' | 'disconnect'>;
  /**
   * A function, not a value, so that the settings are read when they are needed: `TitleBand` asks
   * on each drawing, `onMenuSelected` on each choice.
   */
  buildSettings: () => BuildSettings;
}

export const defaultPlatformServices: PlatformServices = {
  storeLauncher,
  shareSheet,
  clipboard,
  urlLauncher,
  batteryOptimization,
  mobileAds,
  mediaSession: audioServiceClient,
  buildSettings: getBuildSettings,
};

/**
 * With this default a component drawn outside any provider still gets the real services.
 */
const PlatformServicesContext = createContext<PlatformServices>(defaultPlatformServices);

export function PlatformServicesProvider({
  value,
  children,
}: {
  /**
   * Taken whole, without merging in the defaults. Keep the object stable between drawings, as a
   * new one redraws every component that reads the context.
   */
  value: PlatformServices;
  children?: ReactNode;
}) {
  return (
    <PlatformServicesContext.Provider value={value}>{children}</PlatformServicesContext.Provider>
  );
}

export function usePlatformServices(): PlatformServices {
  return useContext(PlatformServicesContext);
}
