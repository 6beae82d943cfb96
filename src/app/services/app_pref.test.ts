/*
 * Checks `AppPreferences` against fakes of the preferences store and the remote configuration:
 * opening, syncing, decoding station lists and telling listeners of changes. The service keeps its
 * instance and stores in static fields, so each test starts from a reset and a new set of fakes
 * held in the variables below. A test first arranges these fakes, then calls `open`, and then
 * either reads the lists directly or runs a sync first. Log output is caught in `lines`, where the
 * tests look for the reported failures.
 */
import { FlavorConstants } from '../../flavors/flavor_config';
import { FakePreferencesStoreProvider } from '../../platform/preferences_store/fake';
import { RemoteConfigThrottledError } from '../../platform/remote_config';
import { FakeRemoteConfig, FakeRemoteConfigProvider } from '../../platform/remote_config/fake';
import { notConfiguredRemoteConfig } from '../../platform/remote_config/memory_remote_config';
import { AppPreferences, StationListError } from './app_pref';

const home = 'http://stream.tollamy.example.com/play/';
/**
 * The flavor holds the same three stations in two orders: S1, S2, S3 for the home list and S2, S1,
 * S3 for the drawer. The differing order shows which of the two lists a getter served.
 */
const S1 = `${home}tollamy-comedy`;
const S2 = `${home}tollamy`;
const S3 = `${home}tollamy-stories`;

/**
 * Builds the JSON text of a list as the remote service would hold it. A station's url ends up as
 * the media item's id, so `stationList(2)` is read back as ids ending in s0 and s1.
 */
function stationList(count: number): string {
  const stations = Array.from({ length: count }, (_, i) => ({
    name: `Station ${i}`,
    url: `http://s.example/play/s${i}`,
    image: `https://c.example/radio-logo-link/s${i}.png`,
  }));
  return JSON.stringify(stations);
}

let lines: string[];
let remote: FakeRemoteConfig;
let preferences: FakePreferencesStoreProvider;
let remoteProvider: FakeRemoteConfigProvider;

beforeEach(() => {
  FlavorConstants.setFlavor();
  // This also drops the cached flavor defaults, which would otherwise carry over from one test to
  // the next, even when a test swaps the flavor table.
  AppPreferences._resetForTests();
  lines = [];
  jest.spyOn(console, 'log').mockImplementation((line: string) => void lines.push(line));
  remote = new FakeRemoteConfig();
  preferences = new FakePreferencesStoreProvider();
  // The provider is bound to the client made just above, so a test that replaces `remote` has to
  // build a new provider too, or `open` would still hand out the old client.
  remoteProvider = new FakeRemoteConfigProvider(remote);
});
afterEach(() => jest.restoreAllMocks());

/**
 * The variables are read when `open` is called, so fakes replaced inside a test before that call
 * are the ones used.
 */
const open = () => AppPreferences.getInstance({ preferences, remoteConfig: remoteProvider });
const ids = (items: { id: string }[]) => items.map((item) => item.id);

describe('getInstance', () => {
  test('returns one object and opens the stores once, also for calls that overlap', async () => {
    // The second call arrives while the first open is under way and waits for the same promise.
    // The third finds the store already kept and opens nothing.
    const [a, b] = await Promise.all([open(), open()]);
    const c = await open();
    expect(a).toBe(b);
    expect(a).toBe(c);
    expect(preferences.opened).toBe(1);
    expect(remoteProvider.obtained).toBe(1);
  });

  test.each([
    ['the store', () => (preferences.failure = new Error('no storage'))],
    ['the remote configuration', () => (remoteProvider.failure = new Error('no storage'))],
  ])('a failure to open %s reaches the caller, and the next call opens again', async (_, fail) => {
    fail();
    await expect(open()).rejects.toThrow('no storage');
    preferences.failure = null;
    remoteProvider.failure = null;
    const instance = await open();
    expect(instance.getBool('firstrun')).toBeNull();
    // The count is two in both rows: a failed attempt to open the store is counted, and a store
    // opened before the remote configuration failed is not kept, so the retry opens it again.
    expect(preferences.opened).toBe(2);
  });

  test('reading before the stores are open fails clearly', () => {
    // An instance made directly has no stores behind it, so the getter throws before it decodes
    // anything.
    expect(() => new AppPreferences().radios).toThrow('not open');
  });
});

describe('initialiseRemotConfigValues', () => {
  test('applies the client settings and the flavor lists as defaults', async () => {
    // The fetch fails only after the settings and defaults have been handed to the client, so both
    // can still be checked.
    remote.fetchFailure = new Error('offline');
    const prefs = await open();
    await prefs.initialiseRemotConfigValues();
    // The interval of 43200000 ms is 12 hours (12 × 60 × 60 × 1000), the timeout one minute.
    expect(remote.settings).toEqual({
      minimumFetchIntervalMillis: 43200000,
      fetchTimeoutMillis: 60000,
    });
    expect(ids(prefs.radios)).toEqual([S1, S2, S3]);
    expect(ids(prefs.drawerList)).toEqual([S2, S1, S3]);
    expect(prefs.radios[1].title).toBe('Tollamy');
  });

  test('activates a fetched home list of four stations in the remote order', async () => {
    remote.remoteValues = { json: stationList(4) };
    const prefs = await open();
    await prefs.initialiseRemotConfigValues();
    expect(ids(prefs.radios)).toEqual([0, 1, 2, 3].map((i) => `http://s.example/play/s${i}`));
    // The service sent no drawer list, so that key falls back to the flavor on its own, whatever
    // the home list does.
    expect(ids(prefs.drawerList)).toEqual([S2, S1, S3]);
    expect(lines).toEqual([]);
  });

  test('a throttled fetch is logged, completes and keeps the values activated earlier', async () => {
    // Values given to the constructor are active from the start, while `remoteValues` are what a
    // later fetch brings in.
    remote = new FakeRemoteConfig({ json: stationList(1) });
    remoteProvider = new FakeRemoteConfigProvider(remote);
    remote.fetchFailure = new RemoteConfigThrottledError(1500);
    const prefs = await open();
    await expect(prefs.initialiseRemotConfigValues()).resolves.toBe('unavailable');
    // A throttled fetch logs a single line; the branch for other failures logs two, a fixed text
    // and then the error.
    expect(lines).toHaveLength(1);
    expect(lines[0]).toContain('AppPreferences');
    expect(lines[0]).toContain('Remote config fetch throttled: fetch throttled;');
    expect(lines[0]).toContain('1500 ms');
    expect(ids(prefs.radios)).toEqual(['http://s.example/play/s0']);
  });

  test('a build without remote configuration logs the failure and serves the defaults', async () => {
    remoteProvider = new FakeRemoteConfigProvider(notConfiguredRemoteConfig('no settings'));
    const prefs = await open();
    await expect(prefs.initialiseRemotConfigValues()).resolves.toBe('unavailable');
    expect(lines[0]).toContain(
      'Unable to fetch remote config. Cached or default values will be used',
    );
    // The cause is logged separately from the fixed text, so the search runs over all lines
    // joined.
    expect(lines.join('\n')).toContain('not configured');
    expect(ids(prefs.radios)).toEqual([S1, S2, S3]);
  });
});

describe('station lists', () => {
  test('every read decodes anew and hands out a new list', async () => {
    remote.remoteValues = { json: stationList(2) };
    const prefs = await open();
    await prefs.initialiseRemotConfigValues();
    const first = prefs.radios;
    // Changing a list that was handed out must not show in later reads, as the getter decodes the
    // stored text again.
    first.pop();
    expect(prefs.radios).toHaveLength(2);
    expect(prefs.radios).not.toBe(prefs.radios);
  });

  const valid = { name: 'A', url: 'http://s/play/a', image: 'https://c/a.png' };
  // Each row gives a case name, the text stored for both lists and a part of the expected message.
  // Entries are counted from zero: in `[valid, 'B']` entry 0 passes and entry 1 is reported.
  test.each([
    ['text that is not JSON', '[{"name": "A",', 'is not JSON'],
    ['an object', JSON.stringify(valid), 'is not a list but an object'],
    ['a number', '42', 'is not a list but a number'],
    ['a text entry', JSON.stringify([valid, 'B']), 'entry 1 is not an object but a string'],
    ['a null entry', JSON.stringify([null]), 'entry 0 is not an object but null'],
    ['a list entry', JSON.stringify([[valid]]), 'entry 0 is not an object but a list'],
    [
      'a numeric url',
      JSON.stringify([valid, { ...valid, url: 5 }]),
      'entry 1: member "url" must be text, not a number',
    ],
    ['a station without url', JSON.stringify([{ name: 'A', image: valid.image }]), 'has no url'],
    ['a script logo', JSON.stringify([{ ...valid, image: 'javascript:x' }]), 'invalid image'],
  ])('%s fails the list and names it', async (_, text, problem) => {
    // The same text goes under both keys, and is active without a sync, so the loop can check that
    // each getter names its own list.
    remote = new FakeRemoteConfig({ json: text, drawerlist: text });
    remoteProvider = new FakeRemoteConfigProvider(remote);
    const prefs = await open();
    for (const [list, read] of [
      ['json', () => prefs.radios],
      ['drawerlist', () => prefs.drawerList],
    ] as const) {
      // The error is caught by hand so that its class, its `list` and its message can all be
      // checked. If `read` does not throw, this stays undefined and the first check below fails.
      let failure: unknown;
      try {
        read();
      } catch (error) {
        failure = error;
      }
      expect(failure).toBeInstanceOf(StationListError);
      expect((failure as StationListError).list).toBe(list);
      expect((failure as Error).message).toContain(`station list "${list}"`);
      expect((failure as Error).message).toContain(problem);
    }
  });

  test.each([
    ['a client never set up', () => {}],
    ['a client whose service holds no lists', () => (remote.remoteValues = { other: 'x' })],
    ['a client holding empty text', () => (remote.remoteValues = { json: '', drawerlist: '' })],
  ])('%s serves the flavor lists', async (_, arrange) => {
    arrange();
    const prefs = await open();
    // Checked before the sync as well as after it, since the lists must be available on a client
    // that was never set up.
    expect(ids(prefs.radios)).toEqual([S1, S2, S3]);
    expect(ids(prefs.drawerList)).toEqual([S2, S1, S3]);
    await prefs.initialiseRemotConfigValues();
    expect(ids(prefs.radios)).toEqual([S1, S2, S3]);
  });

  test('without a remote value or a flavor list the lists fail as empty', async () => {
    // The table has to be swapped before the first read, because the defaults are built once from
    // the flavor and then cached.
    FlavorConstants._useTable({});
    const prefs = await open();
    expect(() => prefs.radios).toThrow('station list "json" is empty');
  });
});

describe('syncs and their outcome', () => {
  // A network error is neither a throttled fetch nor a missing configuration, so it ends as
  // `failed`, the outcome worth another try.
  test.each([
    ['a fetch', () => (remote.remoteValues = { json: stationList(1) }), 'fetched'],
    [
      'a fetch without network',
      () => (remote.fetchFailure = new TypeError('Failed to fetch')),
      'failed',
    ],
  ])('%s ends %s', async (_, arrange, outcome) => {
    arrange();
    expect(await (await open()).initialiseRemotConfigValues()).toBe(outcome);
  });

  // A sync compares the text of both lists before and after the fetch and tells listeners once if
  // either differs. With `{}` both stay on the flavor's text, so nothing is told.
  test.each([
    ['a changed home list', { json: stationList(2) }, 1],
    ['a changed drawer list', { drawerlist: stationList(2) }, 1],
    ['the flavor lists again', {}, 0],
  ])('%s is told %i times', async (_, values, told) => {
    const prefs = await open();
    const listener = jest.fn();
    prefs.stationListsChanged.listen(listener);
    remote.remoteValues = values;
    await prefs.initialiseRemotConfigValues();
    expect(listener).toHaveBeenCalledTimes(told);
    // The second sync fails in the fetch, before the comparison, so the count must stay as it was.
    remote.fetchFailure = new Error('offline');
    await prefs.initialiseRemotConfigValues();
    expect(listener).toHaveBeenCalledTimes(told);
  });
});

describe('preferences', () => {
  test('"firstrun" has no value on a fresh installation', async () => {
    // Null rather than false lets a caller tell a value never written from a stored one.
    expect((await open()).getBool('firstrun')).toBeNull();
  });

  test('an integer written is read back', async () => {
    const prefs = await open();
    await prefs.setInt('sleepAlaramExact', -1);
    expect(prefs.getInt('sleepAlaramExact')).toBe(-1);
  });
});
