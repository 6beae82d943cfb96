/*
 * Checks when a web export counts as fresh, which flavor a command line selects, and which builds
 * are turned away before any bundler process starts. The digest tests come first because the
 * freshness tests rely on them: a hand-written stamp carries the digest of one variant, and
 * `isBuildFresh` recomputes it for the variant asked for. No test runs a real export; the
 * freshness cases work on a temporary folder holding just a page and a stamp. The digests and
 * modification times are taken from the project's real config and sources.
 */
import { existsSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import {
  appConfigDigest,
  buildInputs,
  ensureWebBuild,
  flavorOfCommand,
  isBuildFresh,
  newestMtimeMs,
  stampFile,
  type WebBuildVariant,
} from './web_build';

const firebase = JSON.stringify({ apiKey: 'k', projectId: 'p', appId: 'a' });
const demo: WebBuildVariant = { flavor: 'demo', firebaseWebConfig: null, dev: false, baseUrl: '/' };
const withFirebase: WebBuildVariant = { ...demo, firebaseWebConfig: firebase };

describe('appConfigDigest', () => {
  test('differs with everything the export embeds, and only then', () => {
    // The order matters below: index 0 is the plain demo, 1 the one with Firebase settings, 4 the
    // one under `/radio/`.
    const digests = [
      demo,
      withFirebase,
      { ...demo, firebaseWebConfig: JSON.stringify({ apiKey: 'k', projectId: 'q', appId: 'a' }) },
      { ...demo, flavor: 'tollamy' },
      { ...demo, baseUrl: '/radio/' },
    ].map(appConfigDigest);
    // A set drops duplicates, so equal sizes mean that no two of the variants share a digest.
    expect(new Set(digests).size).toBe(digests.length);
    expect(appConfigDigest({ ...withFirebase })).toBe(digests[1]);
    // The bundler's development switch is part of its own cache key, not of the app config.
    expect(appConfigDigest({ ...demo, dev: true })).toBe(digests[0]);
    // Spellings of the same base path make the same export.
    expect(appConfigDigest({ ...demo, baseUrl: '' })).toBe(digests[0]);
    expect(appConfigDigest({ ...demo, baseUrl: '/radio' })).toBe(digests[4]);
  });

  test('leaves the environment as it found it', () => {
    const saved = process.env.FIREBASE_WEB_CONFIG;
    const flavor = process.env.APP_FLAVOR;
    // `demo` has null settings, which deletes this variable while the config is read; with a value
    // set beforehand, the test can tell whether it is put back.
    process.env.FIREBASE_WEB_CONFIG = firebase;
    try {
      expect(appConfigDigest(demo)).not.toBe(appConfigDigest(withFirebase));
      expect(process.env.FIREBASE_WEB_CONFIG).toBe(firebase);
      expect(process.env.APP_FLAVOR).toBe(flavor);
    } finally {
      // Assigning undefined to a `process.env` key would store the text "undefined", so a variable
      // that was unset has to be deleted.
      if (saved === undefined) delete process.env.FIREBASE_WEB_CONFIG;
      else process.env.FIREBASE_WEB_CONFIG = saved;
    }
  });
});

describe('isBuildFresh', () => {
  let outDir: string;

  // `isBuildFresh` also wants an `index.html`, so without this page even a matching stamp would be
  // stale.
  beforeEach(() => {
    outDir = mkdtempSync(path.join(os.tmpdir(), 'web-build-test-'));
    writeFileSync(path.join(outDir, 'index.html'), '<!doctype html>');
  });
  afterEach(() => rmSync(outDir, { recursive: true, force: true }));

  // By default the stamp equals the newest source time, which still counts as fresh because the
  // comparison is `<=`.
  const stamp = (variant: WebBuildVariant, sourcesMtimeMs = newestMtimeMs(buildInputs)) =>
    writeFileSync(
      path.join(outDir, stampFile),
      JSON.stringify({
        flavor: variant.flavor,
        dev: variant.dev,
        appConfigDigest: appConfigDigest(variant),
        sourcesMtimeMs,
      }),
    );

  // The development row is decided by the stamp's `dev` field alone, since the digest is the same
  // for both values of it.
  test.each([
    ['the same variant', true, withFirebase],
    ['other Firebase settings', false, { ...withFirebase, firebaseWebConfig: '{"apiKey":"x"}' }],
    ['no Firebase settings', false, demo],
    ['a development export', false, { ...withFirebase, dev: true }],
    ['another flavor', false, { ...withFirebase, flavor: 'tollamy' }],
    ['another base path', false, { ...withFirebase, baseUrl: '/radio/' }],
  ])('an export stamped with Firebase settings, asked for %s: fresh %s', (_, fresh, asked) => {
    stamp(withFirebase);
    expect(isBuildFresh(asked, outDir)).toBe(fresh);
  });

  test('sources newer than the stamp, a stamp of the old format or none make it stale', () => {
    // One millisecond below the newest source is enough: newest <= newest - 1 is false.
    stamp(demo, newestMtimeMs(buildInputs) - 1);
    expect(isBuildFresh(demo, outDir)).toBe(false);
    // The time here is current, so it is the absent `dev` and `appConfigDigest` that make this
    // stamp stale.
    writeFileSync(
      path.join(outDir, stampFile),
      JSON.stringify({ flavor: 'demo', sourcesMtimeMs: Date.now() }),
    );
    expect(isBuildFresh(demo, outDir)).toBe(false);
    // Reading the absent stamp throws, and `isBuildFresh` turns that into false.
    rmSync(path.join(outDir, stampFile));
    expect(isBuildFresh(demo, outDir)).toBe(false);
  });
});

describe('the flavor of a build command', () => {
  test.each([
    ['--flavor alone', ['--flavor', 'demo'], {}, 'demo'],
    ['APP_FLAVOR alone', [], { APP_FLAVOR: 'demo' }, 'demo'],
    ['both, agreeing', ['--flavor', 'demo'], { APP_FLAVOR: 'demo' }, 'demo'],
    ['neither: the app config default', [], {}, 'tollamy'],
    ['an empty APP_FLAVOR: the default', [], { APP_FLAVOR: '' }, 'tollamy'],
  ])('%s', (_, args, env, flavor) => {
    expect(flavorOfCommand(args, env)).toBe(flavor);
  });

  // Given a string, `toThrow` looks for it as a part of the error message.
  test.each([
    [
      'both, disagreeing',
      ['--flavor', 'demo'],
      { APP_FLAVOR: 'tollamy' },
      '--flavor demo and APP_FLAVOR=tollamy name different flavors; give one of them',
    ],
    ['--flavor without a name', ['--flavor'], {}, '--flavor needs a flavor name'],
    ['--flavor before another flag', ['--flavor', '--dev'], {}, '--flavor needs a flavor name'],
  ])('%s is refused', (_, args, env, message) => {
    expect(() => flavorOfCommand(args, env)).toThrow(message);
  });

  test.each([
    ['an upper-case name', 'Demo', '"Demo" is not a flavor name: a name is a lower-case letter'],
    ['a brand that is not there', 'nobrand', 'there is no flavor "nobrand"'],
  ])('an export of %s is refused before the bundler runs', async (_, flavor, message) => {
    // The folder is only named, never created here, so its absence afterwards shows that the build
    // put nothing there.
    const outDir = path.join(os.tmpdir(), `web-build-refused-${process.pid}`);
    await expect(ensureWebBuild({ flavor, outDir, log: () => undefined })).rejects.toThrow(message);
    expect(existsSync(outDir)).toBe(false);
  });

  test('a release export of the demo is refused before the bundler runs, naming its leftovers', async () => {
    const outDir = path.join(os.tmpdir(), `web-build-release-${process.pid}`);
    // Passing `release` explicitly keeps APP_RELEASE in the environment from deciding the outcome.
    const build = ensureWebBuild({ flavor: 'demo', outDir, release: true, log: () => undefined });
    await expect(build).rejects.toThrow(
      /^The brand "demo" is not ready for release; replace what it holds of the demo:\n {2}- src\/flavors\/demo_table.json "admobAppId" /,
    );
    expect(existsSync(outDir)).toBe(false);
  });
});
