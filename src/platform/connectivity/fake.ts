import { Emitter } from '../streams';
import type { ConnectivityMonitor, ConnectivityResult } from './index';

/** A connectivity monitor driven by the test. */
export class FakeConnectivityMonitor implements ConnectivityMonitor {
  current: ConnectivityResult;
  /** When set, the next `checkConnectivity` fails with it. */
  failure: Error | null = null;
  readonly changes = new Emitter<ConnectivityResult>();
  readonly onConnectivityChanged = this.changes;

  constructor(current: ConnectivityResult = 'wifi') {
    this.current = current;
  }

  async checkConnectivity(): Promise<ConnectivityResult> {
    if (this.failure !== null) throw this.failure;
    return this.current;
  }

  /** The platform reports a change. */
  change(result: ConnectivityResult): void {
    this.current = result;
    this.changes.emit(result);
  }
}
