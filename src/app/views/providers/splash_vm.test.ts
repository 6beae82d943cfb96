/*
 * Runs the splash model's start-up sequence with a real `ConnectivityService` on a fake network
 * monitor, fake in-app updates and mocked preferences. `setUp` brings the service up and registers
 * it before building the model, then records the state at each notification. The first group
 * follows `initApp` online and offline, including the sync that is put off until the network
 * returns; the second varies the update check that comes before it. Log output is captured through
 * `console.log`, so messages can be asserted as well.
 */
import { FakeConnectivityMonitor } from '../../../platform/connectivity/fake';
import { FakeInAppUpdates } from '../../../platform/in_app_update/fake';
import { locator } from '../../service_locator';
import { AppPreferences, type RemoteConfigSync } from '../../services/app_pref';
import { ConnectivityService } from '../../services/connectivity_service';
import { ViewState } from './base_vm';
import { SplashProvider } from './splash_vm';

let log: jest.SpyInstance;
beforeEach(() => {
  log = jest.spyOn(console, 'log').mockImplementation(() => {});
});
afterEach(() => log.mockRestore());

const logged = () => log.mock.calls.map((call) => String(call[0]));

/**
 * `firstRun` is the stored flag, and null stands for an absent one, which the model treats as
 * true. The listener joins after the constructor has set Idle, so `states` starts with the Busy
 * from `initApp`.
 */
async function setUp(online: boolean, firstRun: boolean | null, updates = new FakeInAppUpdates()) {
  locator.reset();
  const preferences = {
    getBool: jest.fn((key: string) => (key === 'firstrun' ? firstRun : null)),
    initialiseRemotConfigValues: jest.fn(async (): Promise<RemoteConfigSync> => 'fetched'),
  };
  const monitor = new FakeConnectivityMonitor(online ? 'wifi' : 'none');
  const connectivity = new ConnectivityService(monitor);
  await connectivity.initService();
  locator.registerSingleton(AppPreferences, preferences as unknown as AppPreferences);
  locator.registerSingleton(ConnectivityService, connectivity);
  const model = new SplashProvider(updates);
  const states: ViewState[] = [];
  model.addListener(() => states.push(model.state));
  return { model, preferences, states, updates, monitor };
}

/**
 * Resolves after the promise callbacks already queued, giving work that the model doesn't await
 * time to finish.
 */
const settle = () => new Promise((resolve) => setImmediate(resolve));

const { Busy, Idle } = ViewState;

describe('SplashProvider.initApp', () => {
  // The columns after the name are online, stored flag, expected states, number of syncs and
  // whether the skip message is logged. Online with a stored false gives Idle twice: once before
  // `_syncData`, so the splash isn't held up, and once after it.
  test.each([
    ['offline, absent', false, null, [Busy, Idle], 0, false],
    ['offline, true', false, true, [Busy, Idle], 0, false],
    ['offline, false', false, false, [Busy, Idle], 0, false],
    ['online, absent', true, null, [Busy, Idle], 1, false],
    ['online, true', true, true, [Busy, Idle], 1, false],
    ['online, false', true, false, [Busy, Idle, Idle], 0, true],
  ])('%s firstrun', async (_name, online, firstRun, states, syncs, noSyncLogged) => {
    const t = await setUp(online, firstRun);
    const done = t.model.initApp();
    // `initApp` runs synchronously up to its first await, so Busy is visible before the returned
    // promise is awaited.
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
    const t = await setUp(true, null);
    let finish!: () => void;
    // The promise executor runs at once, so `finish` is assigned before `initApp` is called. Until
    // it is called the sync stays pending, and with it the Busy state of a first run.
    t.preferences.initialiseRemotConfigValues.mockReturnValue(
      new Promise<RemoteConfigSync>((resolve) => (finish = () => resolve('fetched'))),
    );
    const done = t.model.initApp();
    await Promise.resolve();
    await Promise.resolve();
    expect(t.model.state).toBe(Busy);
    finish();
    await done;
    expect(t.model.state).toBe(Idle);
  });

  // Only the outcome 'failed' subscribes again, so 'unavailable' ends after one attempt just as
  // 'fetched' does.
  test.each<[string, RemoteConfigSync[], number]>([
    ['a fetch at the return', ['fetched'], 1],
    ['a fetch without a service', ['unavailable'], 1],
    ['a failed fetch, then a fetch at the next return', ['failed', 'fetched'], 2],
  ])('a first run offline syncs once the network is back: %s', async (_name, outcomes, syncs) => {
    const t = await setUp(false, null);
    for (const outcome of outcomes) {
      t.preferences.initialiseRemotConfigValues.mockResolvedValueOnce(outcome);
    }
    await t.model.initApp();
    // Another report of no network must not set off the waiting sync.
    t.monitor.change('none');
    expect(t.preferences.initialiseRemotConfigValues).not.toHaveBeenCalled();
    // Three returns are more than any case needs, which shows that the syncing stops: 'failed'
    // then 'fetched' makes two calls, and the third return adds none. `settle` lets the outcome be
    // handled before the network changes again.
    for (let i = 0; i < 3; i++) {
      t.monitor.change('wifi');
      await settle();
      t.monitor.change('none');
    }
    expect(t.preferences.initialiseRemotConfigValues).toHaveBeenCalledTimes(syncs);
    expect(t.model.state).toBe(Idle);
  });

  // The two cases differ in why nothing waits: a later run never subscribes, while on a first run
  // `dispose` cancels the subscription.
  test.each([
    ['a later run offline', false, () => {}],
    ['a first run offline whose splash is gone', null, (model: SplashProvider) => model.dispose()],
  ])('%s: no sync when the network is back', async (_name, firstRun, after) => {
    const t = await setUp(false, firstRun);
    await t.model.initApp();
    after(t.model);
    t.monitor.change('mobile');
    await settle();
    expect(t.preferences.initialiseRemotConfigValues).not.toHaveBeenCalled();
    expect(t.monitor.changes.listenerCount).toBe(1); // the service's own
  });

  // The rejection lands in the catch of `initApp`, which sets Idle, so the caller sees a normal
  // completion.
  test('a failing remote-configuration set-up still ends idle', async () => {
    const t = await setUp(true, true);
    t.preferences.initialiseRemotConfigValues.mockRejectedValue(new Error('boom'));
    await expect(t.model.initApp()).resolves.toBeUndefined();
    expect(t.model.state).toBe(Idle);
  });
});

describe('SplashProvider.ifUpgradeAvailable', () => {
  // An `Error` as the result makes the check itself fail; `ifUpgradeAvailable` swallows it, and
  // the sequence still reaches Idle.
  test.each([
    ['code 2 starts an immediate update', { updateAvailability: 2 }, 1],
    ['code 1 starts nothing', { updateAvailability: 1 }, 0],
    ['code 3 starts nothing', { updateAvailability: 3 }, 0],
    ['a failing check starts nothing', new Error('no store'), 0],
  ])('%s, and the sequence goes on', async (_name, result, started) => {
    const updates = new FakeInAppUpdates();
    updates.result = result;
    const t = await setUp(false, null, updates);
    await t.model.initApp();
    expect(updates.immediateUpdates).toBe(started);
    expect(t.model.state).toBe(Idle);
  });

  test('an immediate update that never completes does not hold up the sequence', async () => {
    const updates = new FakeInAppUpdates();
    updates.result = { updateAvailability: 2 };
    // A promise that never settles would hang the test if the model awaited the update instead of
    // only attaching a `.catch`.
    updates.startImmediateUpdate = () => new Promise<void>(() => {});
    const t = await setUp(true, false, updates);
    await t.model.initApp();
    expect(t.model.state).toBe(Idle);
  });

  test('a failing immediate update is only logged', async () => {
    const updates = new FakeInAppUpdates();
    updates.result = { updateAvailability: 2 };
    updates.updateFailure = new Error('update refused');
    const t = await setUp(false, null, updates);
    await t.model.initApp();
    // The failure is logged from a callback that `initApp` doesn't wait for, so one more turn of
    // the event loop is allowed before reading the log.
    await new Promise((resolve) => setImmediate(resolve));
    expect(logged()).toContain('ERROR SplashLoader - update refused');
    expect(logged()).toContain('WTF SplashLoader - {"updateAvailability":2}');
  });
});
