import type { AppUpdateInfo, InAppUpdateService } from './index';

export class FakeInAppUpdates implements InAppUpdateService {
  /** What the next check reports; an Error makes it fail. */
  result: AppUpdateInfo | Error = { updateAvailability: 1 };
  /** An Error makes the immediate update fail. */
  updateFailure: Error | null = null;
  checks = 0;
  immediateUpdates = 0;

  async checkForUpdate(): Promise<AppUpdateInfo> {
    this.checks++;
    if (this.result instanceof Error) throw this.result;
    return this.result;
  }

  async startImmediateUpdate(): Promise<void> {
    this.immediateUpdates++;
    if (this.updateFailure !== null) throw this.updateFailure;
  }
}
