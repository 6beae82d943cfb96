// Declares the playback service of the RadioPlayer module in the app's manifest, with what a
// foreground media service needs, and media3's media button receiver, through which Play on a
// headset or Bluetooth reaches the service after the app's process died (playback resumption).
// POST_NOTIFICATIONS is left out: notifications of a media session are exempt from the
// Android 13 notification permission.
const { AndroidConfig, withAndroidManifest } = require('expo/config-plugins');

const serviceName = 'app.radio.player.RadioPlaybackService';
const sessionServiceAction = 'androidx.media3.session.MediaSessionService';
const mediaButtonReceiver = 'androidx.media3.session.MediaButtonReceiver';
const mediaButtonAction = 'android.intent.action.MEDIA_BUTTON';
const permissions = [
  'android.permission.FOREGROUND_SERVICE',
  'android.permission.FOREGROUND_SERVICE_MEDIA_PLAYBACK',
  'android.permission.WAKE_LOCK',
];

function addPlaybackService(manifest) {
  const application = AndroidConfig.Manifest.getMainApplicationOrThrow(manifest);
  // Prebuild may run again over an existing project: replace rather than add a second entry.
  const others = (application.service ?? []).filter(
    (service) => service.$['android:name'] !== serviceName,
  );
  application.service = [
    ...others,
    {
      $: {
        'android:name': serviceName,
        'android:foregroundServiceType': 'mediaPlayback',
        'android:exported': 'true',
      },
      'intent-filter': [{ action: [{ $: { 'android:name': sessionServiceAction } }] }],
    },
  ];
  const otherReceivers = (application.receiver ?? []).filter(
    (receiver) => receiver.$['android:name'] !== mediaButtonReceiver,
  );
  application.receiver = [
    ...otherReceivers,
    {
      $: { 'android:name': mediaButtonReceiver, 'android:exported': 'true' },
      'intent-filter': [{ action: [{ $: { 'android:name': mediaButtonAction } }] }],
    },
  ];
  AndroidConfig.Permissions.ensurePermissions(manifest, permissions);
  return manifest;
}

const withRadioPlayer = (config) =>
  withAndroidManifest(config, (modConfig) => {
    addPlaybackService(modConfig.modResults);
    return modConfig;
  });

module.exports = withRadioPlayer;
module.exports.addPlaybackService = addPlaybackService;
