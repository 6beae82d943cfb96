// The flavor a build carries: chosen by APP_FLAVOR at build time.
const fs = require('fs');
const path = require('path');

const defaultFlavor = 'tollamy';

function selectedFlavor() {
  const name = process.env.APP_FLAVOR || defaultFlavor;
  if (!/^[a-z][a-z0-9_]*$/.test(name)) {
    throw new Error(`APP_FLAVOR "${name}" is not a flavor name`);
  }
  const dir = path.join(__dirname, 'src', 'flavors');
  for (const file of [`${name}.ts`, `${name}_table.json`]) {
    if (!fs.existsSync(path.join(dir, file))) {
      throw new Error(`APP_FLAVOR "${name}": src/flavors/${file} is missing`);
    }
  }
  return name;
}

function flavorFile(suffix, ext) {
  return path.join(__dirname, 'src', 'flavors', `${selectedFlavor()}${suffix}${ext}`);
}

/** Settings of the flavor's build that are not part of its table. */
function buildSettings() {
  const file = path.join(__dirname, 'settings', `${selectedFlavor()}.json`);
  const settings = fs.existsSync(file) ? JSON.parse(fs.readFileSync(file, 'utf8')) : {};
  if (process.env.FIREBASE_WEB_CONFIG) {
    settings.firebaseWeb = JSON.parse(process.env.FIREBASE_WEB_CONFIG);
  }
  return settings;
}

module.exports = { selectedFlavor, flavorFile, buildSettings };
