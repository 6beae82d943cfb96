// Declares the playback service of the RadioPlayer module in the app's manifest: a media3 media
// library service, with what a foreground media service needs, the intent filters through which
// media controllers, cars and older browsers find it, and Android Auto's declaration of a media
// app; media3's media button receiver, through which Play on a headset or Bluetooth reaches the
// service after the app's process died (playback resumption); and the provider that serves the
// stations' logos to cars, which do not load web addresses themselves. POST_NOTIFICATIONS is
// left out: notifications of a media session are exempt from the Android 13 notification
// permission.
const fs = require('fs');
const path = require('path');
const { AndroidConfig, withAndroidManifest, withDangerousMod } = require('expo/config-plugins');

const serviceName = 'app.radio.player.RadioPlaybackService';
const serviceActions = [
  'androidx.media3.session.MediaLibraryService',
  'androidx.media3.session.MediaSessionService',
  // Android Auto and other controllers of the older media API browse through this one.
  'android.media.browse.MediaBrowserService',
];
const mediaButtonReceiver = 'androidx.media3.session.MediaButtonReceiver';
const mediaButtonAction = 'android.intent.action.MEDIA_BUTTON';
const logoProvider = 'app.radio.player.LogoProvider';
const carApplication = 'com.google.android.gms.car.application';
const carDescriptionName = 'automotive_app_desc';
const carDescription =
  '<?xml version="1.0" encoding="utf-8"?>\n<automotiveApp>\n  <uses name="media" />\n</automotiveApp>\n';
const permissions = [
  'android.permission.FOREGROUND_SERVICE',
  'android.permission.FOREGROUND_SERVICE_MEDIA_PLAYBACK',
  'android.permission.WAKE_LOCK',
];

/** `entries` without the one named `name`, then `entry`: a repeated prebuild adds no second one. */
function replaced(entries, name, entry) {
  return [...(entries ?? []).filter((e) => e.$['android:name'] !== name), entry];
}

/** The logo provider's authority: declared here only, LogoProvider reads it from the manifest. */
function logoAuthority(packageName) {
  return `${packageName}.radio.logos`;
}

function addPlaybackService(manifest, packageName) {
  const application = AndroidConfig.Manifest.getMainApplicationOrThrow(manifest);
  application.service = replaced(application.service, serviceName, {
    $: {
      'android:name': serviceName,
      'android:foregroundServiceType': 'mediaPlayback',
      'android:exported': 'true',
    },
    'intent-filter': [
      { action: serviceActions.map((action) => ({ $: { 'android:name': action } })) },
    ],
  });
  application.receiver = replaced(application.receiver, mediaButtonReceiver, {
    $: { 'android:name': mediaButtonReceiver, 'android:exported': 'true' },
    'intent-filter': [{ action: [{ $: { 'android:name': mediaButtonAction } }] }],
  });
  // Exported, as the car reads logos from another process; it serves only the app's logos.
  application.provider = replaced(application.provider, logoProvider, {
    $: {
      'android:name': logoProvider,
      'android:authorities': logoAuthority(packageName),
      'android:exported': 'true',
    },
  });
  application['meta-data'] = replaced(application['meta-data'], carApplication, {
    $: { 'android:name': carApplication, 'android:resource': `@xml/${carDescriptionName}` },
  });
  AndroidConfig.Permissions.ensurePermissions(manifest, permissions);
  return manifest;
}

const withRadioPlayer = (config) => {
  const packageName = config.android?.package;
  if (!packageName) throw new Error('radio-player: the app config names no android.package');
  const withManifest = withAndroidManifest(config, (modConfig) => {
    addPlaybackService(modConfig.modResults, packageName);
    return modConfig;
  });
  return withDangerousMod(withManifest, [
    'android',
    (modConfig) => {
      const folder = path.join(
        modConfig.modRequest.platformProjectRoot,
        'app',
        'src',
        'main',
        'res',
        'xml',
      );
      fs.mkdirSync(folder, { recursive: true });
      fs.writeFileSync(path.join(folder, `${carDescriptionName}.xml`), carDescription);
      return modConfig;
    },
  ]);
};

module.exports = withRadioPlayer;
module.exports.addPlaybackService = addPlaybackService;
module.exports.logoAuthority = logoAuthority;
module.exports.carDescription = carDescription;
