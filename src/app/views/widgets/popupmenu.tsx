/*
 * Draws the app bar's overflow menu and runs the action behind each entry. A tap closes the menu
 * and passes the entry's value to `onMenuSelected`, which picks the service to call; a short
 * message may come back through `tell` and is shown in a message bar. Store and share actions are
 * started without waiting, while web pages are awaited. Failures of the services end in the
 * console, so the menu has no error state of its own.
 */
import { useCallback, useRef, useState, type ReactNode, type RefObject } from 'react';
import { StyleSheet, View } from 'react-native';
import { Menu, Portal } from 'react-native-paper';

import { FlavorConstants } from '../../../flavors/flavor_config';
import { useBackCloses } from '../../../platform/back_action/back';
import { useNoFocusBeforeInput } from '../../../platform/page_keys/keys';
import { useFocusScope } from '../../../platform/focus/focus';
import type { UrlLauncher } from '../../../platform/url_launcher';
import { urlLauncher } from '../../../platform/url_launcher/launcher';
import { AppIcon } from './icon';
import { BarButton } from './bar_button';
import { MessageBar } from './message_bar';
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

/** The overflow menu of the app bar. */
export function PopMenu({ inert = false, iconColor }: { inert?: boolean; iconColor: string }) {
  const [visible, setVisible] = useState(false);
  // Subscribed by `visible`, so the back button closes the menu while it is open and keeps its
  // usual meaning otherwise.
  useBackCloses(visible, () => setVisible(false));
  const [message, setMessage] = useState<string | null>(null);
  // Keeps one identity across renders, so the message bar does not get a new `onDismiss` each time
  // the menu redraws.
  const dismissMessage = useCallback(() => setMessage(null), []);
  const services = usePlatformServices();
  const opener = useRef<View>(null);
  useNoFocusBeforeInput(opener);
  const choose = (value: MenuValue) => {
    // Closes the menu before the action starts, so that it is not left open while a web page is
    // awaited.
    setVisible(false);
    // `setMessage` serves as `tell`: a copied link puts its text into the state that the message
    // bar shows. The promise is dropped because the failures of the services are caught further
    // down.
    void onMenuSelected(value, services, setMessage);
  };
  return (
    <>
      <Menu
        visible={visible}
        onDismiss={() => setVisible(false)}
        anchor={
          <BarButton
            ref={opener}
            label="More options"
            onPress={() => {
              // An inert bar still draws the button and takes the press, but the menu stays shut.
              if (!inert) setVisible(true);
            }}
          >
            <AppIcon name="more-vert" size={24} color={iconColor} />
          </BarButton>
        }
      >
        <MenuItems visible={visible} opener={opener} onClose={() => setVisible(false)}>
          {menuEntries.map((entry) => (
            <Menu.Item
              key={entry.value}
              title={entry.label}
              style={styles.row}
              onPress={() => choose(entry.value)}
            />
          ))}
        </MenuItems>
      </Menu>
      <Portal>
        <MessageBar message={message} onDismiss={dismissMessage} />
      </Portal>
    </>
  );
}

/** The menu's items under one `menu` role, holding the focus while the menu is open. */
function MenuItems({
  visible,
  opener,
  onClose,
  children,
}: {
  visible: boolean;
  /**
   * The button that opened the menu, handed to the focus scope together with the scope's own view.
   */
  opener: RefObject<View | null>;
  onClose: () => void;
  children: ReactNode;
}) {
  const scope = useRef<View>(null);
  // Follows `visible` rather than mounting, so the scope is given up as soon as the menu is told
  // to close. Escape takes the same way out as a tap outside.
  useFocusScope(scope, { active: visible, onEscape: onClose, arrowKeys: true, opener });
  return (
    <View ref={scope} role="menu" accessibilityLabel="More options">
      {children}
    </View>
  );
}

const styles = StyleSheet.create({
  row: { height: 48 },
});
