import { useCallback, useEffect, useRef, useState, type ComponentProps } from 'react';
import type { View } from 'react-native';
import { Portal } from 'react-native-paper';

import { FlavorConstants } from '../../../flavors/flavor_config';
import { useBackCloses } from '../../../platform/back_action/back';
import { useNoFocusBeforeInput } from '../../../platform/page_keys/keys';
import { whenIdle } from '../../../platform/timers/when_idle';
import type { UrlLauncher } from '../../../platform/url_launcher';
import { urlLauncher } from '../../../platform/url_launcher/launcher';
import { AppIcon } from './icon';
import { BarButton } from './bar_button';
import { MessageBar } from './message_bar';
import { loadOnce } from './on_demand';
import type { MenuSheetComponent } from './popupmenu_sheet';
import { loadMenuSheet, menuSheetAtOnce } from './popupmenu_sheet_load';
import { usePlatformServices, type PlatformServices } from './platform_services';

export type MenuValue = 'rate' | 'share' | 'website' | 'privacy' | 'download';

/**
 * The order here is the order on screen. `value` is also the React key of the row, so it must stay
 * unique.
 */
export const menuEntries: readonly { label: string; value: MenuValue }[] = [
  { label: 'Review and Rate us', value: 'rate' },
  { label: 'Share to Friends', value: 'share' },
  { label: 'Visit our website', value: 'website' },
  { label: 'Privacy Policy', value: 'privacy' },
  { label: 'Download our official app', value: 'download' },
];

/**
 * A null name or package becomes an empty text, so the sentence or the link loses that part but
 * the word "null" is not shared. For the package `one.radio` the link ends in `id=one.radio`.
 */
export function shareText(
  appName: string | null,
  storeWebOrigin: string,
  packageName: string | null,
): string {
  return (
    'I Just downloaded this app, looks great and seems to have more comedy quorbel. Hope you will like ' +
    (appName ?? '') +
    ' as much as I did.\n\nThank me later!\n' +
    `${storeWebOrigin}/store/apps/details?id=${packageName ?? ''}`
  );
}

/** Opens `url`; a failure only reaches the debug console. */
export async function launchURL(
  url: string | null,
  forceWebView = false,
  launcher: UrlLauncher = urlLauncher,
): Promise<void> {
  try {
    // The `await` must stay inside the `try`: returning the promise directly would let a rejection
    // pass the `catch` and reach the caller.
    await launcher.launch(url ?? '', { forceWebView });
  } catch (e) {
    console.log(`launchURL ${url}:`, e);
  }
}

/**
 * For operations nobody waits for. Without the `catch`, a failure would become an unhandled
 * rejection.
 */
function unobserved(operation: Promise<unknown>, what: string): void {
  operation.catch((e: unknown) => console.log(`${what}:`, e));
}

/**
 * Runs the action of one menu entry; unknown values do nothing. `tell` shows a short message
 * (that the link was copied where no share sheet took it).
 */
export async function onMenuSelected(
  value: string,
  services: PlatformServices,
  tell: (message: string) => void = () => {},
): Promise<void> {
  const settings = services.buildSettings();
  if (value === 'rate') {
    // No app ID is given here, unlike for `download`, which names the maker's main app.
    unobserved(services.storeLauncher.openStorePage({ writeReview: true }), 'store page');
  } else if (value === 'download') {
    unobserved(
      services.storeLauncher.openStorePage({
        androidAppId: settings.mainAppPackage,
        writeReview: false,
      }),
      'store page',
    );
  } else if (value === 'share') {
    const text = shareText(
      FlavorConstants.appName,
      settings.storeWebOrigin,
      FlavorConstants.packageName,
    );
    unobserved(
      services.shareSheet.shareText(text).then((outcome) => {
        // The answer can come long after `onMenuSelected` has returned. Only `copied` needs words,
        // since a sheet that was shared from or dismissed was seen by the user.
        if (outcome === 'copied') tell('Link copied');
      }),
      'share',
    );
  } else if (value === 'website') {
    await launchURL(FlavorConstants.website, true, services.urlLauncher);
  } else if (value === 'privacy') {
    await launchURL(settings.privacyPolicyUrl, true, services.urlLauncher);
  }
}

const menuSheet = loadOnce(loadMenuSheet);

/**
 * The menu's code, which the first screen does not need: there at once where the bundle holds
 * everything; else fetched once the page is idle, or at once when the menu is asked to open.
 * Until it is there the button is drawn alone; a failed fetch is asked for again by the next
 * opening.
 */
function useMenuSheet(visible: boolean): boolean {
  const [ready, setReady] = useState(
    () =>
      menuSheet.current() !== null || (menuSheetAtOnce && !(menuSheet.start() instanceof Promise)),
  );
  useEffect(() => {
    if (ready) return undefined;
    let live = true;
    const fetch = () => {
      Promise.resolve(menuSheet.start()).then(
        () => live && setReady(true),
        (e: unknown) => console.log('overflow menu:', e),
      );
    };
    if (visible) fetch();
    else whenIdle(fetch);
    return () => {
      live = false;
    };
  }, [ready, visible]);
  return ready;
}

/** The menu, once `useMenuSheet` has said its code is there. */
function LoadedMenuSheet(props: ComponentProps<MenuSheetComponent>) {
  const Sheet = menuSheet.current() as MenuSheetComponent;
  return <Sheet {...props} />;
}

/** The overflow menu of the app bar. */
export function PopMenu({ inert = false, iconColor }: { inert?: boolean; iconColor: string }) {
  const [visible, setVisible] = useState(false);
  useBackCloses(visible, () => setVisible(false));
  const [message, setMessage] = useState<string | null>(null);
  const dismissMessage = useCallback(() => setMessage(null), []);
  const services = usePlatformServices();
  const opener = useRef<View>(null);
  useNoFocusBeforeInput(opener);
  const choose = (value: MenuValue) => {
    setVisible(false);
    void onMenuSelected(value, services, setMessage);
  };
  const sheetReady = useMenuSheet(visible);
  const anchor = (
    <BarButton
      ref={opener}
      label="More options"
      onPress={() => {
        if (!inert) setVisible(true);
      }}
    >
      <AppIcon name="more-vert" size={24} color={iconColor} />
    </BarButton>
  );
  return (
    <>
      {sheetReady ? (
        <LoadedMenuSheet
          visible={visible}
          onClose={() => setVisible(false)}
          anchor={anchor}
          opener={opener}
          entries={menuEntries}
          onChoose={choose}
        />
      ) : (
        anchor
      )}
      <Portal>
        <MessageBar message={message} onDismiss={dismissMessage} />
      </Portal>
    </>
  );
}
