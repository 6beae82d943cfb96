import type { ConnectivityMonitor, ConnectivityResult } from '../../platform/connectivity';
import { connectivityMonitor } from '../../platform/connectivity/monitor';
import type { EventStream, Subscription } from '../../platform/streams';

/** Knows whether the device is online; filled once at start-up, then follows the platform. */
export class ConnectivityService {
  /** Meaningful once `initService()` has completed. */
  isOnline = false;

  constructor(private readonly monitor: ConnectivityMonitor = connectivityMonitor) {}

  get connectivityStream(): EventStream<ConnectivityResult> {
    return this.monitor.onConnectivityChanged;
  }

  /**
   * Calls `onOnline` once, at the first report of a connection; cancelling before then calls
   * nothing. Reports come from the platform only, so call it while offline.
   */
  onceOnline(onOnline: () => void): Subscription {
    let done = false;
    let subscription: Subscription | null = null;
    const end = () => {
      done = true;
      if (subscription !== null) void subscription.cancel();
    };
    subscription = this.connectivityStream.listen((result) => {
      if (done || result === 'none') return;
      end();
      onOnline();
    });
    // A stream that reports the current state at once may have ended it already.
    if (done) void subscription.cancel();
    return { cancel: end };
  }

  async initService(): Promise<void> {
    const result = await this.monitor.checkConnectivity();
    this.isOnline = result !== 'none';
    this._initNetworkConnectivityStream();
  }

  private _initNetworkConnectivityStream(): void {
    this.connectivityStream.listen((result) => {
      this.isOnline = result !== 'none';
    });
  }
}
