/**
 * Exercises brand checking, release checking and brand creation against real files on disk. The
 * first block checks the project's own flavors in place; the three after it each copy the demo
 * brand into a temporary root and pass that root to the functions under test. Two of those blocks
 * have a local `brand` helper that writes a numbered copy of the demo and lets a callback alter
 * it, so a table row needs only the change and the message it must cause. The scratch root is
 * filled in `beforeAll`, so the helpers and callbacks must run inside a test, not while the tables
 * are being built.
 */
const { afterAll, afterEach, beforeAll, describe, expect, jest, test } = require('@jest/globals');
const fs = require('fs');
const os = require('os');
const path = require('path');

const { shapePng } = require('../jest/png');
const { newBrand, readableOn } = require('./new');
const { BrandNotReleasableError, checkRelease, releaseProblems } = require('./release');
const {
  BrandError,
  brandFiles,
  checkBrand,
  describeProblem,
  listFlavors,
  loadBrand,
  projectRoot,
} = require('./rules');

describe('every flavor under src/flavors', () => {
  // `listFlavors` runs while the tests are being collected, so a new `_table.json` under
  // src/flavors gets its own test without an edit here. No root is passed, which makes
  // `checkBrand` read the project itself.
  test.each(listFlavors())('%s is a complete brand', (name) => {
    expect(checkBrand(name)).toEqual([]);
  });
});

/** A project holding the demo brand and a copy of it under `name`, in a scratch folder. */
function scratchProject() {
  // `mkdtempSync` adds a random suffix to the prefix, so blocks or test workers running side by
  // side do not share a folder. The caller has to remove it.
  const root = fs.mkdtempSync(path.join(os.tmpdir(), 'brand-rules-'));
  // Copies just the four files `brandFiles` names, at the same relative paths, because the rules
  // find them by joining those paths to the root they are given. Brands under other names are
  // added later by the callers.
  for (const file of Object.values(brandFiles('demo'))) {
    // The table and the entry share src/flavors; `recursive` keeps the second call from failing on
    // a folder that already exists.
    fs.mkdirSync(path.dirname(path.join(root, file)), { recursive: true });
    fs.copyFileSync(path.join(projectRoot, file), path.join(root, file));
  }
  return root;
}

describe('a broken brand is refused, naming the file, the key and what it must hold', () => {
  let root;
  let ownIcon;
  let smallIcon;
  beforeAll(() => {
    root = scratchProject();
    // The rules read an icon's header and compare its bytes with the demo's: a plain square does.
    ownIcon = shapePng(1024);
    // Half the 1024 px minimum but still square, so it is refused for its size and not for its
    // shape or format.
    smallIcon = shapePng(512);
  });
  afterAll(() => fs.rmSync(root, { recursive: true, force: true }));

  // Gives each brand a fresh name (b1, b2 and so on), all valid under `namePattern`. The brands
  // pile up in the one root without disturbing each other, since `checkBrand` reads the files of
  // the name it is asked about and, beyond those, only the demo's icon.
  let count = 0;
  /** A copy of the demo as a brand of its own, then `change` applied to its files. */
  function brand(change) {
    const name = `b${++count}`;
    const demo = brandFiles('demo');
    const files = brandFiles(name);
    // The icon is left out on purpose: a byte-for-byte copy of the demo's picture is itself a
    // problem under any other name, and would add a second fault to the cases below.
    for (const part of ['table', 'entry', 'settings']) {
      fs.copyFileSync(path.join(root, demo[part]), path.join(root, files[part]));
    }
    fs.writeFileSync(path.join(root, files.icon), ownIcon);
    // Parses the file, lets `edit` change the object in place and writes it back. What `edit`
    // returns is ignored, so a callback can be a bare assignment or `delete` expression.
    const json = (file, edit) => {
      const full = path.join(root, file);
      const value = JSON.parse(fs.readFileSync(full, 'utf8'));
      edit(value);
      fs.writeFileSync(full, JSON.stringify(value));
    };
    // `table` and `settings` edit parsed JSON, while `write` puts raw data in place, which is how
    // a case gets text that is not JSON or bytes that are not a PNG. `part` is a key of
    // `brandFiles`: table, entry, settings or icon.
    change({
      table: (edit) => json(files.table, edit),
      settings: (edit) => json(files.settings, edit),
      remove: (part) => fs.rmSync(path.join(root, files[part])),
      write: (part, data) => fs.writeFileSync(path.join(root, files[part]), data),
    });
    return name;
  }

  // The baseline for the cases below: with no change made there are no problems, so a refusal
  // there comes from the change. `loadBrand` lays the settings' own colours over the defaults, so
  // roles a settings file omits are present too.
  test('a copy of the demo with its own icon is sound, colours filled in', () => {
    const name = brand(() => {});
    expect(checkBrand(name, root)).toEqual([]);
    expect(loadBrand(name, root).settings.colors).toMatchObject({
      primary: '#D0BCFF',
      drawer: '#2B5FA8',
      busyRing: '#669933',
    });
  });

  // The table keeps its station lists as JSON text inside a string, so a list must be stringified
  // before it is assigned; a bare array is refused, and one case below relies on that.
  const stations = (list) => JSON.stringify(list);
  // Passes every station rule, so a case that spreads it and overrides one field has exactly one
  // thing wrong.
  const station = { name: 'A', url: 'https://s.example/a', image: 'https://s.example/a.png' };

  test.each([
    ['no settings file', (b) => b.remove('settings'), 'settings/<n>.json is missing'],
    [
      'a settings file that is not JSON',
      (b) => b.write('settings', '{\n  "privacyPolicyUrl": "https://a.test/",\n  privacy'),
      'settings/<n>.json is not JSON: line 3, column 3: Expected double-quoted property name',
    ],
    [
      'a settings file cut short',
      (b) => b.write('settings', '{\n  "privacyPolicyUrl": "https://a'),
      'settings/<n>.json is not JSON: line 2, column 33: Unterminated string',
    ],
    [
      'a setting of the wrong type',
      (b) => b.settings((s) => (s.privacyPolicyUrl = 5)),
      'settings/<n>.json "privacyPolicyUrl" must hold the privacy policy page, an http(s) address',
    ],
    [
      'a setting left out',
      (b) => b.settings((s) => delete s.mainAppName),
      'settings/<n>.json "mainAppName" is missing',
    ],
    [
      'a store origin with a path',
      (b) => b.settings((s) => (s.storeWebOrigin = 'https://play.google.com/store')),
      '"storeWebOrigin" must hold the store\'s web origin',
    ],
    [
      'Firebase settings without an app id',
      (b) => b.settings((s) => (s.firebaseWeb = { apiKey: 'k', projectId: 'p' })),
      '"firebaseWeb" must hold null, or an object with the texts apiKey, projectId, appId (and optionally authDomain, storageBucket, messagingSenderId, measurementId); wrong or missing: appId',
    ],
    [
      'a google-services file that is not there',
      (b) => b.settings((s) => (s.androidGoogleServicesFile = './google-services.json')),
      '(./google-services.json is not there)',
    ],
    [
      'a colour that is not #rrggbb',
      (b) => b.settings((s) => (s.colors = { drawer: 'green', ring: '#FFFFFF' })),
      '"colors" must hold an object of colours "#rrggbb" by role (brand/default_colors.json names them); "drawer" is "green", "ring" is no role the app draws',
    ],
    [
      'a relay origin with a path',
      (b) => b.settings((s) => (s.streamRelayOrigins = ['http://s.example:8000/play'])),
      '"streamRelayOrigins" must hold a list of stream server origins, http(s) and no path (such as "http://stream.example.com:8000"); not one: "http://s.example:8000/play"',
    ],
    [
      'the song history turned off with text',
      (b) => b.settings((s) => (s.songHistory = 'false')),
      '"songHistory" must hold true or false: whether the app keeps the songs heard',
    ],
    [
      'no icon',
      (b) => b.remove('icon'),
      "assets/images/<n>_icon.png is missing: the brand's icon, a square PNG picture of at least 1024 × 1024 px",
    ],
    ['an icon too small', (b) => b.write('icon', smallIcon), 'it is 512 × 512 px'],
    ['an icon that is not a PNG', (b) => b.write('icon', 'GIF89a'), 'it is not a PNG file'],
    [
      "the demo's icon",
      (b) => b.write('icon', fs.readFileSync(path.join(root, brandFiles('demo').icon))),
      "assets/images/<n>_icon.png is the demo's picture: put the brand's own icon there",
    ],
    ['no entry point', (b) => b.remove('entry'), 'src/flavors/<n>.ts is missing: the entry point'],
    ['no table', (b) => b.remove('table'), 'src/flavors/<n>_table.json is missing'],
    [
      'a bad package name',
      (b) => b.table((t) => (t.packageName = 'Com.Example.Radio')),
      'src/flavors/<n>_table.json "packageName" must hold an Android application id: two or more dot-separated parts',
    ],
    [
      'a package name of one part',
      (b) => b.table((t) => (t.packageName = 'myradio')),
      '"packageName" must hold an Android application id',
    ],
    [
      'a package name with a reserved word',
      (b) => b.table((t) => (t.packageName = 'com.example.new')),
      '"packageName" must hold an Android application id without the reserved word "new"',
    ],
    [
      'a station list that does not parse',
      (b) => b.table((t) => (t.json = '[{"name": "A",]')),
      'src/flavors/<n>_table.json "json" must hold JSON text of a list of stations; it does not parse in station 1, at "name": Expected double-quoted property name',
    ],
    [
      "a station's address without quotes",
      (b) =>
        b.table((t) => (t.json = t.json.replace('"url": "http://localhost', '"url": http://loc'))),
      '"json" must hold JSON text of a list of stations; it does not parse in station 1, at "url": Unexpected token',
    ],
    [
      'a comma missing between two stations',
      (b) => b.table((t) => (t.drawerlist = t.drawerlist.replace('},', '}'))),
      '"drawerlist" must hold JSON text of a list of stations; it does not parse after station 1',
    ],
    [
      'a station list without its closing bracket',
      (b) => b.table((t) => (t.json = t.json.replace(/\]\s*$/, ''))),
      'it does not parse after station 3',
    ],
    [
      'a table that is not JSON',
      (b) => b.write('table', '{\n  "appName": "A",\n  "userAgent": "A"\n  "website": ""\n}'),
      "src/flavors/<n>_table.json is not JSON: line 4, column 3: Expected ',' or '}' after property value",
    ],
    [
      'a station list given as a list, not as its text',
      (b) => b.table((t) => (t.json = [station, station])),
      '"json" must hold the home stations as JSON text: a string holding the list, not the list itself',
    ],
    [
      'a home list of one station',
      (b) => b.table((t) => (t.json = stations([station]))),
      '"json" must hold a list of at least 2 stations; it has 1',
    ],
    [
      'a station address that is not http(s)',
      (b) => b.table((t) => (t.drawerlist = stations([{ ...station, url: 'ftp://s.example/a' }]))),
      '"drawerlist" must hold station 1: "url", an http: or https: address, not "ftp://s.example/a"',
    ],
    [
      'a station without a name',
      (b) => b.table((t) => (t.drawerlist = stations([{ ...station, name: '' }]))),
      '"drawerlist" must hold station 1: "name"',
    ],
    [
      'an ad unit id of the wrong form',
      (b) => b.table((t) => (t.admobBanner = 'ca-app-pub-3940256099942544~6300978111')),
      '"admobBanner" must hold "ca-app-pub-", 16 digits, "/", 10 digits',
    ],
    [
      'ad ids of two accounts',
      (b) => b.table((t) => (t.admobBanner = 'ca-app-pub-1111111111111111/6300978111')),
      '"admobAppId" and both ad unit ids must share one 16-digit account number',
    ],
    [
      'an http website',
      (b) => b.table((t) => (t.website = 'http://radio.example.com/')),
      '"website" must hold the app\'s web page, an https: address',
    ],
    [
      'a key left out of the table',
      (b) => b.table((t) => delete t.userAgent),
      'src/flavors/<n>_table.json "userAgent" is missing',
    ],
    [
      'a tenth key',
      (b) => b.table((t) => (t.colour = 'red')),
      '"colour" is not one of the nine settings',
    ],
  ])('%s', (_, change, message) => {
    const name = brand(change);
    // Caught by hand so that several things can be checked on one error. If `loadBrand` does not
    // throw, `error` stays undefined and the `toBeInstanceOf` check fails.
    let error;
    try {
      loadBrand(name, root);
    } catch (e) {
      error = e;
    }
    expect(error).toBeInstanceOf(BrandError);
    // Pins the heading together with the start of the first list item, the layout `BrandError`
    // builds from its problems.
    expect(error.message).toContain(`The brand "${name}" cannot be built:\n  - `);
    // The fragment may sit anywhere in the message, so other problems of the same brand would not
    // fail the case. For brand b3, `settings/<n>.json` becomes `settings/b3.json`.
    expect(error.message).toContain(message.replace(/<n>/g, name));
  });

  test('every problem of a brand is named at once, one a line', () => {
    // The faults are made in the order settings, icon, table, but are expected in the order
    // `checkBrand` looks: table, settings, icon. A missing settings file counts once, because its
    // keys are not checked when there is nothing to read.
    const name = brand((b) => {
      b.remove('settings');
      b.write('icon', smallIcon);
      b.table((t) => (t.packageName = 'x'));
    });
    const lines = checkBrand(name, root);
    expect(lines.map((p) => p.file)).toEqual([
      `src/flavors/${name}_table.json`,
      `settings/${name}.json`,
      `assets/images/${name}_icon.png`,
    ]);
  });

  test.each([
    [
      'an upper-case name',
      'Testbrand',
      '"Testbrand" is not a flavor name: a name is a lower-case letter',
    ],
    ['a name with a dash', 'my-radio', '"my-radio" is not a flavor name'],
    [
      'a name without files',
      'nothing',
      'there is no flavor "nothing" (no src/flavors/nothing_table.json); the flavors are ',
    ],
  ])('%s', (_, name, message) => {
    // Both kinds of refusal return a list of one problem with no `file`. The first two names fail
    // the pattern before any file is looked for; `nothing` fits the pattern but has neither a
    // table nor an entry.
    expect(checkBrand(name, root)[0].message).toContain(message);
  });
});

describe('a release build refuses what a brand still holds of the demo', () => {
  let root;
  beforeAll(() => (root = scratchProject()));
  afterAll(() => fs.rmSync(root, { recursive: true, force: true }));
  // Kept so that the tests that clear the mark do not change the environment for whatever runs
  // after them.
  const savedMark = process.env.BRAND_LEFTOVERS_WARNED;
  afterEach(() => {
    // Assigning undefined to a `process.env` key stores the text "undefined", so a mark that was
    // not set before has to be deleted.
    if (savedMark === undefined) delete process.env.BRAND_LEFTOVERS_WARNED;
    else process.env.BRAND_LEFTOVERS_WARNED = savedMark;
  });

  let count = 0;
  /** The demo under a new name with every demo value replaced, then `change` applied. */
  function brand(change = () => {}) {
    // No entry point or icon is written for these brands, so `checkBrand` would refuse them. The
    // release checks here are expected to judge the table and the settings alone.
    const name = `r${++count}`;
    const demo = brandFiles('demo');
    const files = brandFiles(name);
    const read = (file) => JSON.parse(fs.readFileSync(path.join(root, file), 'utf8'));
    const table = read(demo.table);
    const own = (text) =>
      text.replace('ca-app-pub-3940256099942544', 'ca-app-pub-1234567890123456');
    // All three ids move to the same new account, which keeps the rule that a brand's ad ids share
    // one 16-digit number.
    for (const key of ['admobAppId', 'admobBanner', 'admobInterstitial'])
      table[key] = own(table[key]);
    table.packageName = 'net.maker.radio';
    table.website = 'https://maker.net/radio/';
    // Works on the JSON text directly, and the `g` flag catches the stream and picture addresses
    // of all stations in one pass.
    for (const key of ['json', 'drawerlist']) {
      table[key] = table[key].replace(/http:\/\/localhost:8460/g, 'https://stream.maker.net');
    }
    const settings = {
      ...read(demo.settings),
      privacyPolicyUrl: 'https://maker.net/privacy/',
      sleepTimerVideoUrl: 'https://maker.net/battery/',
      mainAppPackage: 'net.maker.main',
      mainAppName: 'Maker Main',
    };
    // `change` gets the objects before they are written, so it must alter them in place; its
    // return value is dropped.
    change({ table, settings });
    fs.writeFileSync(path.join(root, files.table), JSON.stringify(table));
    fs.writeFileSync(path.join(root, files.settings), JSON.stringify(settings));
    return name;
  }

  test('a brand with values of its own is ready', () => {
    // With every demo value replaced the list is empty, so the single problem expected in each
    // case below can only come from that case's change.
    expect(releaseProblems(brand(), root)).toEqual([]);
  });

  test.each([
    [
      "the ad network's test ad unit",
      ({ table }) => (table.admobBanner = 'ca-app-pub-3940256099942544/6300978111'),
      `src/flavors/<n>_table.json "admobBanner" is the ad network's published test id (account 3940256099942544, test ads only): put the ad unit id from the brand's own AdMob account there`,
    ],
    [
      'an example package',
      ({ table }) => (table.packageName = 'com.example.radio'),
      `src/flavors/<n>_table.json "packageName" is an example package (com.example.radio): put the brand's own application id there`,
    ],
    [
      "brand:new's example website",
      ({ table }) => (table.website = 'https://radio.example.com/r/'),
      '"website" is an example address (https://radio.example.com/r/)',
    ],
    [
      'a station of the local demo host',
      ({ table }) =>
        (table.drawerlist = table.drawerlist.replace(
          'https://stream.maker.net/play/demo-jazz',
          'http://localhost:8460/play/demo-jazz',
        )),
      `"drawerlist" holds stations on this machine or an example host (station 2): put the brand's own stream and logo addresses there`,
    ],
    [
      "the demo's privacy page",
      ({ settings }) => (settings.privacyPolicyUrl = 'http://localhost:8460/privacy/'),
      `settings/<n>.json "privacyPolicyUrl" is the demo's privacy page, which says it is a demonstration build (http://localhost:8460/privacy/): put the https: address of the brand's own privacy policy there`,
    ],
    [
      'a plain http: privacy page',
      ({ settings }) => (settings.privacyPolicyUrl = 'http://maker.net/privacy/'),
      '"privacyPolicyUrl" is a plain http: address (http://maker.net/privacy/), which stores refuse for a privacy policy: put its https: address there',
    ],
    [
      "the demo's video page",
      ({ settings }) => (settings.sleepTimerVideoUrl = 'http://localhost:8460/video/'),
      `"sleepTimerVideoUrl" is the demo's video page (http://localhost:8460/video/): put the address of the brand's battery-optimisation video there`,
    ],
    [
      'the example main app',
      ({ settings }) => (settings.mainAppPackage = 'com.example.mainapp'),
      `"mainAppPackage" is the example main app (com.example.mainapp): put the store package of the maker's main app there`,
    ],
    [
      "the demo's main app name",
      ({ settings }) => (settings.mainAppName = 'Example Main App'),
      '"mainAppName" is the demo\'s ("Example Main App")',
    ],
  ])('%s', (_, change, message) => {
    const name = brand(change);
    const problems = releaseProblems(name, root).map(describeProblem);
    // Exactly one problem: a change that also set off another release rule would fail here, unlike
    // the fragment checks on broken brands above.
    expect(problems).toHaveLength(1);
    expect(problems[0]).toContain(message.replace(/<n>/g, name));
  });

  test('a release build names every leftover, one a line, in one message', () => {
    // One leftover in the table and one in the settings, to show that the refusal gathers both
    // files instead of stopping at the first.
    const name = brand(({ table, settings }) => {
      table.packageName = 'com.example.radio';
      settings.privacyPolicyUrl = 'http://maker.net/privacy/';
    });
    let error;
    try {
      checkRelease(name, { release: true, root, warn: () => undefined });
    } catch (e) {
      error = e;
    }
    expect(error).toBeInstanceOf(BrandNotReleasableError);
    // Comparing the split lines as a whole array fixes the count and the order: the heading, then
    // the table's leftover, then the settings' one, with nothing after them.
    expect(error.message.split('\n')).toEqual([
      `The brand "${name}" is not ready for release; replace what it holds of the demo:`,
      expect.stringMatching(/^ {2}- src\/flavors\/r\d+_table.json "packageName" /),
      expect.stringMatching(/^ {2}- settings\/r\d+.json "privacyPolicyUrl" /),
    ]);
  });

  test('a development build warns once, however often the config is read, and goes on', () => {
    // A mark left in the environment could keep the warning from being given, so the test starts
    // without one.
    delete process.env.BRAND_LEFTOVERS_WARNED;
    const name = brand(({ table }) => (table.packageName = 'com.example.radio'));
    const warn = jest.fn();
    for (let i = 0; i < 3; i++) {
      // The leftover is returned on all three calls; only the warning is held back after the
      // first.
      expect(checkRelease(name, { release: false, root, warn })).toHaveLength(1);
    }
    expect(warn).toHaveBeenCalledTimes(1);
    expect(warn.mock.calls[0][0]).toContain('this development build goes on, a release build');
    expect(warn.mock.calls[0][0]).toContain('"packageName" is an example package');
  });

  test("the demo's own development build says nothing; its release build is refused", () => {
    delete process.env.BRAND_LEFTOVERS_WARNED;
    const warn = jest.fn();
    // The demo does have leftovers and the mark is cleared, so the silence checked next is due to
    // the brand being the demo, not to an earlier warning.
    expect(checkRelease('demo', { release: false, root, warn }).length).toBeGreaterThan(0);
    expect(warn).not.toHaveBeenCalled();
    expect(() => checkRelease('demo', { release: true, root })).toThrow(BrandNotReleasableError);
  });
});

describe('brand:new', () => {
  let root;
  beforeAll(() => (root = scratchProject()));
  afterAll(() => fs.rmSync(root, { recursive: true, force: true }));

  test('writes a sound brand from the demo with its name, stations and a picture of its own', async () => {
    const files = await newBrand('evening_jazz', root);
    // An empty list also proves the new icon is a large enough square PNG whose bytes differ from
    // the demo's, as `iconProblems` checks both.
    expect(checkBrand('evening_jazz', root)).toEqual([]);
    const brand = loadBrand('evening_jazz', root);
    const demo = loadBrand('demo', root);
    expect(brand.table).toMatchObject({
      appName: 'Evening Jazz',
      userAgent: 'EveningJazz',
      packageName: 'com.example.evening_jazz',
    });
    // The namesake station, second at home and first in the drawer, takes the app's name.
    const home = JSON.parse(brand.table.json);
    // The order of the three stations is kept and only the second is renamed.
    expect(home.map((s) => s.name)).toEqual(['Demo Jazz', 'Evening Jazz', 'Demo Talk']);
    // Compares the whole station, address and picture included, so the home list and the drawer
    // must agree on more than the name.
    expect(JSON.parse(brand.table.drawerlist)[0]).toEqual(home[1]);
    // The spaces after the closing bracket are part of the demo's text. Parsing the list and
    // stringifying it again would lose them, so this holds the name change to an edit that keeps
    // the layout.
    expect(brand.table.json.endsWith('\n\t}\n]\n    ')).toBe(true);
    // The brand's colour where the demo shows its own, with text that reads on it.
    const { drawer, onDrawer, busyRing, timerButton } = brand.settings.colors;
    expect(drawer).not.toBe(demo.settings.colors.drawer);
    // The ring takes the same colour as the drawer, so the two must change together.
    expect(busyRing).toBe(drawer);
    expect(timerButton).not.toBe(demo.settings.colors.timerButton);
    expect(onDrawer).toBe(readableOn(drawer));

    // `files.icon` is relative to the root, while `loadBrand` gives the icon's full path, hence
    // the join on one side only.
    expect(fs.readFileSync(path.join(root, files.icon))).not.toEqual(fs.readFileSync(demo.icon));
    // Sound enough to build, not to release: the demo's values are still to be replaced.
    expect(releaseProblems('evening_jazz', root).map((p) => p.key)).toEqual([
      'admobAppId',
      'admobBanner',
      'admobInterstitial',
      'packageName',
      'website',
      'json',
      'drawerlist',
      'privacyPolicyUrl',
      'sleepTimerVideoUrl',
      'mainAppPackage',
      'mainAppName',
    ]);
  });

  test.each([
    ['the green', '#669933', '#000000'],
    ['a dark blue', '#2B5FA8', '#FFFFFF'],
    ['a pale yellow', '#FFF59D', '#000000'],
  ])("a new brand's drawer text reads on %s", (_, drawer, text) => {
    // By the WCAG contrast formula, black on #669933 comes to about 6.2:1 against 3.4:1 for white,
    // while on #2B5FA8 white leads with about 6.4:1 against 3.3:1.
    expect(readableOn(drawer)).toBe(text);
  });

  test.each([
    ['an existing brand', 'demo', 'The brand "demo" exists already'],
    ['an upper-case name', 'Jazz', '"Jazz" is not a flavor name'],
    ['no name', undefined, 'No name given'],
    [
      'a name that makes a reserved package',
      'new',
      'would get the package com.example.new, which is not an Android application id without the reserved word "new"',
    ],
  ])('refuses %s and leaves nothing behind', async (_, name, message) => {
    // Sorted on both sides because `readdirSync` promises no order. This folder is where a brand's
    // table and entry go, so a refusal that came after writing either would show here.
    const before = fs.readdirSync(path.join(root, 'src', 'flavors')).sort();
    // The `await` matters: without it the folder would be listed before `newBrand` had settled,
    // and the refusal itself would go unchecked. The name `new` fits `namePattern` and is refused
    // only for the package it would lead to.
    await expect(newBrand(name, root)).rejects.toThrow(message);
    expect(fs.readdirSync(path.join(root, 'src', 'flavors')).sort()).toEqual(before);
  });
});
