const { expect, test } = require('@jest/globals');
const fs = require('fs');
const { addPlaybackService } = require('./app.plugin');

function freshManifest() {
  return {
    manifest: {
      $: { 'xmlns:android': 'http://schemas.android.com/apk/res/android' },
      'uses-permission': [{ $: { 'android:name': 'android.permission.WAKE_LOCK' } }],
      application: [{ $: { 'android:name': '.MainApplication' }, activity: [] }],
    },
  };
}

test('a repeated prebuild leaves one media service, one media button receiver and each permission once', () => {
  const manifest = addPlaybackService(addPlaybackService(freshManifest()));
  const [service, ...extra] = manifest.manifest.application[0].service;
  expect(extra).toEqual([]);
  expect(service.$['android:foregroundServiceType']).toBe('mediaPlayback');
  expect(service['intent-filter'][0].action[0].$['android:name']).toBe(
    'androidx.media3.session.MediaSessionService',
  );
  const [receiver, ...otherReceivers] = manifest.manifest.application[0].receiver;
  expect(otherReceivers).toEqual([]);
  expect(receiver.$).toEqual({
    'android:name': 'androidx.media3.session.MediaButtonReceiver',
    'android:exported': 'true',
  });
  expect(receiver['intent-filter'][0].action[0].$['android:name']).toBe(
    'android.intent.action.MEDIA_BUTTON',
  );
  const names = manifest.manifest['uses-permission'].map((entry) => entry.$['android:name']);
  expect(names.sort()).toEqual(
    [
      'android.permission.FOREGROUND_SERVICE',
      'android.permission.FOREGROUND_SERVICE_MEDIA_PLAYBACK',
      'android.permission.WAKE_LOCK',
    ].sort(),
  );
});

test('the declared service is the class the Kotlin sources define', () => {
  const manifest = addPlaybackService(freshManifest());
  const declared = manifest.manifest.application[0].service[0].$['android:name'];
  const className = declared.split('.').pop();
  const packageName = declared.slice(0, -className.length - 1);
  const sourcePath = `./android/src/main/java/${packageName.split('.').join('/')}/${className}.kt`;
  const source = fs.readFileSync(require.resolve(sourcePath), 'utf8');
  expect(source).toContain(`package ${packageName}\n`);
  expect(source).toMatch(new RegExp(`\\bclass ${className}\\b[^{]*:\\s*MediaSessionService\\(\\)`));
});
