const { expect, test } = require('@jest/globals');
const fs = require('fs');
const os = require('os');
const path = require('path');
const { notificationIcons, writeNotificationIcons } = require('./with_notification_icons');
const controls = require('../src/app/helpers/media_utilities');
const { audioServiceStartConfig } = require('../src/app/services/audio_manager');

function drawableName(resource) {
  expect(resource).toMatch(/^drawable\/[a-z0-9_]+$/);
  return resource.slice('drawable/'.length);
}

test('every drawable the notification names is one the plugin writes', () => {
  const named = [
    controls.playControl,
    controls.pauseControl,
    controls.stopControl,
    controls.skipToNextControl,
    controls.skipToPreviousControl,
  ].map((control) => drawableName(control.androidIcon));
  named.push(drawableName(audioServiceStartConfig.androidNotificationIcon));
  expect(Object.keys(notificationIcons).sort()).toEqual(named.sort());
});

test('writes one vector drawable per icon into a fresh project, replacing stale ones', () => {
  const root = fs.mkdtempSync(path.join(os.tmpdir(), 'icons-'));
  try {
    const drawables = path.join(root, 'app', 'src', 'main', 'res', 'drawable');
    fs.mkdirSync(drawables, { recursive: true });
    fs.writeFileSync(path.join(drawables, 'ic_radio.xml'), 'stale');
    writeNotificationIcons(root);
    for (const [name, { pathData }] of Object.entries(notificationIcons)) {
      const xml = fs.readFileSync(path.join(drawables, `${name}.xml`), 'utf8');
      expect(xml).toMatch(/^<\?xml[^>]*\?>\s*<vector [^>]*android:viewportWidth="24"/);
      expect(xml).toContain(`android:pathData="${pathData}"`);
    }
  } finally {
    fs.rmSync(root, { recursive: true, force: true });
  }
});
