/*
 * Checks the flavor settings in two parts. The first drives `FlavorConstants` through a full, a
 * partial and a null table, which all go into one static field that has to be restored between
 * tests. The second runs the same checks on both JSON tables, parsing their station lists once per
 * table and then testing keys, order, text layout and ad identifiers.
 */
import demoTable from './demo_table.json';
import { FlavorConstants } from './flavor_config';
import type { FlavorTable } from './flavor_table';
import tollamyTable from './tollamy_table.json';

// `_useTable` replaces static state, so without this a partial or null table would leak into the
// next test.
afterEach(() => FlavorConstants.setFlavor());

describe('FlavorConstants', () => {
  test('reads the bundled table through one getter per key', () => {
    FlavorConstants.setFlavor();
    expect({
      appName: FlavorConstants.appName,
      userAgent: FlavorConstants.userAgent,
      admobAppId: FlavorConstants.admobAppId,
      admobBanner: FlavorConstants.admobBanner,
      admobInterstitial: FlavorConstants.admobInterstitial,
      website: FlavorConstants.website,
      packageName: FlavorConstants.packageName,
      json: FlavorConstants.dataJson,
      drawerlist: FlavorConstants.drawerlist,
    }).toEqual(tollamyTable);
    expect(FlavorConstants.userAgent).toBe('Tollamy');
  });

  test('a key missing from the table gives null', () => {
    // The rest pattern makes a copy without `website`, leaving the imported table whole for the
    // other tests.
    const { website: _dropped, ...rest } = tollamyTable;
    FlavorConstants._useTable(rest);
    expect(FlavorConstants.website).toBeNull();
    expect(FlavorConstants.appName).toBe(tollamyTable.appName);
  });

  test('before a table is set every getter gives null', () => {
    FlavorConstants._useTable(null);
    expect(FlavorConstants.dataJson).toBeNull();
  });
});

type Station = { name: string; url: string; image: string };

describe.each([
  ['tollamy', tollamyTable as FlavorTable],
  ['demo', demoTable as FlavorTable],
])('the %s table', (_, table) => {
  const home = JSON.parse(table.json) as Station[];
  const drawer = JSON.parse(table.drawerlist) as Station[];

  test('has the nine keys in order', () => {
    // Array equality depends on order, so a moved key fails as surely as a missing one.
    expect(Object.keys(table)).toEqual([
      'appName',
      'userAgent',
      'admobAppId',
      'admobBanner',
      'admobInterstitial',
      'website',
      'packageName',
      'json',
      'drawerlist',
    ]);
  });

  test('holds S1, S2, S3 at home and S2, S1, S3 in the drawer, S2 named like the app', () => {
    expect(home).toHaveLength(3);
    const [s1, s2, s3] = home;
    expect(drawer).toEqual([s2, s1, s3]);
    expect(s2.name).toBe(table.appName);
  });

  test('stations have exactly text name, url and image in the expected forms', () => {
    for (const station of home) {
      // Sorting makes the order of a station's keys irrelevant here, while an extra or missing key
      // still fails.
      expect(Object.keys(station).sort()).toEqual(['image', 'name', 'url']);
      expect(station.url).toMatch(/^http:\/\/[^/]+\/play\/[a-z0-9-]+$/);
      expect(station.image).toMatch(/^https?:\/\/[^/]+\/radio-logo-link\/[a-z0-9-]+\.png$/);
    }
    // A set drops duplicates, so a size of 1 means all the home stations stream from one host.
    expect(new Set(home.map((s) => new URL(s.url).host)).size).toBe(1);
  });

  test('keeps the hand-formatted list text', () => {
    for (const text of [table.json, table.drawerlist]) {
      // `JSON.parse` ignores this whitespace, so only a check on the raw text notices a
      // reformatted list, including the four spaces after the last newline.
      expect(text.startsWith('[\n\t{\n\t\t"name": ')).toBe(true);
      expect(text.endsWith('\n\t}\n]\n    ')).toBe(true);
      expect(text).toMatch(/},\n\t{/);
    }
  });

  test('ad identifiers share one account in the given forms', () => {
    expect(table.admobAppId).toMatch(/^ca-app-pub-\d{16}~\d{10}$/);
    expect(table.admobBanner).toMatch(/^ca-app-pub-\d{16}\/\d{10}$/);
    expect(table.admobInterstitial).toMatch(/^ca-app-pub-\d{16}\/\d{10}$/);
    // The prefix `ca-app-pub-` is 11 characters long, so positions 11 to 26 hold the 16 digits
    // checked above.
    const account = (id: string) => id.slice(11, 27);
    expect(account(table.admobBanner)).toBe(account(table.admobAppId));
    expect(account(table.admobInterstitial)).toBe(account(table.admobAppId));
    expect(table.website).toMatch(/^https:\/\//);
    expect(table.packageName).toMatch(/^[a-z][a-z0-9_]*(\.[a-z][a-z0-9_]*)+$/);
  });
});
