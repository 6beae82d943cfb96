/*
 * Checks that the connectivity service and the view model agree on being online, from the first
 * query through later changes, and that `onceOnline` calls back a single time. A fake monitor
 * supplies the first answer and the later reports. The set-up registers the service with the
 * locator before it builds the view model, and tests that need only the service construct it
 * directly.
 */
import { FakeConnectivityMonitor } from '../../../platform/connectivity/fake';
import type { ConnectivityResult } from '../../../platform/connectivity';
import { FakeStatusBar } from '../../../platform/status_bar/fake';
import { ValueEmitter } from '../../../platform/streams';
import { locator } from '../../service_locator';
import { ConnectivityService } from '../../services/connectivity_service';
import { GlobalVM } from './global_vm';

async function setUp(start: ConnectivityResult) {
  locator.reset();
  const monitor = new FakeConnectivityMonitor(start);
  const service = new ConnectivityService(monitor);
  // Awaited first, because `isOnline` stays false until the query has answered, even when the
  // start value is 'wifi'.
  await service.initService();
  locator.registerSingleton(ConnectivityService, service);
  const statusBar = new FakeStatusBar();
  const vm = new GlobalVM(statusBar);
  const listener = jest.fn();
  // Added after construction, so the counts below cover only notifications sent from here on.
  vm.addListener(listener);
  return { monitor, service, vm, listener, statusBar };
}

describe('ConnectivityService and GlobalVM', () => {
  test.each<[ConnectivityResult, boolean]>([
    ['wifi', true],
    ['mobile', true],
    ['none', false],
  ])('starting with %s gives online %s on both', async (start, online) => {
    const { service, vm } = await setUp(start);
    expect(service.isOnline).toBe(online);
    expect(vm.isOnline).toBe(online);
  });

  test.each<[ConnectivityResult, ConnectivityResult, boolean]>([
    ['none', 'wifi', true],
    ['wifi', 'mobile', true],
    ['mobile', 'none', false],
  ])(
    'a change from %s to %s sets both flags to %s and notifies GlobalVM',
    async (from, to, online) => {
      const { monitor, service, vm, listener } = await setUp(from);
      monitor.change(to);
      expect(service.isOnline).toBe(online);
      expect(vm.isOnline).toBe(online);
      expect(listener).toHaveBeenCalledTimes(1);
    },
  );

  test.each<[string, ConnectivityResult[], boolean, number]>([
    ['the first connection only', ['none', 'wifi', 'none', 'mobile'], false, 1],
    ['nothing once cancelled', ['wifi'], true, 0],
  ])('onceOnline calls back at %s', async (_name, reports, cancelFirst, calls) => {
    const { monitor, service } = await setUp('none');
    const onOnline = jest.fn();
    const subscription = service.onceOnline(onOnline);
    if (cancelFirst) await subscription.cancel();
    // In the first case 'none' is skipped, 'wifi' calls back, and the last two reports find no
    // listener or a finished one.
    for (const report of reports) monitor.change(report);
    expect(onOnline).toHaveBeenCalledTimes(calls);
    // The listener of `onceOnline` would make three; it must be gone both after its call and after
    // a cancel.
    expect(monitor.changes.listenerCount).toBe(2); // the service's and GlobalVM's
  });

  test('onceOnline on a stream that reports the current connection at once calls back once and stops listening', () => {
    const changes = new ValueEmitter<ConnectivityResult>('wifi');
    const service = new ConnectivityService({
      checkConnectivity: async () => changes.value,
      onConnectivityChanged: changes,
    });
    const onOnline = jest.fn();
    // The emitter reports 'wifi' while `listen` is still running, when there is no subscription to
    // cancel yet. The callback can only mark itself done, and `onceOnline` cancels once `listen`
    // has returned.
    service.onceOnline(onOnline);
    changes.emit('mobile');
    expect(onOnline).toHaveBeenCalledTimes(1);
    // `initService` was not called here, so `onceOnline` had the only listener.
    expect(changes.listenerCount).toBe(0);
  });

  test('a failing connectivity query fails initService', async () => {
    const monitor = new FakeConnectivityMonitor();
    monitor.failure = new Error('no monitor');
    // The query is awaited before the service starts to listen, so a failure leaves no
    // subscription behind.
    await expect(new ConnectivityService(monitor).initService()).rejects.toThrow('no monitor');
  });

  test('construction makes the status bar transparent; the counter counts and resets', async () => {
    const { vm, listener, statusBar } = await setUp('wifi');
    expect(statusBar.transparentCalls).toBe(1);
    for (let i = 0; i < 5; i++) vm.incrementClickCount();
    expect(vm.clickCount).toBe(5);
    expect(listener).toHaveBeenCalledTimes(5);
    vm.resetClickCount();
    expect(vm.clickCount).toBe(0);
    // Five increments and one reset, which notifies as well.
    expect(listener).toHaveBeenCalledTimes(6);
  });
});
