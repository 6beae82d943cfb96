import { updateAvailable, type InAppUpdateService } from '../../../platform/in_app_update';
import { inAppUpdates } from '../../../platform/in_app_update/updates';
import { getLogger } from '../../helpers/simple_log_printer';
import type { Subscription } from '../../../platform/streams';
import { AppPreferences } from '../../services/app_pref';
import { ConnectivityService } from '../../services/connectivity_service';
import { locator } from '../../service_locator';
import { BaseViewModel, ViewState } from './base_vm';

export const firstRunKey = 'firstrun';

/** The start-up work that needs the UI: the update check and, on a first run, remote configuration. */
export class SplashProvider extends BaseViewModel {
  private readonly logger = getLogger('SplashLoader');
  private readonly preferences: AppPreferences;
  private readonly connectivity: ConnectivityService;
  readonly userOnBoarding = false;
  firstRun = true;
  private pendingSync: Subscription | null = null;

  constructor(private readonly updates: InAppUpdateService = inAppUpdates) {
    super();
    this.preferences = locator.get(AppPreferences);
    this.connectivity = locator.get(ConnectivityService);
    this.setState(ViewState.Idle);
  }

  async initApp(): Promise<void> {
    this.logger.info(
      'initApp | args: [force = ' + 'false' + '] | useroBoarding = ' + String(this.userOnBoarding),
    );
    this.setState(ViewState.Busy);
    this.firstRun = this.preferences.getBool(firstRunKey) ?? true;
    try {
      await this.ifUpgradeAvailable();
      if (this.connectivity.isOnline) {
        if (!this.firstRun) this.setState(ViewState.Idle);
        await this._syncData();
        this.setState(ViewState.Idle);
      } else {
        this.setState(ViewState.Idle);
        if (this.firstRun) this._syncWhenOnline();
      }
    } catch {
      this.setState(ViewState.Idle);
    }
  }

  private async _syncData(): Promise<void> {
    if (this.firstRun) {
      await this.preferences.initialiseRemotConfigValues();
    } else {
      this.logger.verbose('No Sync needed now');
    }
  }

  // The home screen already serves the flavor's lists; the remote ones replace them when they come.
  private _syncWhenOnline(): void {
    this.pendingSync = this.connectivity.onceOnline(() => {
      this.pendingSync = null;
      this.preferences
        .initialiseRemotConfigValues()
        .then((outcome) => {
          // A network that is back in name only gets another try at its next return.
          if (outcome === 'failed' && !this.isDisposed) this._syncWhenOnline();
        })
        .catch((error: unknown) => this.logger.error(error));
    });
  }

  override dispose(): void {
    void this.pendingSync?.cancel();
    this.pendingSync = null;
    super.dispose();
  }

  async ifUpgradeAvailable(): Promise<void> {
    try {
      const info = await this.updates.checkForUpdate();
      this.logger.wtf(String(JSON.stringify(info)));
      if (info != null && info.updateAvailability === updateAvailable) {
        this.updates.startImmediateUpdate().catch((error: unknown) => {
          this.logger.error(error);
        });
      }
    } catch {
      // No store service or no network: the app goes on without the update.
    }
  }
}
