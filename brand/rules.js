// What a brand (flavor) is, and the checks that refuse an incomplete one before anything is built
// from it. The app config, the bundler config, the web build, `brand:new` and the tests all ask
// this file, so a brand is described once.
const fs = require('fs');
const path = require('path');

const projectRoot = path.resolve(__dirname, '..');

const namePattern = /^[a-z][a-z0-9_]*$/;
const nameRule = 'a lower-case letter, then lower-case letters, digits or _ (such as "myradio")';

/** The brand's own files, relative to the project root. */
function brandFiles(name) {
  return {
    table: `src/flavors/${name}_table.json`,
    entry: `src/flavors/${name}.ts`,
    settings: `settings/${name}.json`,
    icon: `assets/images/${name}_icon.png`,
  };
}

/** Every flavor that has a table under src/flavors, in name order. */
function listFlavors(root = projectRoot) {
  return fs
    .readdirSync(path.join(root, 'src', 'flavors'))
    .map((file) => /^(.+)_table\.json$/.exec(file)?.[1])
    .filter((name) => name !== undefined)
    .sort();
}

const minIconSize = 1024;
/** Colours a brand may set in its settings file, and what they are when it does not. */
const defaultColors = Object.freeze(require('./default_colors.json'));
const colorPattern = /^#[0-9A-Fa-f]{6}$/;

const tableKeys = [
  'appName',
  'userAgent',
  'admobAppId',
  'admobBanner',
  'admobInterstitial',
  'website',
  'packageName',
  'json',
  'drawerlist',
];

// Segments Java and Kotlin reserve: the package becomes the generated code's package.
const reservedWords = new Set(
  (
    'abstract assert boolean break byte case catch char class const continue default do double ' +
    'else enum extends false final finally float for goto if implements import instanceof int ' +
    'interface long native new null package private protected public return short static ' +
    'strictfp super switch synchronized this throw throws transient true try void volatile ' +
    'while as fun in is object typealias typeof val var when'
  ).split(' '),
);

/** Why `value` is not an Android application id (lower case, as stores list them), or null. */
function applicationIdProblem(value) {
  if (typeof value !== 'string' || !/^[a-z][a-z0-9_]*(\.[a-z][a-z0-9_]*)+$/.test(value)) {
    return 'an Android application id: two or more dot-separated parts, each a lower-case letter then lower-case letters, digits or _ (such as "com.example.myradio")';
  }
  const reserved = value.split('.').find((part) => reservedWords.has(part));
  return reserved ? `an Android application id without the reserved word "${reserved}"` : null;
}

function isText(value) {
  return typeof value === 'string' && value.trim() !== '';
}

function webAddress(value, protocols) {
  if (typeof value !== 'string') return null;
  try {
    const url = new URL(value);
    return protocols.includes(url.protocol) && url.host !== '' ? url : null;
  } catch {
    return null;
  }
}

const shown = (value) => (value === undefined ? 'nothing' : JSON.stringify(value));

/**
 * Where JSON text first breaks the grammar: JSON.parse names a position only for some errors,
 * and not the same way in every Node version.
 */
function jsonErrorPosition(text) {
  let i = 0;
  const fail = () => {
    throw i;
  };
  const space = () => {
    while (i < text.length && ' \t\n\r'.includes(text[i])) i++;
  };
  const literal = (word) => (text.startsWith(word, i) ? (i += word.length) : fail());
  const string = () => {
    if (text[i] !== '"') fail();
    for (i++; i < text.length && text[i] !== '"'; i++) {
      if (text.charCodeAt(i) < 0x20) fail();
      if (text[i] === '\\') {
        i++;
        if (text[i] === 'u' && /^[0-9a-fA-F]{4}$/.test(text.slice(i + 1, i + 5))) i += 4;
        else if (!'"\\/bfnrt'.includes(text[i] ?? 'x')) fail();
      }
    }
    if (i >= text.length) fail();
    i++;
  };
  const number = () => {
    const match = /^-?(0|[1-9]\d*)(\.\d+)?([eE][+-]?\d+)?/.exec(text.slice(i));
    if (!match) fail();
    i += match[0].length;
  };
  const list = (close, item) => {
    i++;
    space();
    if (text[i] === close) return void i++;
    for (;;) {
      item();
      space();
      if (text[i] === close) return void i++;
      if (text[i] !== ',') fail();
      i++;
      space();
    }
  };
  const value = () => {
    space();
    const c = text[i];
    if (c === '{') {
      list('}', () => {
        string();
        space();
        if (text[i] !== ':') fail();
        i++;
        value();
      });
    } else if (c === '[') list(']', value);
    else if (c === '"') string();
    else if (c === 't') literal('true');
    else if (c === 'f') literal('false');
    else if (c === 'n') literal('null');
    else number();
  };
  try {
    value();
    space();
    return i < text.length ? i : null;
  } catch (position) {
    return position;
  }
}

/** Why JSON.parse refused a text, without the position and the quoted text it may add. */
function parseReason(error) {
  return error.message
    .replace(/, \S*".*is not valid JSON$/s, '')
    .replace(/\s+(in|after) JSON at position \d+( \(line \d+ column \d+\))?/, '');
}

/** "line 3, column 7" of `position` in `text`, both counted from 1. */
function lineAndColumn(text, position) {
  const before = text.slice(0, position).split('\n');
  return `line ${before.length}, column ${before[before.length - 1].length + 1}`;
}

/**
 * The station of a list's JSON text that `position` falls in, and its key: what a maker looks
 * for, as the list is one long string in the table.
 */
function stationAt(text, position) {
  let depth = 0;
  let station = 0;
  let key = null;
  let inStation = false;
  let expectKey = false;
  const startStation = () => {
    [station, inStation, key] = [station + 1, true, null];
  };
  for (let i = 0; i < position; i++) {
    const c = text[i];
    if (/\s/.test(c)) continue;
    if (depth === 1 && !inStation && c !== ']' && c !== ',') startStation();
    if (c === '"') {
      let end = i + 1;
      while (end < text.length && text[end] !== '"') end += text[end] === '\\' ? 2 : 1;
      if (depth === 2 && expectKey) key = text.slice(i + 1, end);
      expectKey = false;
      i = end;
    } else if (c === '[' || c === '{') {
      depth++;
      expectKey = c === '{' && depth === 2;
    } else if (c === ']' || c === '}') {
      depth--;
      if (depth === 1) key = null;
    } else if (c === ',') {
      if (depth === 1) inStation = false;
      expectKey = depth === 2;
    }
  }
  if (station === 0) return 'before its first station';
  if (depth <= 0) return 'after its end';
  if (!inStation || (depth === 1 && key === null)) return `after station ${station}`;
  return `in station ${station}${key === null ? '' : `, at "${key}"`}`;
}
/** Problems of one station list's text; `least` stations at the minimum. */
function stationListProblems(text, least) {
  let list;
  try {
    list = JSON.parse(text);
  } catch (error) {
    const where = stationAt(text, jsonErrorPosition(text) ?? text.length);
    return [`JSON text of a list of stations; it does not parse ${where}: ${parseReason(error)}`];
  }
  if (!Array.isArray(list)) return ['JSON text of a list (an array) of stations'];
  if (list.length < least) {
    return [`a list of at least ${least} station${least > 1 ? 's' : ''}; it has ${list.length}`];
  }
  const problems = [];
  list.forEach((station, i) => {
    const which = `station ${i + 1}`;
    if (typeof station !== 'object' || station === null || Array.isArray(station)) {
      problems.push(`${which}: an object with "name", "url" and "image"`);
      return;
    }
    if (!isText(station.name)) problems.push(`${which}: "name", the station's name as text`);
    for (const key of ['url', 'image']) {
      if (!webAddress(station[key], ['http:', 'https:'])) {
        problems.push(`${which}: "${key}", an http: or https: address, not ${shown(station[key])}`);
      }
    }
  });
  return problems;
}

/** A station list is JSON text inside the table, a string, as the remote configuration sends it. */
function listText(value, least, which) {
  if (typeof value === 'string') return stationListProblems(value, least);
  const notList = Array.isArray(value) ? ', not the list itself' : '';
  return `the ${which} stations as JSON text: a string holding the list${notList}`;
}

const adAppId = /^ca-app-pub-(\d{16})~\d{10}$/;
const adUnitId = /^ca-app-pub-(\d{16})\/\d{10}$/;

/** What each table key must hold: a check giving a problem text (what it must be) or null. */
const tableRules = {
  appName: (v) => (isText(v) ? null : "the app's display name as text"),
  userAgent: (v) =>
    isText(v) && /^[\x21-\x7e]+( [\x21-\x7e]+)*$/.test(v)
      ? null
      : 'the HTTP user agent: printable ASCII text (such as "MyRadio")',
  admobAppId: (v) =>
    adAppId.test(v) ? null : '"ca-app-pub-", 16 digits, "~", 10 digits (the ads app id)',
  admobBanner: (v) =>
    adUnitId.test(v) ? null : '"ca-app-pub-", 16 digits, "/", 10 digits (an ad unit id)',
  admobInterstitial: (v) =>
    adUnitId.test(v) ? null : '"ca-app-pub-", 16 digits, "/", 10 digits (an ad unit id)',
  website: (v) => (webAddress(v, ['https:']) ? null : "the app's web page, an https: address"),
  packageName: applicationIdProblem,
  json: (v) => listText(v, 2, 'home'),
  drawerlist: (v) => listText(v, 1, 'drawer'),
};

function readJson(root, file, problems) {
  const full = path.join(root, file);
  if (!fs.existsSync(full)) {
    problems.push({ file, message: 'is missing' });
    return null;
  }
  const text = fs.readFileSync(full, 'utf8');
  let value;
  try {
    value = JSON.parse(text);
  } catch (error) {
    const where = lineAndColumn(text, jsonErrorPosition(text) ?? text.length);
    problems.push({ file, message: `is not JSON: ${where}: ${parseReason(error)}` });
    return null;
  }
  if (typeof value === 'object' && value !== null && !Array.isArray(value)) return value;
  problems.push({ file, message: 'must hold one JSON object' });
  return null;
}

function addProblems(problems, file, key, found) {
  if (found === null) return;
  for (const must of Array.isArray(found) ? found : [found]) {
    problems.push({ file, key, message: `must hold ${must}` });
  }
}

function tableProblems(root, file) {
  const problems = [];
  const table = readJson(root, file, problems);
  if (!table) return { table, problems };
  for (const key of tableKeys) {
    if (!(key in table)) problems.push({ file, key, message: 'is missing' });
    else addProblems(problems, file, key, tableRules[key](table[key]));
  }
  for (const key of Object.keys(table)) {
    if (!tableKeys.includes(key)) {
      problems.push({
        file,
        key,
        message: `is not one of the nine settings (${tableKeys.join(', ')})`,
      });
    }
  }
  const account = (id, pattern) => pattern.exec(id)?.[1];
  const accounts = new Set(
    [
      account(table.admobAppId, adAppId),
      account(table.admobBanner, adUnitId),
      account(table.admobInterstitial, adUnitId),
    ].filter(Boolean),
  );
  if (accounts.size > 1) {
    problems.push({
      file,
      key: 'admobAppId',
      message: 'and both ad unit ids must share one 16-digit account number',
    });
  }
  return { table, problems };
}

const firebaseKeys = ['apiKey', 'projectId', 'appId'];
const firebaseOptional = ['authDomain', 'storageBucket', 'messagingSenderId', 'measurementId'];

function firebaseProblem(value) {
  if (value === null) return null;
  const form = `null, or an object with the texts ${firebaseKeys.join(', ')} (and optionally ${firebaseOptional.join(', ')})`;
  if (typeof value !== 'object' || Array.isArray(value)) return form;
  const bad = [...firebaseKeys.filter((k) => !isText(value[k]))];
  bad.push(...firebaseOptional.filter((k) => k in value && typeof value[k] !== 'string'));
  return bad.length === 0 ? null : `${form}; wrong or missing: ${bad.join(', ')}`;
}

/** What each build-settings key must hold; `root` resolves files the settings name. */
function settingsRules(root) {
  return {
    privacyPolicyUrl: (v) =>
      webAddress(v, ['http:', 'https:']) ? null : 'the privacy policy page, an http(s) address',
    storeWebOrigin: (v) => {
      const url = webAddress(v, ['https:']);
      return url && url.origin === v
        ? null
        : 'the store\'s web origin, https: and no path (such as "https://play.google.com")';
    },
    mainAppPackage: (v) => {
      const problem = applicationIdProblem(v);
      return problem && `the maker's main app's package, ${problem}`;
    },
    mainAppName: (v) => (isText(v) ? null : "the maker's main app's name as text"),
    sleepTimerVideoUrl: (v) =>
      webAddress(v, ['http:', 'https:'])
        ? null
        : 'the battery-optimisation video page, an http(s) address',
    firebaseWeb: firebaseProblem,
    androidGoogleServicesFile: (v) => {
      if (v === null) return null;
      if (!isText(v)) return 'null, or the path of the google-services.json file';
      return fs.existsSync(path.resolve(root, v))
        ? null
        : `null, or the path of an existing google-services.json file (${v} is not there)`;
    },
  };
}

/** Keys a settings file may hold besides the required ones. */
const optionalSettings = {
  colors: (v) => {
    const form = 'an object of colours "#rrggbb" by role (brand/default_colors.json names them)';
    if (typeof v !== 'object' || v === null || Array.isArray(v)) return form;
    const unknown = Object.keys(v).filter((k) => !(k in defaultColors));
    const bad = Object.entries(v).filter(
      ([k, c]) => k in defaultColors && (typeof c !== 'string' || !colorPattern.test(c)),
    );
    const wrong = [
      ...bad.map(([k, c]) => `"${k}" is ${shown(c)}`),
      ...unknown.map((k) => `"${k}" is no role the app draws`),
    ];
    return wrong.length === 0 ? null : `${form}; ${wrong.join(', ')}`;
  },
  // The stream servers the web host may relay; the app would drop a malformed one unseen.
  streamRelayOrigins: (v) => {
    const form =
      'a list of stream server origins, http(s) and no path (such as "http://stream.example.com:8000")';
    if (!Array.isArray(v)) return form;
    const bad = v.filter((entry) => {
      const url = webAddress(entry, ['http:', 'https:']);
      return !url || url.origin !== entry.toLowerCase();
    });
    return bad.length === 0 ? null : `${form}; not one: ${bad.map(shown).join(', ')}`;
  },
};

function settingsProblems(root, file) {
  const problems = [];
  const settings = readJson(root, file, problems);
  if (!settings) return { settings, problems };
  for (const [key, rule] of Object.entries(settingsRules(root))) {
    if (!(key in settings)) problems.push({ file, key, message: 'is missing' });
    else addProblems(problems, file, key, rule(settings[key]));
  }
  for (const [key, rule] of Object.entries(optionalSettings)) {
    if (key in settings) addProblems(problems, file, key, rule(settings[key]));
  }
  return { settings, problems };
}

const pngSignature = Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]);

/** Width and height from a PNG's header, or null when the bytes are not a PNG. */
function pngSize(bytes) {
  if (bytes.length < 24 || !bytes.subarray(0, 8).equals(pngSignature)) return null;
  if (bytes.toString('latin1', 12, 16) !== 'IHDR') return null;
  return { width: bytes.readUInt32BE(16), height: bytes.readUInt32BE(20) };
}

function iconProblems(root, name, file) {
  const full = path.join(root, file);
  const must = `a square PNG picture of at least ${minIconSize} × ${minIconSize} px`;
  if (!fs.existsSync(full)) return [{ file, message: `is missing: the brand's icon, ${must}` }];
  const bytes = fs.readFileSync(full);
  const size = pngSize(bytes);
  if (!size) return [{ file, message: `must be ${must}; it is not a PNG file` }];
  if (size.width !== size.height || size.width < minIconSize) {
    return [{ file, message: `must be ${must}; it is ${size.width} × ${size.height} px` }];
  }
  const demoIcon = path.join(root, brandFiles('demo').icon);
  if (name !== 'demo' && fs.existsSync(demoIcon) && fs.readFileSync(demoIcon).equals(bytes)) {
    return [{ file, message: "is the demo's picture: put the brand's own icon there" }];
  }
  return [];
}

/** Every way the brand `name` is incomplete or broken; an empty list for a sound brand. */
function checkBrand(name, root = projectRoot) {
  if (typeof name !== 'string' || !namePattern.test(name)) {
    return [{ message: `"${name}" is not a flavor name: a name is ${nameRule}` }];
  }
  const files = brandFiles(name);
  const problems = [];
  if (
    !fs.existsSync(path.join(root, files.table)) &&
    !fs.existsSync(path.join(root, files.entry))
  ) {
    const known = listFlavors(root);
    return [
      {
        message: `there is no flavor "${name}" (no ${files.table}); the flavors are ${known.join(', ')}; npm run brand:new -- ${name} starts one`,
      },
    ];
  }
  problems.push(...tableProblems(root, files.table).problems);
  if (!fs.existsSync(path.join(root, files.entry))) {
    problems.push({
      file: files.entry,
      message: 'is missing: the entry point (copy src/flavors/demo.ts)',
    });
  }
  problems.push(...settingsProblems(root, files.settings).problems);
  problems.push(...iconProblems(root, name, files.icon));
  return problems;
}

function describeProblem({ file, key, message }) {
  return [file, key && `"${key}"`, message].filter(Boolean).join(' ');
}

class BrandError extends Error {
  constructor(name, problems) {
    super(
      `The brand "${name}" cannot be built:\n` +
        problems.map((p) => `  - ${describeProblem(p)}`).join('\n'),
    );
    this.name = 'BrandError';
    this.problems = problems;
  }
}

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

/** The sound brand's table, settings (colours filled in) and icon path; else a BrandError. */
function loadBrand(name, root = projectRoot) {
  const problems = checkBrand(name, root);
  if (problems.length > 0) throw new BrandError(name, problems);
  const files = brandFiles(name);
  const read = (file) => JSON.parse(fs.readFileSync(path.join(root, file), 'utf8'));
  const settings = read(files.settings);
  return {
    name,
    files,
    table: read(files.table),
    settings: { ...settings, colors: { ...defaultColors, ...settings.colors } },
    icon: path.join(root, files.icon),
  };
}

module.exports = {
  projectRoot,
  applicationIdProblem,
  namePattern,
  nameRule,
  brandFiles,
  listFlavors,
  tableKeys,
  defaultColors,
  minIconSize,
  pngSize,
  checkBrand,
  describeProblem,
  loadBrand,
  BrandError,
  releaseProblems,
  checkRelease,
  warnedEnv,
  isReleaseBuild,
  BrandNotReleasableError,
};
