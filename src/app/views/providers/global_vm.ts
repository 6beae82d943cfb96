/*
 * Copies the connectivity service's present state into its online flag, then overwrites that flag
 * with every result the service's stream delivers. Listeners hear of each result and of each
 * change of the counter. The constructor also makes the status bar transparent, through a control
 * that callers may pass in.
 */
import { statusBar } from '../../../platform/status_bar/status_bar';
import type { StatusBarControl } from '../../../platform/status_bar';
import { locator } from '../../service_locator';
import { ConnectivityService } from '../../services/connectivity_service';
import { ChangeNotifier } from './change_notifier';

/** App-wide state that is not about playback: the online flag and the ad click counter. */
export class GlobalVM extends ChangeNotifier {
  private readonly connectivity: ConnectivityService;
  isOnline: boolean;
  clickCount: number;

  constructor(private readonly statusBarControl: StatusBarControl = statusBar) {
    super();
    this.connectivity = locator.get(ConnectivityService);
    this.isOnline = this.connectivity.isOnline;
    this._updateStatusBar();
    this.clickCount = 0;
    this.connectivity.connectivityStream.listen((result) => {
      // Every result but 'none' counts as online, so the flag says that a network exists, not that
      // a station can be reached over it.
      this.isOnline = result !== 'none';
      this.notifyListeners();
    });
    this.notifyListeners();
  }

  private _updateStatusBar(): void {
    this.statusBarControl.setTransparent();
  }

  incrementClickCount(): void {
    this.clickCount++;
    this.notifyListeners();
  }

  resetClickCount(): void {
    this.clickCount = 0;
    this.notifyListeners();
  }
}
