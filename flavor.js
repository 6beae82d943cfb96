// The flavor a build carries: chosen by APP_FLAVOR at build time, and refused with one message
// naming every missing or broken part before anything is built from it.
const path = require('path');

const { brandImagesSync } = require('./brand/images');
const { loadBrand } = require('./brand/rules');

const defaultFlavor = 'tollamy';

function selectedFlavorName() {
  return process.env.APP_FLAVOR || defaultFlavor;
}

/** The selected flavor's checked brand: table, settings with colours, icon. */
function selectedBrand() {
  // Read afresh each time: a long-lived process (the web build, a test) sees edited files.
  return loadBrand(selectedFlavorName());
}

function selectedFlavor() {
  return selectedBrand().name;
}

function flavorFile(suffix, ext) {
  return path.join(__dirname, 'src', 'flavors', `${selectedFlavor()}${suffix}${ext}`);
}

/** The pictures made from the selected flavor's icon (in-app logo, adaptive foreground). */
function flavorImages() {
  return brandImagesSync(selectedFlavor());
}

/** Settings of the flavor's build that are not part of its table. */
function buildSettings() {
  const settings = { ...selectedBrand().settings };
  const override = process.env.FIREBASE_WEB_CONFIG;
  if (override) {
    try {
      settings.firebaseWeb = JSON.parse(override);
    } catch (error) {
      throw new Error(`FIREBASE_WEB_CONFIG must hold JSON text (${error.message})`);
    }
  }
  return settings;
}

module.exports = {
  defaultFlavor,
  selectedFlavor,
  selectedBrand,
  flavorFile,
  flavorImages,
  buildSettings,
};
