// What a phone must get from the generated Android project, whichever flavor it is.

/** Exactly these permissions are requested: network for the streams, and background playback. */
export const requestedPermissions = [
  'android.permission.INTERNET',
  'android.permission.ACCESS_NETWORK_STATE',
  'android.permission.WAKE_LOCK',
  'android.permission.FOREGROUND_SERVICE',
  'android.permission.FOREGROUND_SERVICE_MEDIA_PLAYBACK',
];

/**
 * Removed from the merged manifest even when a library asks for them: the template's optional
 * ones, the battery check's REQUEST_IGNORE_BATTERY_OPTIMIZATIONS (the app only opens the
 * settings list, which needs no permission) and NetInfo's ACCESS_WIFI_STATE (read only when
 * granted, for details the app does not use).
 */
export const blockedPermissions = [
  'android.permission.READ_EXTERNAL_STORAGE',
  'android.permission.WRITE_EXTERNAL_STORAGE',
  'android.permission.SYSTEM_ALERT_WINDOW',
  'android.permission.VIBRATE',
  'android.permission.REQUEST_IGNORE_BATTERY_OPTIMIZATIONS',
  'android.permission.ACCESS_WIFI_STATE',
];

export const minTargetSdk = 36;

/** media3 controllers (the system's media controls, Android Auto) bind to this action. */
export const mediaSessionServiceAction = 'androidx.media3.session.MediaSessionService';

// eslint-disable-next-line @typescript-eslint/no-require-imports
const { listFlavors } = require('../../brand/rules');

/** Every flavor under src/flavors: a brand that is added is checked without being listed. */
export const flavors: string[] = listFlavors();
