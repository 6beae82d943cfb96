/**
 * Draws a plain disc as a brand icon in a temporary project root and checks the pictures derived
 * from it: their sizes, their clear margins and their names. The tests share that root and run in
 * order. The first writes the icon and its pictures; the second starts from them, then overwrites
 * the icon to see the names change.
 */
const { afterAll, beforeAll, expect, test } = require('@jest/globals');
const fs = require('fs');
const os = require('os');
const path = require('path');

const { shapePng } = require('../jest/png');
const { brandImagesSync, makeBrandImages } = require('./images');

let root;
beforeAll(() => {
  root = fs.mkdtempSync(path.join(os.tmpdir(), 'brand-images-'));
  fs.mkdirSync(path.join(root, 'assets', 'images'), { recursive: true });
});
afterAll(() => fs.rmSync(root, { recursive: true, force: true }));

const icon = () => path.join(root, 'assets', 'images', 'x_icon.png');
/** A round 1024 px logo filling its square, as a brand's icon may be. */
const disc = (color) => shapePng(1024, (dx, dy) => Math.hypot(dx, dy) <= 500, color);

test('the logo is the icon at 512 px; the adaptive foreground keeps it clear of the mask', async () => {
  const Jimp = require('jimp-compact');
  fs.writeFileSync(icon(), disc([136, 68, 34]));
  const files = await makeBrandImages('x', root);
  const logo = await Jimp.read(files.logo);
  expect([logo.bitmap.width, logo.bitmap.height]).toEqual([512, 512]);
  const adaptive = await Jimp.read(files.adaptive);
  expect(adaptive.bitmap.width).toBe(1024);
  // The launcher shows the middle two thirds, perhaps as a circle: the logo lies inside it, and
  // the rim outside it is clear.
  const alpha = (x, y) => adaptive.getPixelColor(x, y) & 0xff;
  expect(alpha(512, 512)).toBe(255);
  // The icon is drawn round(1024 × 0.6) = 614 px wide, so the disc's 500 px radius shrinks to
  // about 300: 290 px from the centre is opaque, 320 px is clear.
  expect(alpha(512, 512 - 290)).toBe(255);
  expect(alpha(512, 512 - 320)).toBe(0);
  expect(alpha(512 + 330, 512)).toBe(0);
  expect(alpha(5, 5)).toBe(0);
});

test('another icon gives files of other names; the same icon, the same files at once', () => {
  const first = brandImagesSync('x', root);
  expect(brandImagesSync('x', root)).toEqual(first);
  fs.writeFileSync(icon(), disc([34, 68, 136]));
  // Another colour changes the icon's bytes and so the digest in the names.
  const second = brandImagesSync('x', root);
  expect(second.logo).not.toBe(first.logo);
  expect(fs.existsSync(second.logo) && fs.existsSync(second.adaptive)).toBe(true);
});
