// What a brand (flavor) is, and the checks that refuse an incomplete one before anything is built
// from it. The app config, the bundler config, the web build, `brand:new` and the tests all ask
// this file, so a brand is described once.
const fs = require('fs');
const path = require('path');

const { jsonErrorPosition, lineAndColumn, parseReason, stationAt } = require('./json_errors');

/**
 * Functions with a `root` parameter can be pointed at another folder laid out the same way, as the
 * tests do with a temporary one.
 */
const projectRoot = path.resolve(__dirname, '..');

/**
 * The name goes into file names and, in brand:new, into the package, so dots, slashes, hyphens and
 * capitals are kept out.
 */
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
  // The name is what stands before "_table.json"; other files in the folder, such as the entry
  // points, give undefined and are dropped. Being listed does not mean that a brand passes
  // checkBrand.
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

/**
 * The exact set of keys: tableProblems reports a missing one and an extra one alike. Each key
 * needs its rule in tableRules, because the check calls that rule without looking whether it
 * exists.
 */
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
  // The answer says what the value must be, because callers put "must hold" or "which is not" in
  // front of it. At least one dot is needed: "com.example.radio" passes, "radio" does not.
  if (typeof value !== 'string' || !/^[a-z][a-z0-9_]*(\.[a-z][a-z0-9_]*)+$/.test(value)) {
    return 'an Android application id: two or more dot-separated parts, each a lower-case letter then lower-case letters, digits or _ (such as "com.example.myradio")';
  }
  // Whole parts are compared, so "com.example.class" is refused and "com.example.classic" is not.
  const reserved = value.split('.').find((part) => reservedWords.has(part));
  return reserved ? `an Android application id without the reserved word "${reserved}"` : null;
}

/**
 * Text of spaces alone counts as empty.
 */
function isText(value) {
  return typeof value === 'string' && value.trim() !== '';
}

/**
 * Gives the parsed URL, so that callers can also look at its origin, or null for anything else.
 * The protocols are written with their colon, as URL reports them.
 */
function webAddress(value, protocols) {
  if (typeof value !== 'string') return null;
  // The constructor throws on a relative or malformed address; here that is an ordinary "no".
  try {
    const url = new URL(value);
    return protocols.includes(url.protocol) && url.host !== '' ? url : null;
  } catch {
    return null;
  }
}

/**
 * JSON.stringify gives no text for undefined, hence the word; for the rest its quotes tell the
 * text "5" from the number 5.
 */
const shown = (value) => (value === undefined ? 'nothing' : JSON.stringify(value));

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
  // The result is a list of problems, empty when there are none, or below a single text;
  // addProblems takes both.
  if (typeof value === 'string') return stationListProblems(value, least);
  const notList = Array.isArray(value) ? ', not the list itself' : '';
  return `the ${which} stations as JSON text: a string holding the list${notList}`;
}

/**
 * The "~" marks an app id and the "/" below a unit id, so one pasted in the other's place is
 * refused. The captured 16 digits are the account that tableProblems compares.
 */
const adAppId = /^ca-app-pub-(\d{16})~\d{10}$/;
const adUnitId = /^ca-app-pub-(\d{16})\/\d{10}$/;

/** What each table key must hold: a check giving a problem text (what it must be) or null. */
const tableRules = {
  appName: (v) => (isText(v) ? null : "the app's display name as text"),
  // Words of visible characters with one space between them: "My Radio" passes, while a doubled
  // space, a space at either end or an accented letter does not.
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
  // Two at least, because the app starts on the home list's second station; the drawer list needs
  // just one.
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

/**
 * `found` is a rule's answer: null for no problem, one text, or a list of texts that each become a
 * problem of their own. An empty list adds nothing.
 */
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
    // Asks whether the key is there, not whether it has a value, so a key holding null or "" gets
    // its rule's message instead of "is missing".
    if (!(key in table)) problems.push({ file, key, message: 'is missing' });
    else addProblems(problems, file, key, tableRules[key](table[key]));
  }
  // Extra keys are refused too. A misspelt key therefore shows up twice: the right name as
  // missing, the wrong one as unknown.
  for (const key of Object.keys(table)) {
    if (!tableKeys.includes(key)) {
      problems.push({
        file,
        key,
        message: `is not one of the nine settings (${tableKeys.join(', ')})`,
      });
    }
  }
  // An id that does not fit its pattern gives undefined and is filtered out, as its own rule has
  // already reported it. Two ids of one account and a malformed third make a set of one, so no
  // second problem is added.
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
  // Null is a valid choice here; leaving the key out is what settingsProblems reports as missing.
  if (value === null) return null;
  const form = `null, or an object with the texts ${firebaseKeys.join(', ')} (and optionally ${firebaseOptional.join(', ')})`;
  if (typeof value !== 'object' || Array.isArray(value)) return form;
  // Required texts must not be blank. The optional ones may be left out or empty, but must be
  // strings when given.
  const bad = [...firebaseKeys.filter((k) => !isText(value[k]))];
  bad.push(...firebaseOptional.filter((k) => k in value && typeof value[k] !== 'string'));
  return bad.length === 0 ? null : `${form}; wrong or missing: ${bad.join(', ')}`;
}

/** What each build-settings key must hold; `root` resolves files the settings name. */
function settingsRules(root) {
  // Built for each call, unlike tableRules, because the services file is looked up under `root`.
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
      // A null from the package check passes through as null, meaning no problem.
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
      // A relative path is taken from `root`, an absolute one as it stands. Only the file's
      // presence is checked, not its contents.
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
  // Off only when false: anything else would be taken as on without a word.
  songHistory: (v) =>
    typeof v === 'boolean' ? null : 'true or false: whether the app keeps the songs heard',
  // The stream servers the web host may relay; the app would drop a malformed one unseen.
  streamRelayOrigins: originList(
    'a list of stream server origins, http(s) and no path (such as "http://stream.example.com:8000")',
  ),
  // The sites that may show the web app in a frame; by default none may.
  webFrameAncestors: originList(
    'a list of http(s) origins that may show the web app in a frame (such as "https://www.example.com")',
  ),
};

/** The rule of a list of http(s) origins, each written as its origin (no path, lower case). */
function originList(form) {
  return (v) => {
    if (!Array.isArray(v)) return form;
    const bad = v.filter((entry) => {
      const url = webAddress(entry, ['http:', 'https:']);
      return !url || url.origin !== entry.toLowerCase();
    });
    return bad.length === 0 ? null : `${form}; not one: ${bad.map(shown).join(', ')}`;
  };
}

function settingsProblems(root, file) {
  const problems = [];
  const settings = readJson(root, file, problems);
  if (!settings) return { settings, problems };
  for (const [key, rule] of Object.entries(settingsRules(root))) {
    if (!(key in settings)) problems.push({ file, key, message: 'is missing' });
    else addProblems(problems, file, key, rule(settings[key]));
  }
  // Optional keys are checked only when present. Keys known to neither set of rules go unreported,
  // unlike in the table.
  for (const [key, rule] of Object.entries(optionalSettings)) {
    if (key in settings) addProblems(problems, file, key, rule(settings[key]));
  }
  return { settings, problems };
}

const pngSignature = Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]);

/** Width and height from a PNG's header, or null when the bytes are not a PNG. */
function pngSize(bytes) {
  // The height field ends at byte 24, so a shorter file cannot be read below. Only the header is
  // looked at: a picture damaged further on still gives a size.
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
  // Once the sides are known to be equal, testing the width covers both.
  if (size.width !== size.height || size.width < minIconSize) {
    return [{ file, message: `must be ${must}; it is ${size.width} × ${size.height} px` }];
  }
  // Compares the bytes, which catches a copied demo file. The demo itself is left out, as it would
  // match its own icon.
  const demoIcon = path.join(root, brandFiles('demo').icon);
  if (name !== 'demo' && fs.existsSync(demoIcon) && fs.readFileSync(demoIcon).equals(bytes)) {
    return [{ file, message: "is the demo's picture: put the brand's own icon there" }];
  }
  return [];
}

/** Every way the brand `name` is incomplete or broken; an empty list for a sound brand. */
function checkBrand(name, root = projectRoot) {
  // Comes first because the name is built into paths from here on.
  if (typeof name !== 'string' || !namePattern.test(name)) {
    return [{ message: `"${name}" is not a flavor name: a name is ${nameRule}` }];
  }
  const files = brandFiles(name);
  const problems = [];
  // With neither table nor entry point the name is taken as unknown, and one message replaces a
  // list of missing files. With either of them there, the brand counts as begun and each gap is
  // reported.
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
  // From here on problems are gathered without stopping, so one run shows all that needs mending.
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
  // A problem may lack a file or a key, as one about the name does; the missing parts are dropped
  // before joining.
  return [file, key && `"${key}"`, message].filter(Boolean).join(' ');
}

/**
 * Carries the problems twice: as readable lines in the message, and as the list itself for code
 * that wants the file and key.
 */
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

/** The sound brand's table, settings (colours filled in) and icon path; else a BrandError. */
function loadBrand(name, root = projectRoot) {
  // Has to come before the reads below, which take it that the files exist and hold JSON objects.
  const problems = checkBrand(name, root);
  if (problems.length > 0) throw new BrandError(name, problems);
  const files = brandFiles(name);
  const read = (file) => JSON.parse(fs.readFileSync(path.join(root, file), 'utf8'));
  const settings = read(files.settings);
  // The defaults are spread before the brand's colours, so a brand that sets only "drawer" keeps
  // the default for the others, and one without "colors" gets them all.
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
};
