// Pictures made from a brand's one icon for the builds that need them before any of their own
// steps run: the in-app logo the bundler packs, and the adaptive icon's foreground that prebuild
// turns into launcher layers. They are kept under dist/ (never committed), named by the icon's
// digest, so a changed icon makes new ones and an unchanged one costs nothing.
const { spawnSync } = require('child_process');
const { createHash } = require('crypto');
const fs = require('fs');
const path = require('path');

const { brandFiles, projectRoot } = require('./rules');

/** The logo drawn in the drawer, the splash backdrop and image placeholders. */
const logoSize = 512;
/**
 * A launcher shows the middle 72 of the adaptive layer's 108 dp and may mask it to a circle of
 * that width; a round or square logo at 60 % keeps clear of the mask's edge.
 */
const adaptiveScale = 0.6;
const adaptiveSize = 1024;

function outputs(name, root) {
  const icon = path.join(root, brandFiles(name).icon);
  const digest = createHash('sha256').update(fs.readFileSync(icon)).digest('hex').slice(0, 12);
  const dir = path.join(root, 'dist', 'brand-images', name);
  return {
    icon,
    logo: path.join(dir, `logo-${digest}.png`),
    adaptive: path.join(dir, `adaptive-${digest}.png`),
  };
}

async function writeAtomically(file, data) {
  const scratch = `${file}.${process.pid}.tmp`;
  await fs.promises.mkdir(path.dirname(file), { recursive: true });
  await fs.promises.writeFile(scratch, data);
  await fs.promises.rename(scratch, file);
}

/** Makes the brand's derived pictures that are not there yet. */
async function makeBrandImages(name, root = projectRoot) {
  const Jimp = require('jimp-compact');
  const files = outputs(name, root);
  const source = await Jimp.read(files.icon);
  const png = (image) => image.deflateLevel(9).getBufferAsync(Jimp.MIME_PNG);
  if (!fs.existsSync(files.logo)) {
    await writeAtomically(files.logo, await png(source.clone().resize(logoSize, logoSize)));
  }
  if (!fs.existsSync(files.adaptive)) {
    const inner = Math.round(adaptiveSize * adaptiveScale);
    const offset = Math.round((adaptiveSize - inner) / 2);
    const canvas = await Jimp.create(adaptiveSize, adaptiveSize, 0x00000000);
    canvas.composite(source.clone().resize(inner, inner), offset, offset);
    await writeAtomically(files.adaptive, await png(canvas));
  }
  return files;
}

/**
 * The derived pictures' paths, made first when missing. For the configs that must answer at
 * once (the app config, the bundler's), so the work runs in a child process.
 */
function brandImagesSync(name, root = projectRoot) {
  const files = outputs(name, root);
  if (!fs.existsSync(files.logo) || !fs.existsSync(files.adaptive)) {
    const result = spawnSync(process.execPath, [__filename, name, root], { encoding: 'utf8' });
    if (result.status !== 0) {
      throw new Error(
        `making the pictures of ${files.icon} failed: ${result.stderr || result.error}`,
      );
    }
  }
  return files;
}

/** The notification's small icon: 24 dp at each density, the shape within its middle 20. */
const notificationSizes = { mdpi: 24, hdpi: 36, xhdpi: 48, xxhdpi: 72, xxxhdpi: 96 };
/**
 * A silhouette shows the brand only when its shape has an outline of its own. An icon that is a
 * filled badge (a disc, a square, a rounded square, as most launcher icons are) fills the ellipse
 * inside its own bounds and would be a plain blot; a mark with gaps and holes does not.
 */
const badgeFill = 0.85;

/** The share of the ellipse inside the opaque part's bounds that is opaque; 0 for nothing opaque. */
function ellipseFill(image) {
  const { width, height, data } = image.bitmap;
  const opaque = (x, y) => data[(y * width + x) * 4 + 3] >= 128;
  let [left, top, right, bottom] = [width, height, -1, -1];
  for (let y = 0; y < height; y++) {
    for (let x = 0; x < width; x++) {
      if (!opaque(x, y)) continue;
      left = Math.min(left, x);
      right = Math.max(right, x);
      top = Math.min(top, y);
      bottom = Math.max(bottom, y);
    }
  }
  if (right < 0) return 0;
  const [cx, cy] = [(left + right + 1) / 2, (top + bottom + 1) / 2];
  const [rx, ry] = [(right - left + 1) / 2, (bottom - top + 1) / 2];
  let inside = 0;
  let filled = 0;
  for (let y = top; y <= bottom; y++) {
    for (let x = left; x <= right; x++) {
      if (((x + 0.5 - cx) / rx) ** 2 + ((y + 0.5 - cy) / ry) ** 2 > 1) continue;
      inside++;
      if (opaque(x, y)) filled++;
    }
  }
  return filled / inside;
}

/**
 * White silhouettes of the icon for the notification, by density, or null where a silhouette
 * would not show the brand (the plugin then draws the radio glyph).
 */
async function notificationSilhouettes(iconFile) {
  const Jimp = require('jimp-compact');
  const source = await Jimp.read(iconFile);
  const fill = ellipseFill(source.clone().resize(96, 96));
  if (fill === 0 || fill > badgeFill) return null;
  const result = {};
  for (const [density, size] of Object.entries(notificationSizes)) {
    const inner = Math.round((size * 20) / 24);
    const shape = source.clone().resize(inner, inner);
    const { data } = shape.bitmap;
    for (let i = 0; i < data.length; i += 4) {
      const alpha = data[i + 3] >= 128 ? 255 : 0;
      data.set([255, 255, 255, alpha], i);
    }
    const offset = Math.round((size - inner) / 2);
    const canvas = await Jimp.create(size, size, 0x00000000);
    canvas.composite(shape, offset, offset);
    result[density] = await canvas.deflateLevel(9).getBufferAsync(Jimp.MIME_PNG);
  }
  return result;
}

module.exports = {
  makeBrandImages,
  brandImagesSync,
  notificationSilhouettes,
  ellipseFill,
  logoSize,
  adaptiveScale,
};

if (require.main === module) {
  makeBrandImages(process.argv[2], process.argv[3]).catch((error) => {
    console.error(error instanceof Error ? error.message : error);
    process.exit(1);
  });
}
