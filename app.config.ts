import type { ConfigContext, ExpoConfig } from 'expo/config';

// eslint-disable-next-line @typescript-eslint/no-require-imports
const { selectedFlavor, buildSettings } = require('./flavor');

interface FlavorIdentity {
  appName: string;
  packageName: string;
}

function flavorIdentity(flavor: string): FlavorIdentity {
  // The app config runs in Node, outside the bundler, so it reads the table directly.
  // eslint-disable-next-line @typescript-eslint/no-require-imports
  const table = require(`./src/flavors/${flavor}_table.json`) as FlavorIdentity;
  return { appName: table.appName, packageName: table.packageName };
}

export default ({ config }: ConfigContext): ExpoConfig => {
  const flavor: string = selectedFlavor();
  const { appName, packageName } = flavorIdentity(flavor);
  const settings = buildSettings();
  return {
    ...config,
    name: appName,
    slug: `radio-${flavor}`,
    version: '1.0.0',
    orientation: 'portrait',
    userInterfaceStyle: 'dark',
    icon: './assets/images/icon.png',
    android: {
      package: packageName,
      ...(settings.androidGoogleServicesFile
        ? { googleServicesFile: settings.androidGoogleServicesFile }
        : {}),
    },
    web: { name: appName, bundler: 'metro', output: 'single' },
    plugins: ['expo-image', 'expo-status-bar'],
    extra: { flavor, buildSettings: settings },
  };
};
