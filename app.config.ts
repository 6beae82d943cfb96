import path from 'path';
import type { ConfigContext, ExpoConfig } from 'expo/config';

// eslint-disable-next-line @typescript-eslint/no-require-imports
const { selectedBrand, buildSettings, flavorImages } = require('./flavor');
// eslint-disable-next-line @typescript-eslint/no-require-imports
const { checkRelease, isReleaseBuild } = require('./brand/release');

/** A project-relative path in the `./` form the config's image fields take. */
function relative(file: string): string {
  return `./${path.relative(__dirname, file).split(path.sep).join('/')}`;
}

/** Every store upload needs a higher code, so release builds pass it in. */
function versionCode(): number {
  const raw = process.env.ANDROID_VERSION_CODE;
  if (raw === undefined || raw === '') return 1;
  const code = Number(raw);
  if (!Number.isInteger(code) || code < 1) {
    throw new Error(`ANDROID_VERSION_CODE "${raw}" is not a positive whole number`);
  }
  return code;
}

/**
 * The path the web export is served under (`WEB_BASE_URL`, default `/`), in Expo's form: no
 * trailing slash, empty for the root. It goes into the page's script and asset addresses.
 */
function webBaseUrl(): string {
  const raw = process.env.WEB_BASE_URL ?? '';
  const base = raw.replace(/\/+$/, '');
  if (raw !== '' && !/^(\/[A-Za-z0-9_~-][A-Za-z0-9._~-]*)*$/.test(base)) {
    throw new Error(`WEB_BASE_URL "${raw}" is not a path such as /radio/`);
  }
  return base;
}

export default ({ config }: ConfigContext): ExpoConfig => {
  // Refuses an incomplete brand, naming each missing or broken part.
  const brand = selectedBrand();
  const flavor: string = brand.name;
  // A release build (APP_RELEASE=1) stops at the demo's leftovers; any other build warns once.
  checkRelease(flavor, { release: isReleaseBuild() });
  const { appName, packageName, admobAppId } = brand.table;
  const settings = buildSettings();
  const icon = relative(brand.icon);
  const images = flavorImages();
  const googleServicesFile: string | null = settings.androidGoogleServicesFile || null;
  const baseUrl = webBaseUrl();
  return {
    ...config,
    name: appName,
    slug: `radio-${flavor}`,
    version: '1.0.0',
    orientation: 'portrait',
    userInterfaceStyle: 'dark',
    icon,
    android: {
      package: packageName,
      versionCode: versionCode(),
      adaptiveIcon: { foregroundImage: relative(images.adaptive), backgroundColor: '#121212' },
      permissions: [
        'android.permission.INTERNET',
        'android.permission.ACCESS_NETWORK_STATE',
        'android.permission.WAKE_LOCK',
        'android.permission.FOREGROUND_SERVICE',
        'android.permission.FOREGROUND_SERVICE_MEDIA_PLAYBACK',
      ],
      blockedPermissions: [
        'android.permission.READ_EXTERNAL_STORAGE',
        'android.permission.WRITE_EXTERNAL_STORAGE',
        'android.permission.SYSTEM_ALERT_WINDOW',
        // Asked for by the template or a library's manifest, unused: the battery screen only
        // opens the settings list, and NetInfo reads Wi-Fi state only when it is granted.
        'android.permission.VIBRATE',
        'android.permission.REQUEST_IGNORE_BATTERY_OPTIMIZATIONS',
        'android.permission.ACCESS_WIFI_STATE',
      ],
      ...(googleServicesFile ? { googleServicesFile } : {}),
    },
    web: { name: appName, bundler: 'metro', output: 'single' },
    plugins: [
      'expo-image',
      'expo-screen-orientation',
      [
        'expo-build-properties',
        {
          android: {
            minSdkVersion: 24,
            compileSdkVersion: 36,
            targetSdkVersion: 36,
            // Station streams are plain http: addresses taken from the remote station list.
            usesCleartextTraffic: true,
          },
        },
      ],
      ['react-native-google-mobile-ads', { androidAppId: admobAppId }],
      ...(googleServicesFile ? ['@react-native-firebase/app'] : []),
      './plugins/with_notification_icons',
      './plugins/with_dark_app_theme',
      './modules/radio-player/app.plugin.js',
    ],
    extra: { flavor, buildSettings: settings },
    ...(baseUrl ? { experiments: { ...config.experiments, baseUrl } } : {}),
  };
};
