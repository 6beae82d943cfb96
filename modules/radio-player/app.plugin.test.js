/**
 * Checks the manifest entries the plugin writes, by running addPlaybackService on a small
 * in-memory manifest instead of a real prebuild. One test applies it twice and compares the
 * resulting entries and permissions; the other follows the declared service name to its Kotlin
 * source, tying the manifest to the class.
 */
const { expect, test } = require('@jest/globals');
const fs = require('fs');
const { addPlaybackService } = require('./app.plugin');

/**
 * Built anew on each call because addPlaybackService changes the manifest it is given. WAKE_LOCK
 * is already present, so the permission check also covers one the app had before.
 */
function freshManifest() {
  return {
    manifest: {
      $: { 'xmlns:android': 'http://schemas.android.com/apk/res/android' },
      'uses-permission': [{ $: { 'android:name': 'android.permission.WAKE_LOCK' } }],
      application: [{ $: { 'android:name': '.MainApplication' }, activity: [] }],
    },
  };
}

test('a repeated prebuild leaves one of each entry and each permission once', () => {
  const manifest = addPlaybackService(
    addPlaybackService(freshManifest(), 'com.brand'),
    'com.brand',
  );
  const application = manifest.manifest.application[0];
  // Whatever follows the first service lands in extra, so a duplicate left by the second run fails
  // the next line.
  const [service, ...extra] = application.service;
  expect(extra).toEqual([]);
  expect(service.$['android:foregroundServiceType']).toBe('mediaPlayback');
  expect(service['intent-filter'][0].action.map((a) => a.$['android:name'])).toEqual([
    'androidx.media3.session.MediaLibraryService',
    'androidx.media3.session.MediaSessionService',
    'android.media.browse.MediaBrowserService',
  ]);
  expect(application.provider).toEqual([
    {
      $: {
        'android:name': 'app.radio.player.LogoProvider',
        'android:authorities': 'com.brand.radio.logos',
        'android:exported': 'true',
      },
    },
  ]);
  expect(application['meta-data']).toEqual([
    {
      $: {
        'android:name': 'com.google.android.gms.car.application',
        'android:resource': '@xml/automotive_app_desc',
      },
    },
  ]);
  const [receiver, ...otherReceivers] = application.receiver;
  expect(otherReceivers).toEqual([]);
  expect(receiver.$).toEqual({
    'android:name': 'androidx.media3.session.MediaButtonReceiver',
    'android:exported': 'true',
  });
  expect(receiver['intent-filter'][0].action[0].$['android:name']).toBe(
    'android.intent.action.MEDIA_BUTTON',
  );
  const names = manifest.manifest['uses-permission'].map((entry) => entry.$['android:name']);
  // Sorting both sides ignores order, yet a repeated permission still fails because the arrays
  // would differ in length.
  expect(names.sort()).toEqual(
    [
      'android.permission.FOREGROUND_SERVICE',
      'android.permission.FOREGROUND_SERVICE_MEDIA_PLAYBACK',
      'android.permission.WAKE_LOCK',
    ].sort(),
  );
});

test('the declared service is the class the Kotlin sources define', () => {
  const manifest = addPlaybackService(freshManifest(), 'com.brand');
  const declared = manifest.manifest.application[0].service[0].$['android:name'];
  const className = declared.split('.').pop();
  // Drops the class name and the dot before it: 'app.radio.player.RadioPlaybackService' loses 21
  // characters and leaves 'app.radio.player', which becomes the folder app/radio/player below.
  const packageName = declared.slice(0, -className.length - 1);
  const sourcePath = `./android/src/main/java/${packageName.split('.').join('/')}/${className}.kt`;
  // require.resolve starts from this test's folder, not the working directory, and throws if the
  // Kotlin file was moved or renamed.
  const source = fs.readFileSync(require.resolve(sourcePath), 'utf8');
  expect(source).toContain(`package ${packageName}\n`);
  // [^{]* keeps the match in the class header, before its body opens, so MediaLibraryService()
  // must appear there as a supertype.
  expect(source).toMatch(new RegExp(`\\bclass ${className}\\b[^{]*:\\s*MediaLibraryService\\(\\)`));
});
