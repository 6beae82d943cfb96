#!/usr/bin/env node
// `npm run brand:new -- <name>`: starts a brand from the demo's files with the name filled in,
// a stand-in icon of its own, and prints what to change next.
const { createHash } = require('crypto');
const fs = require('fs');
const path = require('path');

const { colorOfHue, placeholderIcon } = require('./placeholder_icon');
const {
  applicationIdProblem,
  brandFiles,
  checkBrand,
  defaultColors,
  describeProblem,
  listFlavors,
  namePattern,
  nameRule,
  projectRoot,
} = require('./rules');

const template = 'demo';

/** "my_radio" → "My Radio". */
function displayName(name) {
  // Doubled, leading or trailing underscores leave empty words, which have no first letter to
  // raise; dropping them turns "my__radio_" into "My Radio".
  return name
    .split('_')
    .filter(Boolean)
    .map((word) => word[0].toUpperCase() + word.slice(1))
    .join(' ');
}

/** A colour of the brand's own, from its name, away from the demo's blue. */
function brandColor(name) {
  // The first two digest bytes give a number from 0 to 65535, so a name gets the same colour on
  // every run.
  const hash = createHash('sha256').update(name).digest().readUInt16BE(0);
  // The remainder is 0 to 299, and from 190 up it moves on by 60, so hues 190 to 249 never come
  // out: 189 stays 189, 200 becomes 260.
  const hue = (hash % 300) + (hash % 300 >= 190 ? 60 : 0);
  return colorOfHue(hue);
}

const channels = (hex) => [1, 3, 5].map((at) => parseInt(hex.slice(at, at + 2), 16));

/** Black or white, whichever contrasts more with `hex` ("#rrggbb"), by WCAG's luminance. */
function readableOn(hex) {
  const linear = channels(hex).map((c) => {
    const v = c / 255;
    return v <= 0.04045 ? v / 12.92 : ((v + 0.055) / 1.055) ** 2.4;
  });
  const luminance = 0.2126 * linear[0] + 0.7152 * linear[1] + 0.0722 * linear[2];
  return (luminance + 0.05) / 0.05 >= 1.05 / (luminance + 0.05) ? '#000000' : '#FFFFFF';
}

/** `hex` with each channel scaled by `factor` (below 1: darker). */
function shade(hex, factor) {
  const part = (c) =>
    Math.round(c * factor)
      .toString(16)
      .padStart(2, '0');
  return `#${channels(hex).map(part).join('')}`.toUpperCase();
}

/**
 * The brand's colour where the demo shows its own: the drawer (with text that reads on it), the
 * loading ring and the sleep timer's buttons, dark enough for their white labels.
 */
function brandColors(color) {
  return {
    drawer: color,
    onDrawer: readableOn(color),
    busyRing: color,
    busyRingBand: shade(color, 0.3),
    timerButton: shade(color, 0.45),
  };
}

/** The demo's table with the brand's names; its station list text keeps its hand formatting. */
function brandTable(name, demo) {
  const appName = displayName(name);
  // The demo's second home station is the one whose name gives way to the new brand's, in both
  // lists.
  const namesake = JSON.parse(demo.json)[1].name;
  // Replaces in the raw text, since parsing and writing it again would lose the line breaks. Only
  // entries written with exactly one space after the colon match.
  const rename = (list) =>
    list.split(`"name": ${JSON.stringify(namesake)}`).join(`"name": ${JSON.stringify(appName)}`);
  // Keys not overridden below, the ad ids among them, keep the demo's values.
  return {
    ...demo,
    appName,
    userAgent: appName.replace(/ /g, ''),
    website: `https://radio.example.com/${name}/`,
    packageName: `com.example.${name}`,
    json: rename(demo.json),
    drawerlist: rename(demo.drawerlist),
  };
}

function nextSteps(name, files) {
  const width = Math.max(...Object.values(files).map((file) => file.length)) + 2;
  const line = (file, what) => `  ${file.padEnd(width)}${what}`;
  return `
Started the brand "${name}":
${line(files.table, 'the nine settings: name, user agent, ad ids, website, package, stations')}
${line(files.entry, 'its entry point (nothing to change)')}
${line(files.settings, 'privacy page, store, main app, video page, Firebase, colours')}
${line(files.icon, 'a stand-in icon: replace it with a square PNG of at least 1024 px')}

Next:
  1. Put the brand's values into ${files.table}.
     "packageName" is the store's application id; it cannot change after the first upload.
     "json" and "drawerlist" are the station lists, JSON text; the app starts on the home
     list's second station. Until changed they are the demo's, served by the local web host.
  2. Put the brand's addresses and "colors" into ${files.settings}: every colour the app
     draws, by role; the drawer, loading ring and timer buttons start in the brand's colour.
  3. Replace ${files.icon}: the launcher, adaptive and web icons,
     the favicon, the first frame and the in-app logo are all made from it.
  4. Web:     npm start -- --flavor ${name}            (builds and serves http://localhost:8460/)
     or:      npx tsx server/web_build.ts --flavor ${name}
              npx tsx server/web_host.ts --dist dist/${name}
  5. Android: APP_FLAVOR=${name} npx expo prebuild --platform android --clean
              npm run check:android                  (prebuilds and checks every flavor)
A build of an incomplete brand stops with the file and key to mend. Until the demo's values
are all replaced, builds warn of them and a release build refuses them; to list them:
              npx tsx server/web_build.ts --flavor ${name} --release
The release checklist is docs/release.md.`;
}

async function newBrand(name, root = projectRoot) {
  if (!namePattern.test(name ?? '')) {
    throw new Error(
      `${name === undefined ? 'No name given' : `"${name}" is not a flavor name`}: a name is ${nameRule}.\n` +
        'Usage: npm run brand:new -- <name>',
    );
  }
  const files = brandFiles(name);
  const taken = Object.values(files).filter((file) => fs.existsSync(path.join(root, file)));
  if (taken.length > 0) {
    throw new Error(
      `The brand "${name}" exists already (${taken.join(', ')}); nothing was written.`,
    );
  }
  const packageProblem = applicationIdProblem(`com.example.${name}`);
  if (packageProblem) {
    throw new Error(
      `The brand "${name}" would get the package com.example.${name}, which is not ${packageProblem}; pick another name.`,
    );
  }
  const demoFiles = brandFiles(template);
  const read = (file) => fs.readFileSync(path.join(root, file), 'utf8');
  const color = brandColor(name);
  const settings = JSON.parse(read(demoFiles.settings));
  settings.colors = { ...defaultColors, ...settings.colors, ...brandColors(color) };
  const written = [
    [
      files.table,
      JSON.stringify(brandTable(name, JSON.parse(read(demoFiles.table))), null, 2) + '\n',
    ],
    [files.entry, read(demoFiles.entry)],
    [files.settings, JSON.stringify(settings, null, 2) + '\n'],
    [files.icon, await placeholderIcon(color)],
  ];
  for (const [file, data] of written) {
    fs.mkdirSync(path.dirname(path.join(root, file)), { recursive: true });
    fs.writeFileSync(path.join(root, file), data, { flag: 'wx' });
  }
  const problems = checkBrand(name, root);
  if (problems.length > 0) {
    // A name the rules take but whose derived values they refuse (a reserved word in the package).
    for (const [file] of written) fs.rmSync(path.join(root, file), { force: true });
    throw new Error(
      `The brand "${name}" could not be started:\n` +
        problems.map((p) => `  - ${describeProblem(p)}`).join('\n'),
    );
  }
  return files;
}

module.exports = { newBrand, displayName, brandColor, readableOn };

if (require.main === module) {
  const name = process.argv[2];
  newBrand(name).then(
    (files) => {
      console.log(nextSteps(name, files));
      // The folder is listed after the writes, so the new brand is among the names.
      console.log(`\nThe flavors are now: ${listFlavors().join(', ')}`);
    },
    (error) => {
      console.error(error instanceof Error ? error.message : error);
      process.exit(1);
    },
  );
}
