// What a sound brand may still hold of the demo, and the gate every build passes: a release
// build stops on it, a development build warns of it once.
const fs = require('fs');
const path = require('path');

const { brandFiles, describeProblem, projectRoot } = require('./rules');

// The ad network's published sample account: its ids show test ads and earn nothing.
const testAdAccount = '3940256099942544';

/** Hosts that name no real site: the local machine and the names kept for examples. */
function placeholderHost(address) {
  let host;
  try {
    host = new URL(address).hostname.toLowerCase();
  } catch {
    return false;
  }
  return (
    /^(localhost|127(\.\d{1,3}){3}|\[::1\]|0\.0\.0\.0)$/.test(host) ||
    /(^|\.)example\.(com|net|org)$/.test(host) ||
    /\.(example|test|invalid|localhost)$/.test(host)
  );
}

const examplePackage = (id) => typeof id === 'string' && /^com\.example(\.|$)/.test(id);

/**
 * What a brand still holds of the demo (or of brand:new's stand-ins) that must not reach a store
 * or a public web host: the demo's pages, the ad network's test ids, example packages and
 * addresses. Each names its file and key and what to put there; empty for a brand ready for
 * release. Only a sound brand is asked (`checkBrand` first).
 */
function releaseProblems(name, root = projectRoot) {
  const files = brandFiles(name);
  const read = (file) => {
    try {
      return JSON.parse(fs.readFileSync(path.join(root, file), 'utf8'));
    } catch {
      return {};
    }
  };
  const table = read(files.table);
  const settings = read(files.settings);
  const demo = read(brandFiles('demo').settings);
  const problems = [];
  const add = (file, key, message) => problems.push({ file, key, message });

  for (const key of ['admobAppId', 'admobBanner', 'admobInterstitial']) {
    if (String(table[key]).startsWith(`ca-app-pub-${testAdAccount}`)) {
      add(
        files.table,
        key,
        `is the ad network's published test id (account ${testAdAccount}, test ads only): put the ${key === 'admobAppId' ? 'app id' : 'ad unit id'} from the brand's own AdMob account there`,
      );
    }
  }
  if (examplePackage(table.packageName)) {
    add(
      files.table,
      'packageName',
      `is an example package (${table.packageName}): put the brand's own application id there; it cannot change after the first upload`,
    );
  }
  if (placeholderHost(table.website)) {
    add(
      files.table,
      'website',
      `is an example address (${table.website}): put the https: address of the app's page on the maker's web site there`,
    );
  }
  for (const key of ['json', 'drawerlist']) {
    let list = [];
    try {
      list = JSON.parse(table[key]);
    } catch {
      // checkBrand names it.
    }
    const stand = list
      .map((station, i) =>
        placeholderHost(station.url) || placeholderHost(station.image) ? i + 1 : 0,
      )
      .filter(Boolean);
    if (stand.length > 0) {
      add(
        files.table,
        key,
        `holds stations on this machine or an example host (station ${stand.join(', ')}): put the brand's own stream and logo addresses there`,
      );
    }
  }

  const privacy = settings.privacyPolicyUrl;
  if (privacy === demo.privacyPolicyUrl || placeholderHost(privacy)) {
    add(
      files.settings,
      'privacyPolicyUrl',
      `is ${privacy === demo.privacyPolicyUrl ? "the demo's privacy page, which says it is a demonstration build" : 'an example address'} (${privacy}): put the https: address of the brand's own privacy policy there`,
    );
  } else if (String(privacy).startsWith('http:')) {
    add(
      files.settings,
      'privacyPolicyUrl',
      `is a plain http: address (${privacy}), which stores refuse for a privacy policy: put its https: address there`,
    );
  }
  const video = settings.sleepTimerVideoUrl;
  if (video === demo.sleepTimerVideoUrl || placeholderHost(video)) {
    add(
      files.settings,
      'sleepTimerVideoUrl',
      `is ${video === demo.sleepTimerVideoUrl ? "the demo's video page" : 'an example address'} (${video}): put the address of the brand's battery-optimisation video there`,
    );
  }
  if (examplePackage(settings.mainAppPackage) || settings.mainAppPackage === demo.mainAppPackage) {
    add(
      files.settings,
      'mainAppPackage',
      `is the example main app (${settings.mainAppPackage}): put the store package of the maker's main app there`,
    );
  }
  if (name !== 'demo' && settings.mainAppName === demo.mainAppName) {
    add(
      files.settings,
      'mainAppName',
      `is the demo's (${JSON.stringify(settings.mainAppName)}): put the name of the maker's main app there`,
    );
  }
  return problems;
}

const releaseCommands = 'the web build with --release, expo prebuild with APP_RELEASE=1';

class BrandNotReleasableError extends Error {
  constructor(name, problems) {
    super(
      `The brand "${name}" is not ready for release; replace what it holds of the demo:\n` +
        problems.map((p) => `  - ${describeProblem(p)}`).join('\n'),
    );
    // The name Expo's CLI prints without a stack trace, so the list is shown once.
    this.name = 'ConfigError';
    this.problems = problems;
  }
}

/**
 * The gate of every build of a sound brand: a release build (${releaseCommands}) stops at the
 * first demo leftover with one message naming them all; a development build warns once per
 * build, however many processes read the config, and goes on. The demo itself is nothing but
 * demo values, so its development builds say nothing.
 */
function checkRelease(name, { release, warn = console.warn, root = projectRoot }) {
  const problems = releaseProblems(name, root);
  if (problems.length === 0) return problems;
  if (release) throw new BrandNotReleasableError(name, problems);
  const mark = warnedEnv(name);
  if (mark[warnedVariable] === process.env[warnedVariable]) return problems;
  if (name !== 'demo') {
    warn(
      `The brand "${name}" still holds demo values; this development build goes on, a release build (${releaseCommands}) stops:\n` +
        problems.map((p) => `  - ${describeProblem(p)}`).join('\n'),
    );
  }
  // Child processes (the bundler, its workers) inherit the mark and stay quiet.
  Object.assign(process.env, mark);
  return problems;
}

const warnedVariable = 'BRAND_LEFTOVERS_WARNED';

/** The environment that tells the config reads of a build that `name`'s leftovers are told. */
function warnedEnv(name, env = process.env) {
  const marks = new Set((env[warnedVariable] ?? '').split(',').filter(Boolean));
  marks.add(`brand:${name}`);
  return { [warnedVariable]: [...marks].join(',') };
}

/** Whether a build is a release build: APP_RELEASE=1 (or "true"). */
function isReleaseBuild(env = process.env) {
  return env.APP_RELEASE === '1' || env.APP_RELEASE === 'true';
}

module.exports = {
  releaseProblems,
  checkRelease,
  warnedEnv,
  isReleaseBuild,
  BrandNotReleasableError,
};
