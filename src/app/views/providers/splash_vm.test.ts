import { FakeInAppUpdates } from '../../../platform/in_app_update/fake';
import { locator } from '../../service_locator';
import { AppPreferences } from '../../services/app_pref';
import { ConnectivityService } from '../../services/connectivity_service';
import { ViewState } from './base_vm';
import { SplashProvider } from './splash_vm';

let log: jest.SpyInstance;
beforeEach(() => {
  log = jest.spyOn(console, 'log').mockImplementation(() => {});
});
afterEach(() => log.mockRestore());

const logged = () => log.mock.calls.map((call) => String(call[0]));

function setUp(online: boolean, firstRun: boolean | null, updates = new FakeInAppUpdates()) {
  locator.reset();
  const preferences = {
    getBool: jest.fn((key: string) => (key === 'firstrun' ? firstRun : null)),
    initialiseRemotConfigValues: jest.fn(async () => {}),
  };
  const connectivity = { isOnline: online };
  locator.registerSingleton(AppPreferences, preferences as unknown as AppPreferences);
  locator.registerSingleton(ConnectivityService, connectivity as ConnectivityService);
  const model = new SplashProvider(updates);
  const states: ViewState[] = [];
  model.addListener(() => states.push(model.state));
  return { model, preferences, states, updates };
}

const { Busy, Idle } = ViewState;

describe('SplashProvider.initApp', () => {
  test.each([
    ['offline, absent', false, null, [Busy, Idle], 0, false],
    ['offline, true', false, true, [Busy, Idle], 0, false],
    ['offline, false', false, false, [Busy, Idle], 0, false],
    ['online, absent', true, null, [Busy, Idle], 1, false],
    ['online, true', true, true, [Busy, Idle], 1, false],
    ['online, false', true, false, [Busy, Idle, Idle], 0, true],
  ])('%s firstrun', async (_name, online, firstRun, states, syncs, noSyncLogged) => {
    const t = setUp(online, firstRun);
    const done = t.model.initApp();
    expect(t.model.state).toBe(Busy); // before the first wait
    await done;
    expect(t.states).toEqual(states);
    expect(t.preferences.initialiseRemotConfigValues).toHaveBeenCalledTimes(syncs);
    expect(logged().some((l) => l.endsWith('No Sync needed now'))).toBe(noSyncLogged);
    expect(logged()).toContain(
      'INFO SplashLoader - initApp | args: [force = false] | useroBoarding = false',
    );
  });

  test('stays busy until the remote configuration is set up on a first run', async () => {
    const t = setUp(true, null);
    let finish!: () => void;
    t.preferences.initialiseRemotConfigValues.mockReturnValue(
      new Promise<void>((resolve) => (finish = resolve)),
    );
    const done = t.model.initApp();
    await Promise.resolve();
    await Promise.resolve();
    expect(t.model.state).toBe(Busy);
    finish();
    await done;
    expect(t.model.state).toBe(Idle);
  });

  test('a failing remote-configuration set-up still ends idle', async () => {
    const t = setUp(true, true);
    t.preferences.initialiseRemotConfigValues.mockRejectedValue(new Error('boom'));
    await expect(t.model.initApp()).resolves.toBeUndefined();
    expect(t.model.state).toBe(Idle);
  });
});

describe('SplashProvider.ifUpgradeAvailable', () => {
  test.each([
    ['code 2 starts an immediate update', { updateAvailability: 2 }, 1],
    ['code 1 starts nothing', { updateAvailability: 1 }, 0],
    ['code 3 starts nothing', { updateAvailability: 3 }, 0],
    ['a failing check starts nothing', new Error('no store'), 0],
  ])('%s, and the sequence goes on', async (_name, result, started) => {
    const updates = new FakeInAppUpdates();
    updates.result = result;
    const t = setUp(false, null, updates);
    await t.model.initApp();
    expect(updates.immediateUpdates).toBe(started);
    expect(t.model.state).toBe(Idle);
  });

  test('an immediate update that never completes does not hold up the sequence', async () => {
    const updates = new FakeInAppUpdates();
    updates.result = { updateAvailability: 2 };
    updates.startImmediateUpdate = () => new Promise<void>(() => {});
    const t = setUp(true, false, updates);
    await t.model.initApp();
    expect(t.model.state).toBe(Idle);
  });

  test('a failing immediate update is only logged', async () => {
    const updates = new FakeInAppUpdates();
    updates.result = { updateAvailability: 2 };
    updates.updateFailure = new Error('update refused');
    const t = setUp(false, null, updates);
    await t.model.initApp();
    await new Promise((resolve) => setImmediate(resolve));
    expect(logged()).toContain('ERROR SplashLoader - update refused');
    expect(logged()).toContain('WTF SplashLoader - {"updateAvailability":2}');
  });
});
