import { getLogger } from '../../helpers/simple_log_printer';
import { Utilities } from '../../helpers/utils';
import { AppPreferences } from '../../services/app_pref';
import { AudioManagerService } from '../../services/audio_manager';
import { locator } from '../../service_locator';
import { ChangeNotifier } from './change_notifier';

export const sleepAlarmExactKey = 'sleepAlaramExact';

const tickPeriodMs = 1000;

/** The sleep timer as the UI shows it; the background task does the actual stopping. */
export class SleepTimerProvider extends ChangeNotifier {
  readonly logger = getLogger('SleepTimerProvider');
  readonly appPreferences: AppPreferences;
  readonly audioManager: AudioManagerService;
  /** End of the timer in whole epoch seconds (UTC); -1 when none is set. */
  sleepTimeExactEpochUtc = -1;
  /** Whole minutes chosen on the slider. */
  timerSliderValue: number;
  timer: ReturnType<typeof setInterval> | null = null;
  /** Whole seconds left, as of the last tick. */
  sleepTimerRemainingDuration: number;

  constructor() {
    super();
    this.appPreferences = locator.get(AppPreferences);
    this.audioManager = locator.get(AudioManagerService);
    this.timerSliderValue = 0;
    this.sleepTimerRemainingDuration = 0;
    void this._loadSleepAlarm();
  }

  async _loadSleepAlarm(): Promise<void> {
    this.sleepTimeExactEpochUtc = this.appPreferences.getInt(sleepAlarmExactKey) ?? -1;
    if (this.sleepTimeExactEpochUtc < Utilities.getEpochinUtc()) {
      this.sleepTimeExactEpochUtc = -1;
    } else {
      // Right from the start, not one tick later, so an opened dialog never shows 00:00:00.
      this.sleepTimerRemainingDuration = this.sleepTimeExactEpochUtc - Utilities.getEpochinUtc();
      this.startTimer();
      // A task that ended with the app (a reloaded web page) or has not started yet must still
      // stop at this moment: the audio manager hands it on to whichever task plays.
      this._send(this.sleepTimeExactEpochUtc);
    }
    this.notifyListeners();
  }

  /** Ends the timer `durationSeconds` from now; fractions of a second are dropped. */
  async setTimer(durationSeconds: number): Promise<void> {
    this.sleepTimeExactEpochUtc = Utilities.getEpochinUtc() + Math.trunc(durationSeconds);
    this._store(this.sleepTimeExactEpochUtc);
    this.logger.verbose('setTimer ' + this.sleepTimeExactEpochUtc);
    this.sleepTimerRemainingDuration = Math.trunc(durationSeconds);
    this.startTimer();
    this._send(this.sleepTimeExactEpochUtc);
    this.timerSliderValue = 0;
    this.notifyListeners();
  }

  startTimer(): void {
    this._stopTimer();
    this.timer = setInterval(() => this._tick(), tickPeriodMs);
  }

  private _tick(): void {
    const now = Utilities.getEpochinUtc();
    if (this.sleepTimeExactEpochUtc < now) {
      this.sleepTimerRemainingDuration = 0;
      this._stopTimer();
    } else {
      this.sleepTimerRemainingDuration = this.sleepTimeExactEpochUtc - now;
    }
    this.notifyListeners();
  }

  updateSliderValueSlide(value: number): void {
    this.timerSliderValue = Math.trunc(value);
    this.notifyListeners();
  }

  async cancelSleepTimer(): Promise<void> {
    this.logger.verbose('cancelSleepTimer ' + this.sleepTimeExactEpochUtc);
    this.timerSliderValue = 0;
    this.sleepTimeExactEpochUtc = -1;
    this._store(-1);
    this._send(-1);
    this.notifyListeners();
  }

  override dispose(): void {
    this._stopTimer();
    super.dispose();
  }

  private _stopTimer(): void {
    if (this.timer !== null) {
      clearInterval(this.timer);
      this.timer = null;
    }
  }

  // Neither write is waited for; a late failure only reaches the log.
  private _store(value: number): void {
    this.appPreferences.setInt(sleepAlarmExactKey, value).catch((error: unknown) => {
      this.logger.error(error);
    });
  }

  private _send(value: number): void {
    this.audioManager.setSleeTimer(value).catch((error: unknown) => {
      this.logger.error(error);
    });
  }
}
