/*
 * Builds the root view: providers of the shared models wrap the theme, and inside it sit the
 * routed screen, the web view host and the ads host. MaterialAppWithTheme takes its theme colours
 * and ads host from the platform services hook, and its route from a prop or the platform.
 * AppPreferences is looked up only when SongHistoryVM is created, so the locator must be able to
 * supply it by then.
 */
import { useEffect, useMemo, useState } from 'react';
import { PaperProvider } from 'react-native-paper';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { FlavorConstants } from '../flavors/flavor_config';
import { appTitle } from '../platform/app_title/app_title';
import { routeSource } from '../platform/route/route';
import { InAppWebViewHost } from '../platform/url_launcher/web_view_host';
import { AppRouter } from './routers/router';
import { GlobalVM } from './views/providers/global_vm';
import { NowPlayingVM } from './views/providers/now_playing_vm';
import { MultiModelProvider, type ProviderEntry } from './views/providers/provider';
import { SleepTimerProvider } from './views/providers/sleep_timer_vm';
import { SongHistoryVM } from './views/providers/song_history_vm';
import { locator } from './locator';
import { AppPreferences } from './services/app_pref';
import { makeAppTheme } from './views/widgets/app_theme';
import { paperSettings } from './views/widgets/paper_settings';
import { usePlatformServices } from './views/widgets/platform_services';

const appModels: readonly ProviderEntry[] = [
  { type: GlobalVM, create: () => new GlobalVM() },
  { type: SleepTimerProvider, create: () => new SleepTimerProvider() },
  { type: NowPlayingVM, create: () => new NowPlayingVM() },
  { type: SongHistoryVM, create: () => new SongHistoryVM(locator.get(AppPreferences)) },
];

/** The root: the app-wide models, each made at its first lookup and disposed with the root. */
export function MyApp() {
  return (
    <MultiModelProvider providers={appModels}>
      <MaterialAppWithTheme />
    </MultiModelProvider>
  );
}

export function MaterialAppWithTheme({ initialRoute }: { initialRoute?: string }) {
  const { mobileAds, buildSettings } = usePlatformServices();
  // Colours are read again only when the buildSettings function itself changes, so other renders
  // keep the same theme object.
  const theme = useMemo(() => makeAppTheme(buildSettings().colors), [buildSettings]);
  // The initializer runs on the first render only, so changing initialRoute later does not move
  // the app.
  const [route] = useState(() => initialRoute ?? routeSource.initialRouteName());
  // Set after mount, not on each render; a missing name gives an empty title.
  useEffect(() => {
    appTitle.setTitle(FlavorConstants.appName ?? '');
  }, []);
  return (
    <SafeAreaProvider>
      <PaperProvider theme={theme} settings={paperSettings}>
        {AppRouter.generateRoute({ name: route })}
        <InAppWebViewHost />
        <mobileAds.AdsHost />
      </PaperProvider>
    </SafeAreaProvider>
  );
}
