/*
 * Stands in for the app-services core: `initializeApp` throws `failure` while it is set, otherwise
 * marks `initialized`.
 */
import type { AppServicesCore } from './index';

export class FakeAppServicesCore implements AppServicesCore {
  initialized = false;
  failure: Error | null = null;

  async initializeApp(): Promise<void> {
    if (this.failure !== null) throw this.failure;
    this.initialized = true;
  }
}
