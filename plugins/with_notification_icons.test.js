/**
 * Checks the notification drawables from two sides: the names the app's controls and service
 * config refer to are compared with the plugin's icon table, and `writeNotificationIcons` runs for
 * real against a temporary Android tree. The tests of the describe block share that tree, so what
 * one call wrote is still there for the next; that is how replacing and removing files gets
 * exercised. Two generated PNGs stand for the two outcomes, the disc for "glyph" and the ring for
 * "silhouette".
 */
const { afterAll, beforeAll, describe, expect, test } = require('@jest/globals');
const fs = require('fs');
const os = require('os');
const path = require('path');
const { shapePng } = require('../jest/png');
const { notificationIcons, writeNotificationIcons } = require('./with_notification_icons');
const controls = require('../src/app/helpers/media_utilities');
const { audioServiceStartConfig } = require('../src/app/services/audio_manager');

/**
 * "drawable/ic_radio" gives "ic_radio"; another resource folder, a capital letter or a file
 * extension fails the calling test here.
 */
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
  // Equality of the sorted lists works both ways: a name without a drawable fails, and so does a
  // drawable nobody names. Two controls sharing one icon would fail too, as object keys are
  // unique.
  expect(Object.keys(notificationIcons).sort()).toEqual(named.sort());
});

/** A 1024 px PNG, as brand icons are, of an opaque shape on transparency: `inside(dx, dy)`. */
function shapeIcon(dir, name, inside) {
  const file = path.join(dir, `${name}.png`);
  fs.writeFileSync(file, shapePng(1024, inside));
  return file;
}

describe('writeNotificationIcons', () => {
  let root;
  let res;
  let disc;
  let ring;
  beforeAll(() => {
    root = fs.mkdtempSync(path.join(os.tmpdir(), 'icons-'));
    res = path.join(root, 'app', 'src', 'main', 'res');
    disc = shapeIcon(root, 'disc', (dx, dy) => Math.hypot(dx, dy) <= 500);
    // Opaque between radii 270 and 490 (380 ± 110), which leaves a clear hole in the middle; the
    // disc above has none.
    ring = shapeIcon(root, 'ring', (dx, dy) => Math.abs(Math.hypot(dx, dy) - 380) <= 110);
  });
  afterAll(() => fs.rmSync(root, { recursive: true, force: true }));

  // Keeps the order from lowest to highest density and drops missing files, so with all five
  // present index 4 is xxxhdpi.
  const silhouetteFiles = () =>
    ['mdpi', 'hdpi', 'xhdpi', 'xxhdpi', 'xxxhdpi']
      .map((density) => path.join(res, `drawable-${density}`, 'ic_radio.png'))
      .filter((file) => fs.existsSync(file));

  test('writes one vector drawable per icon, replacing stale ones; a badge-like icon keeps the glyph', async () => {
    const drawables = path.join(res, 'drawable');
    fs.mkdirSync(drawables, { recursive: true });
    fs.writeFileSync(path.join(drawables, 'ic_radio.xml'), 'stale');
    // No icon and an icon without a usable silhouette must end the same; the first pass also has
    // to overwrite the stale XML.
    for (const icon of [null, disc]) {
      expect(await writeNotificationIcons(root, icon)).toBe('glyph');
      for (const [name, { pathData }] of Object.entries(notificationIcons)) {
        const xml = fs.readFileSync(path.join(drawables, `${name}.xml`), 'utf8');
        expect(xml).toMatch(/^<\?xml[^>]*\?>\s*<vector [^>]*android:viewportWidth="24"/);
        expect(xml).toContain(`android:pathData="${pathData}"`);
      }
      expect(silhouetteFiles()).toEqual([]);
    }
  });

  test("a mark with an outline of its own becomes the small icon's white silhouette, and goes again for a brand without one", async () => {
    const Jimp = require('jimp-compact');
    expect(await writeNotificationIcons(root, ring)).toBe('silhouette');
    expect(fs.existsSync(path.join(res, 'drawable', 'ic_radio.xml'))).toBe(false);
    const files = silhouetteFiles();
    expect(files).toHaveLength(5);
    const largest = await Jimp.read(files[4]);
    // 24dp at xxxhdpi, four pixels to the dp, is 96 px.
    expect(largest.bitmap.width).toBe(96);
    // White on the ring, clear in its hole and outside it.
    expect(largest.getPixelColor(48, 48 - 32)).toBe(0xffffffff);
    // Jimp packs a pixel as RGBA, so the low byte is its alpha and 0 means fully transparent.
    expect(largest.getPixelColor(48, 48) & 0xff).toBe(0);
    expect(largest.getPixelColor(1, 1) & 0xff).toBe(0);
    expect(fs.existsSync(path.join(res, 'drawable', 'ic_action_play_arrow.xml'))).toBe(true);

    // Runs on the tree the ring just filled: the five PNGs must go and the XML must come back.
    expect(await writeNotificationIcons(root, disc)).toBe('glyph');
    expect(silhouetteFiles()).toEqual([]);
    expect(fs.existsSync(path.join(res, 'drawable', 'ic_radio.xml'))).toBe(true);
  });
});
