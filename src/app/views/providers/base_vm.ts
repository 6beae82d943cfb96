import { ChangeNotifier } from './change_notifier';

export enum ViewState {
  Idle = 'ViewState.Idle',
  Busy = 'ViewState.Busy',
}

/** A change-notifying object with a busy or idle state. */
export class BaseViewModel extends ChangeNotifier {
  private _state: ViewState = ViewState.Idle;

  get state(): ViewState {
    return this._state;
  }

  setState(viewState: ViewState): void {
    this._state = viewState;
    try {
      this.notifyListeners();
    } catch {
      // A failing listener must not undo or fail the state change.
    }
  }
}
