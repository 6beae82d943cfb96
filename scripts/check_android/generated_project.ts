// Assertions on an Android project made by `expo prebuild`: what the phone gets from it.

import { existsSync, promises as fs } from 'node:fs';
import path from 'node:path';

import { AndroidConfig } from 'expo/config-plugins';
import Jimp from 'jimp-compact';

import {
  blockedPermissions,
  mediaSessionServiceAction,
  minTargetSdk,
  requestedPermissions,
} from './expectations';

// eslint-disable-next-line @typescript-eslint/no-require-imports
const iconPlugin = require('../../plugins/with_notification_icons');
/**
 * These come from the plugin that writes the icons, so the check builds its expected drawables
 * with the same code and names and follows a changed icon without an edit here.
 */
const { notificationIcons, smallIcon, vectorDrawableXml } = iconPlugin;
// eslint-disable-next-line @typescript-eslint/no-require-imports
const { notificationSilhouettes } = require('../../brand/images');
// eslint-disable-next-line @typescript-eslint/no-require-imports
const { logoAuthority } = require('../../modules/radio-player/app.plugin');

const mediaButtonReceiver = 'androidx.media3.session.MediaButtonReceiver';
/**
 * The playback service needs an intent filter action for each of these besides
 * mediaSessionServiceAction. Each one that is missing is reported as its own failure.
 */
const libraryServiceActions = [
  'androidx.media3.session.MediaLibraryService',
  'android.media.browse.MediaBrowserService',
];
const carApplication = 'com.google.android.gms.car.application';
/**
 * This name must hold in two places: as the provider's android:name in the manifest, and as a
 * class declared in the local modules' Kotlin.
 */
const logoProvider = 'app.radio.player.LogoProvider';
const mediaButtonAction = 'android.intent.action.MEDIA_BUTTON';

/**
 * The values a flavor is expected to have. The name is compared with strings.xml, the package name
 * with both Gradle ids and the logo provider's authority, and the icon with the generated
 * pictures.
 */
export interface FlavorIdentity {
  appName: string;
  packageName: string;
  /** Absolute path of the brand's icon, which the launcher icons are made from. */
  icon: string;
}

type Attributes = Record<string, string | undefined>;
/**
 * A parsed XML element keeps its attributes under `$`, with prefixes such as `android:` left in
 * the key, and its child elements as an array under their tag name.
 */
interface Element {
  $?: Attributes;
  [child: string]: unknown;
}

/**
 * A missing element or tag gives an empty list. A manifest without an application or a filter
 * therefore ends in reported failures instead of a thrown TypeError.
 */
const children = (element: Element | undefined, name: string) =>
  (element?.[name] as Element[] | undefined) ?? [];

/**
 * Compares by membership in both directions; order and repeats do not matter. With actual [A, C]
 * and wanted [A, B] it reports that C is not in the list and that B is missing.
 */
function sameSet(label: string, actual: string[], wanted: string[]): string[] {
  const extra = actual.filter((a) => !wanted.includes(a));
  const missing = wanted.filter((w) => !actual.includes(w));
  return [
    ...extra.map((p) => `${label}: ${p} is not in the check's list`),
    ...missing.map((p) => `${label}: ${p} is missing`),
  ];
}

/** Classes the local modules' Kotlin declares, fully qualified. */
async function localKotlinClasses(projectRoot: string): Promise<Set<string>> {
  const classes = new Set<string>();
  const modulesDir = path.join(projectRoot, 'modules');
  // With no local modules the set stays empty, and checkManifest then reports the service and the
  // provider as having no class.
  if (!existsSync(modulesDir)) return classes;
  const walk = async (dir: string): Promise<void> => {
    for (const entry of await fs.readdir(dir, { withFileTypes: true })) {
      const full = path.join(dir, entry.name);
      if (entry.isDirectory()) await walk(full);
      else if (entry.name.endsWith('.kt')) {
        const text = await fs.readFile(full, 'utf8');
        const pkg = /^\s*package\s+([\w.]+)/m.exec(text)?.[1];
        // Any run of plain words may stand before `class`, so `internal class X` and `data class
        // X` both count, and so does an indented class, which is recorded without its outer class.
        // `class LogoProvider` in package app.radio.player becomes app.radio.player.LogoProvider,
        // so the manifest has to use the full name too, not the short form with a leading dot.
        for (const [, name] of text.matchAll(/^\s*(?:[\w]+\s+)*class\s+(\w+)/gm)) {
          classes.add(pkg ? `${pkg}.${name}` : name);
        }
      }
    }
  };
  // Only the android folder of each entry is walked. A plain file lying in modules has no such
  // folder below it and is passed over.
  for (const local of await fs.readdir(modulesDir)) {
    const android = path.join(modulesDir, local, 'android');
    if (existsSync(android)) await walk(android);
  }
  return classes;
}

/**
 * Returns the failures and adds its one note to the caller's array. That note is added only when
 * exactly one playback service is found, because an earlier return leaves it out.
 */
async function checkManifest(
  androidDir: string,
  projectRoot: string,
  identity: FlavorIdentity,
  notes: string[],
): Promise<string[]> {
  const file = path.join(androidDir, 'app', 'src', 'main', 'AndroidManifest.xml');
  const manifest = (await AndroidConfig.Manifest.readAndroidManifestAsync(file))
    .manifest as Element;
  const failures: string[] = [];

  // The same tag serves two purposes: with tools:node="remove" it tells the manifest merger to
  // drop a permission that a library brings in, and otherwise it requests one. The two kinds are
  // split before comparing, or each blocked permission would be counted as requested.
  const permissions = children(manifest, 'uses-permission').map((p) => p.$ ?? {});
  const requested = permissions
    .filter((p) => p['tools:node'] !== 'remove')
    .map((p) => p['android:name'] ?? '');
  const removed = permissions
    .filter((p) => p['tools:node'] === 'remove')
    .map((p) => p['android:name'] ?? '');
  // Both lists must match exactly, so a permission added on purpose also has to be entered in
  // expectations.ts.
  failures.push(...sameSet('requested permission', requested, requestedPermissions));
  failures.push(...sameSet('blocked permission', removed, blockedPermissions));

  const application = children(manifest, 'application')[0];
  if (application?.$?.['android:usesCleartextTraffic'] !== 'true') {
    failures.push(
      'application: usesCleartextTraffic is not true, so http streams would be refused',
    );
  }

  const services = children(application, 'service');
  // The attribute is a list joined by `|`. A value of "mediaPlayback|dataSync" splits into two
  // types and still counts as a playback service.
  const playback = services.filter((s) =>
    (s.$?.['android:foregroundServiceType'] ?? '').split('|').includes('mediaPlayback'),
  );
  if (playback.length !== 1) {
    failures.push(
      `expected one service with foregroundServiceType mediaPlayback, found ${playback.length}`,
    );
    // The checks below all follow from one known service, so with none or several the function
    // stops here and hands back what it has found so far.
    return failures;
  }
  const service = playback[0];
  const name = service.$?.['android:name'] ?? '';
  // Actions are collected over all of the service's filters, so it makes no difference whether
  // they share one filter or have one each.
  const actions = children(service, 'intent-filter').flatMap((f) =>
    children(f, 'action').map((a) => a.$?.['android:name']),
  );
  for (const action of [mediaSessionServiceAction, ...libraryServiceActions]) {
    if (!actions.includes(action)) failures.push(`service ${name}: no intent filter for ${action}`);
  }
  // Android Auto lists a media app only with its declaration, a resource the plugin writes.
  const carMeta = children(application, 'meta-data').find(
    (m) => m.$?.['android:name'] === carApplication,
  );
  const carResource = /^@xml\/(\w+)$/.exec(carMeta?.$?.['android:resource'] ?? '')?.[1];
  if (carResource === undefined) {
    failures.push(`application: no ${carApplication} meta-data naming an @xml resource`);
  } else {
    const file = path.join(androidDir, 'app', 'src', 'main', 'res', 'xml', `${carResource}.xml`);
    // A file that does not exist is read as empty text, so it fails the pattern below and gets the
    // same message as one with the wrong content.
    const text = existsSync(file) ? await fs.readFile(file, 'utf8') : '';
    if (!/<automotiveApp>[\s\S]*<uses\s+name="media"\s*\/>/.test(text)) {
      failures.push(`res/xml/${carResource}.xml does not declare <uses name="media"/>`);
    }
  }
  const providers = children(application, 'provider').filter(
    (p) => p.$?.['android:name'] === logoProvider,
  );
  // The authority is worked out from the package name by the module's own plugin. It has to differ
  // between flavors, since Android refuses to install two apps that declare the same provider
  // authority.
  if (providers.length !== 1) {
    failures.push(`expected one ${logoProvider}, found ${providers.length}`);
  } else if (providers[0].$?.['android:authorities'] !== logoAuthority(identity.packageName)) {
    failures.push(
      `${logoProvider}: authority ${providers[0].$?.['android:authorities']}, not ${logoAuthority(identity.packageName)}`,
    );
  }
  // A component with an intent filter must say whether it is exported, or targeting
  // Android 12+ fails the manifest merge; media controllers outside the app need it exported.
  if (service.$?.['android:exported'] !== 'true') {
    failures.push(`service ${name}: android:exported is not "true"`);
  }
  // Play on a headset or Bluetooth reaches a service whose process died only through media3's
  // receiver, which starts it for playback resumption.
  const receivers = children(application, 'receiver').filter(
    (r) => r.$?.['android:name'] === mediaButtonReceiver,
  );
  const receiverActions = receivers.flatMap((r) =>
    children(r, 'intent-filter').flatMap((f) =>
      children(f, 'action').map((a) => a.$?.['android:name']),
    ),
  );
  // The count is tested first, so the branch below can rely on receivers[0] being the only one.
  if (receivers.length !== 1 || !receiverActions.includes(mediaButtonAction)) {
    failures.push(
      `expected one ${mediaButtonReceiver} with an intent filter for ${mediaButtonAction}`,
    );
  } else if (receivers[0].$?.['android:exported'] !== 'true') {
    failures.push(`${mediaButtonReceiver}: android:exported is not "true"`);
  }
  notes.push(
    `playback service ${name}, requested: ${requested.map((p) => p.replace('android.permission.', '')).join(' ')}`,
  );
  // The manifest holds class names as plain strings, and a wrong one would show up only when
  // Android tries to create the component. media3's receiver is not looked up, as its class comes
  // from the library and not from the local modules.
  const classes = await localKotlinClasses(projectRoot);
  for (const declared of [name, logoProvider]) {
    if (!classes.has(declared)) {
      failures.push(`${declared}: no such class in the local modules' Kotlin`);
    }
  }
  return failures;
}

async function checkGradle(androidDir: string, identity: FlavorIdentity): Promise<string[]> {
  const failures: string[] = [];
  const properties = new Map<string, string>();
  const propertiesText = await fs.readFile(path.join(androidDir, 'gradle.properties'), 'utf8');
  for (const line of propertiesText.split('\n')) {
    // Skips blank lines and comments and trims the spaces around key and value: " hermesEnabled =
    // true " gives "hermesEnabled" and "true". When a key is repeated the last line wins, as it
    // does when Java loads a properties file.
    const match = /^\s*([^#=\s]+)\s*=\s*(.*?)\s*$/.exec(line);
    if (match) properties.set(match[1], match[2]);
  }
  if (properties.get('newArchEnabled') !== 'true')
    failures.push('gradle.properties: newArchEnabled is not true');
  if (properties.get('hermesEnabled') !== 'true')
    failures.push('gradle.properties: hermesEnabled is not true');
  const target = Number(properties.get('android.targetSdkVersion'));
  // Written as a negated comparison on purpose of NaN: an absent property makes target NaN, and
  // `target < minTargetSdk` would be false for it and let the project pass.
  if (!(target >= minTargetSdk)) {
    failures.push(
      `gradle.properties: android.targetSdkVersion is ${properties.get('android.targetSdkVersion')}, not at least ${minTargetSdk}`,
    );
  }

  const appGradle = await fs.readFile(path.join(androidDir, 'app', 'build.gradle'), 'utf8');
  // Finds the first line of the form `key 'value'`, with either kind of quote, and gives undefined
  // when there is none. The key goes into the pattern unescaped, so it must be a plain word.
  const quoted = (key: string) =>
    new RegExp(`^\\s*${key}\\s+['"]([^'"]+)['"]`, 'm').exec(appGradle)?.[1];
  for (const key of ['namespace', 'applicationId']) {
    if (quoted(key) !== identity.packageName) {
      failures.push(`app/build.gradle: ${key} is ${quoted(key)}, not ${identity.packageName}`);
    }
  }
  // The SDK levels reach the app module only through the root project's properties.
  if (!/^\s*targetSdkVersion\s+rootProject\.ext\.targetSdkVersion\b/m.test(appGradle)) {
    failures.push('app/build.gradle: targetSdkVersion does not come from the root project');
  }
  return failures;
}

async function checkResources(androidDir: string, identity: FlavorIdentity): Promise<string[]> {
  const failures: string[] = [];
  const res = path.join(androidDir, 'app', 'src', 'main', 'res');
  const strings = await fs.readFile(path.join(res, 'values', 'strings.xml'), 'utf8');
  const appName = /<string name="app_name">([^<]*)<\/string>/.exec(strings)?.[1];
  if (appName !== identity.appName)
    failures.push(`strings.xml: app_name is ${appName}, not ${identity.appName}`);
  // The silhouettes are made again from the brand's icon. A null result means there are none, and
  // the small icon is then expected as a vector drawable like the others.
  const silhouettes: Record<string, Buffer> | null = await notificationSilhouettes(identity.icon);
  for (const [density, png] of Object.entries(silhouettes ?? {})) {
    const file = path.join(res, `drawable-${density}`, `${smallIcon}.png`);
    // The existence test comes first so that a missing file becomes a failure and not a read
    // error. The bytes must be identical, so a project generated from an older icon does not pass.
    if (!existsSync(file) || !(await fs.readFile(file)).equals(png)) {
      failures.push(`res/drawable-${density}/${smallIcon}.png is not the brand icon's silhouette`);
    }
  }
  for (const [name, icon] of Object.entries(notificationIcons)) {
    // With silhouettes the small icon was already checked as a PNG in each density, so no vector
    // file is asked for under that name.
    if (name === smallIcon && silhouettes) continue;
    const file = path.join(res, 'drawable', `${name}.xml`);
    if (!existsSync(file)) failures.push(`res/drawable/${name}.xml is missing`);
    else if ((await fs.readFile(file, 'utf8')) !== vectorDrawableXml(icon)) {
      failures.push(`res/drawable/${name}.xml is not what with_notification_icons writes`);
    }
  }
  return failures;
}

const densities = ['mdpi', 'hdpi', 'xhdpi', 'xxhdpi', 'xxxhdpi'];
const launcherFiles = ['ic_launcher.webp', 'ic_launcher_round.webp', 'ic_launcher_foreground.webp'];

/** The launcher icons are there in every density, and the largest is the brand's picture. */
async function checkLauncherIcons(androidDir: string, identity: FlavorIdentity): Promise<string[]> {
  const res = path.join(androidDir, 'app', 'src', 'main', 'res');
  const failures = densities.flatMap((density) =>
    launcherFiles
      .map((file) => path.join(`mipmap-${density}`, file))
      .filter((file) => !existsSync(path.join(res, file)))
      .map((file) => `res/${file} is missing`),
  );
  // The comparison below reads one of these files and would throw if it were absent, hiding the
  // list of what is missing.
  if (failures.length > 0) return failures;
  const launcher = await Jimp.read(path.join(res, 'mipmap-xxxhdpi', 'ic_launcher.webp'));
  const { width, height } = launcher.bitmap;
  // Scaling the brand's icon to the launcher's size gives both bitmaps the same number of bytes,
  // which the loop below needs to compare them index by index.
  const brand = (await Jimp.read(identity.icon)).resize(width, height);
  // Mean difference per channel: resamplers differ a little, another picture a lot.
  let difference = 0;
  const [a, b] = [launcher.bitmap.data, brand.bitmap.data];
  // Each pixel has four bytes, alpha included. For one pixel of 10, 20, 30, 255 against 12, 20,
  // 26, 255 the sum is 6 and the mean 1.5, well under the limit.
  for (let i = 0; i < a.length; i++) difference += Math.abs(a[i] - b[i]);
  const mean = difference / a.length;
  // The limit is on a scale of 0 to 255, so about 5 percent average difference is still taken as
  // the same picture.
  if (mean > 12) {
    failures.push(
      `res/mipmap-xxxhdpi/ic_launcher.webp is not made from ${path.basename(identity.icon)}`,
    );
  }
  return failures;
}

/** Every way the generated project differs from what the flavor's phone build needs. */
export async function checkGeneratedProject(
  androidDir: string,
  projectRoot: string,
  identity: FlavorIdentity,
): Promise<{ failures: string[]; notes: string[] }> {
  // checkManifest appends to this same array while it runs, so it may be joined only after all
  // four checks have finished.
  const notes = [`${identity.packageName} "${identity.appName}"`];
  // The checks only read, so they can run side by side. Results keep the order of this array
  // whichever ends first, and a check that throws, for example on an absent strings.xml, rejects
  // the whole call.
  const parts = await Promise.all([
    checkManifest(androidDir, projectRoot, identity, notes),
    checkGradle(androidDir, identity),
    checkResources(androidDir, identity),
    checkLauncherIcons(androidDir, identity),
  ]);
  return { failures: parts.flat(), notes: [notes.join(', ')] };
}
