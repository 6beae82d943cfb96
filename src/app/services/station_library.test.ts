/*
 * Checks what the media library receives from the app's preferences, with fakes for the store, the
 * remote configuration and the library. A test opens the preferences, shares their lists and
 * compares the publications the fake library recorded, in order. Sharing publishes once at the
 * call itself; later publications follow a sync.
 */
import { FlavorConstants } from '../../flavors/flavor_config';
import { FakeStationLibrary } from '../../platform/media_library/fake';
import { FakePreferencesStoreProvider } from '../../platform/preferences_store/fake';
import { FakeRemoteConfig, FakeRemoteConfigProvider } from '../../platform/remote_config/fake';
import { AppPreferences } from './app_pref';
import { shareStationLists } from './station_library';

const list = (...names: string[]) =>
  JSON.stringify(
    names.map((name) => ({
      name,
      url: `http://s.example/${name}`,
      image: `https://c.example/${name}.png`,
    })),
  );

/**
 * Handed over when `open()` runs, so a test that needs other starting values must assign a new one
 * before that.
 */
let remote: FakeRemoteConfig;

async function open() {
  return AppPreferences.getInstance({
    preferences: new FakePreferencesStoreProvider(),
    remoteConfig: new FakeRemoteConfigProvider(remote),
  });
}

/**
 * Keeps only list ids and station titles, so a comparison does not depend on the addresses or
 * images.
 */
const shown = (library: FakeStationLibrary) =>
  library.published.map((lists) => lists.map((l) => [l.id, l.stations.map((s) => s.title)]));

beforeEach(() => {
  FlavorConstants.setFlavor();
  AppPreferences._resetForTests();
  remote = new FakeRemoteConfig();
  jest.spyOn(console, 'log').mockImplementation(() => undefined);
});
afterEach(() => jest.restoreAllMocks());

test('both lists go to the media library at start and again when a sync changes them', async () => {
  const prefs = await open();
  const library = new FakeStationLibrary();
  shareStationLists(prefs, library);
  await Promise.resolve();
  remote.remoteValues = { json: list('a', 'b'), drawerlist: list('c') };
  await prefs.initialiseRemotConfigValues();
  await Promise.resolve();
  expect(shown(library).at(-1)).toEqual([
    ['queue', ['a', 'b']],
    ['drawer', ['c']],
  ]);
  // One publication at start and one for the sync, although the sync changed both lists.
  expect(library.published).toHaveLength(2);
});

test('a list that does not decode is left out; a library that refuses is only logged', async () => {
  remote = new FakeRemoteConfig({ json: list('a'), drawerlist: '{ not json' });
  const prefs = await open();
  const library = new FakeStationLibrary();
  shareStationLists(prefs, library);
  expect(shown(library)).toEqual([[['queue', ['a']]]]);
  library.failure = new Error('no service');
  await prefs.initialiseRemotConfigValues();
  // A zero timer runs after the promise callbacks already queued, so a refused publication reaches
  // its catch before the test ends.
  await new Promise((resolve) => setTimeout(resolve, 0));
});

test('where nothing browses the app, the lists are not even read', async () => {
  const prefs = await open();
  const library = new FakeStationLibrary();
  library.available = false;
  // The getter itself is watched, since an empty `published` would not tell whether the list had
  // been read.
  const radios = jest.spyOn(prefs, 'radios', 'get');
  shareStationLists(prefs, library);
  expect(radios).not.toHaveBeenCalled();
  expect(library.published).toEqual([]);
});
