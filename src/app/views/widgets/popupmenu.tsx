import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { useState } from 'react';
import { StyleSheet } from 'react-native';
import { IconButton, Menu, useTheme } from 'react-native-paper';

import { FlavorConstants } from '../../../flavors/flavor_config';
import type { UrlLauncher } from '../../../platform/url_launcher';
import { urlLauncher } from '../../../platform/url_launcher/launcher';
import { usePlatformServices, type PlatformServices } from './platform_services';

export type MenuValue = 'rate' | 'share' | 'website' | 'privacy' | 'download';

export const menuEntries: readonly { label: string; value: MenuValue }[] = [
  { label: 'Review and Rate us', value: 'rate' },
  { label: 'Share to Friends', value: 'share' },
  { label: 'Visit our website', value: 'website' },
  { label: 'Privacy Policy', value: 'privacy' },
  { label: 'Download our official app', value: 'download' },
];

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
    await launcher.launch(url ?? '', { forceWebView });
  } catch (e) {
    console.log(`launchURL ${url}:`, e);
  }
}

function unobserved(operation: Promise<unknown>, what: string): void {
  operation.catch((e: unknown) => console.log(`${what}:`, e));
}

/** Runs the action of one menu entry; unknown values do nothing. */
export async function onMenuSelected(value: string, services: PlatformServices): Promise<void> {
  const settings = services.buildSettings();
  if (value === 'rate') {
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
    unobserved(services.shareSheet.shareText(text), 'share');
  } else if (value === 'website') {
    await launchURL(FlavorConstants.website, true, services.urlLauncher);
  } else if (value === 'privacy') {
    await launchURL(settings.privacyPolicyUrl, true, services.urlLauncher);
  }
}

/** The overflow menu of the app bar. */
export function PopMenu({ inert = false }: { inert?: boolean }) {
  const [visible, setVisible] = useState(false);
  const services = usePlatformServices();
  const theme = useTheme();
  const choose = (value: MenuValue) => {
    setVisible(false);
    void onMenuSelected(value, services);
  };
  return (
    <Menu
      visible={visible}
      onDismiss={() => setVisible(false)}
      anchor={
        <IconButton
          icon={({ size, color }) => <MaterialIcons name="more-vert" size={size} color={color} />}
          iconColor={theme.colors.onSurfaceVariant}
          accessibilityLabel="More options"
          onPress={() => {
            if (!inert) setVisible(true);
          }}
        />
      }
    >
      {menuEntries.map((entry) => (
        <Menu.Item
          key={entry.value}
          title={entry.label}
          style={styles.row}
          onPress={() => choose(entry.value)}
        />
      ))}
    </Menu>
  );
}

const styles = StyleSheet.create({
  row: { height: 48 },
});
