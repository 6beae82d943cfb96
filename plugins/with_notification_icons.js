// Writes the media notification's drawables into the generated Android project, so every
// flavor gets them from prebuild and the native project never needs committing. The small icon
// is the brand icon's silhouette where that shows the brand, else the radio glyph.
const fs = require('fs');
const path = require('path');
const { withDangerousMod } = require('expo/config-plugins');

const { notificationSilhouettes } = require('../brand/images');

const smallIcon = 'ic_radio';

// 24dp Material-style glyphs, white: the system tints notification icons itself.
const notificationIcons = Object.freeze({
  ic_radio: {
    // Antenna, then a body with the speaker, dial and two buttons cut out of it.
    pathData:
      'M3.4,8L16.6,2.6l0.8,1.8L7.9,8z' +
      'M4,8h16a2,2 0,0 1,2,2v9a2,2 0,0 1,-2,2H4a2,2 0,0 1,-2,-2v-9a2,2 0,0 1,2,-2z' +
      'M4.5,15.5a3.5,3.5 0,1 0,7,0a3.5,3.5 0,1 0,-7,0z' +
      'M14,11h5v2h-5z' +
      'M14,15h2v2h-2z' +
      'M17,15h2v2h-2z',
    fillType: 'evenOdd',
  },
  ic_action_play_arrow: { pathData: 'M8,5v14l11,-7z' },
  ic_action_pause: { pathData: 'M6,19h4V5H6v14zM14,5v14h4V5h-4z' },
  ic_action_stop: { pathData: 'M6,6h12v12H6z' },
  ic_action_skip_next: { pathData: 'M6,18l8.5,-6L6,6v12zM16,6v12h2V6h-2z' },
  ic_action_skip_previous: { pathData: 'M6,6h2v12H6zM9.5,12l8.5,6V6z' },
});

function vectorDrawableXml({ pathData, fillType }) {
  const fill = fillType ? `\n      android:fillType="${fillType}"` : '';
  return `<?xml version="1.0" encoding="utf-8"?>
<vector xmlns:android="http://schemas.android.com/apk/res/android"
    android:width="24dp"
    android:height="24dp"
    android:viewportWidth="24"
    android:viewportHeight="24">
  <path
      android:fillColor="#FFFFFFFF"${fill}
      android:pathData="${pathData}" />
</vector>
`;
}

/**
 * Writes the drawables under `androidProjectRoot`; the small icon from `brandIcon` when its
 * silhouette is a picture. Resolves to how the small icon was drawn: "silhouette" or "glyph".
 */
async function writeNotificationIcons(androidProjectRoot, brandIcon = null) {
  const res = path.join(androidProjectRoot, 'app', 'src', 'main', 'res');
  const silhouettes = brandIcon ? await notificationSilhouettes(brandIcon) : null;
  const dir = path.join(res, 'drawable');
  fs.mkdirSync(dir, { recursive: true });
  for (const [name, icon] of Object.entries(notificationIcons)) {
    const file = path.join(dir, `${name}.xml`);
    if (name === smallIcon && silhouettes) fs.rmSync(file, { force: true });
    else fs.writeFileSync(file, vectorDrawableXml(icon));
  }
  // The silhouette's densities, or none left from an earlier prebuild of another brand.
  for (const density of ['mdpi', 'hdpi', 'xhdpi', 'xxhdpi', 'xxxhdpi']) {
    const file = path.join(res, `drawable-${density}`, `${smallIcon}.png`);
    if (silhouettes) {
      fs.mkdirSync(path.dirname(file), { recursive: true });
      fs.writeFileSync(file, silhouettes[density]);
    } else fs.rmSync(file, { force: true });
  }
  return silhouettes ? 'silhouette' : 'glyph';
}

const withNotificationIcons = (config) =>
  withDangerousMod(config, [
    'android',
    async (modConfig) => {
      const { platformProjectRoot, projectRoot } = modConfig.modRequest;
      const icon = modConfig.icon ? path.resolve(projectRoot, modConfig.icon) : null;
      await writeNotificationIcons(platformProjectRoot, icon);
      return modConfig;
    },
  ]);

module.exports = withNotificationIcons;
module.exports.notificationIcons = notificationIcons;
module.exports.vectorDrawableXml = vectorDrawableXml;
module.exports.writeNotificationIcons = writeNotificationIcons;
module.exports.smallIcon = smallIcon;
