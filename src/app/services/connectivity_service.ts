import type { ConnectivityMonitor, ConnectivityResult } from '../../platform/connectivity';
import { connectivityMonitor } from '../../platform/connectivity/monitor';
import type { EventStream } from '../../platform/streams';

/** Knows whether the device is online; filled once at start-up, then follows the platform. */
export class ConnectivityService {
  /** Meaningful once `initService()` has completed. */
  isOnline = false;

  constructor(private readonly monitor: ConnectivityMonitor = connectivityMonitor) {}

  get connectivityStream(): EventStream<ConnectivityResult> {
    return this.monitor.onConnectivityChanged;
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
