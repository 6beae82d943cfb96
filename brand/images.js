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

module.exports = { makeBrandImages, brandImagesSync, logoSize, adaptiveScale };

if (require.main === module) {
  makeBrandImages(process.argv[2], process.argv[3]).catch((error) => {
    console.error(error instanceof Error ? error.message : error);
    process.exit(1);
  });
}
