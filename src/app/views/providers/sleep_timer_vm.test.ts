import { Utilities } from '../../helpers/utils';
import { locator } from '../../service_locator';
import { AppPreferences } from '../../services/app_pref';
import { AudioManagerService } from '../../services/audio_manager';
import { SleepTimerProvider } from './sleep_timer_vm';

beforeEach(() => {
  jest.spyOn(console, 'log').mockImplementation(() => {});
  jest.useFakeTimers();
  // Whole seconds keep every tick on a second boundary.
  jest.setSystemTime(Math.floor(Date.now() / 1000) * 1000);
});
afterEach(() => {
  jest.useRealTimers();
  jest.restoreAllMocks();
});

/**
 * `stored` is what the preferences return for the end moment, null meaning that none was saved.
 * The listener is added after construction, so the notification sent while restoring isn't
 * counted.
 */
function setUp(stored: number | null) {
  locator.reset();
  // `setInt` and `setSleeTimer` must return promises, since the model chains `.catch` on their
  // results without awaiting them.
  const preferences = {
    getInt: jest.fn((key: string) => (key === 'sleepAlaramExact' ? stored : null)),
    setInt: jest.fn(async (_key: string, _value: number) => {}),
  };
  const audioManager = { setSleeTimer: jest.fn(async (_value: number) => {}) };
  locator.registerSingleton(AppPreferences, preferences as unknown as AppPreferences);
  locator.registerSingleton(AudioManagerService, audioManager as unknown as AudioManagerService);
  const model = new SleepTimerProvider();
  const listener = jest.fn();
  model.addListener(listener);
  return { model, preferences, audioManager, listener };
}

const now = () => Utilities.getEpochinUtc();

describe('SleepTimerProvider restore', () => {
  // The moments are functions because the table is built before `beforeEach` sets the fake clock;
  // a plain `now() + 60` would be taken from the real one.
  test.each([
    ['nothing stored', () => null, false],
    ['a moment in the past', () => now() - 5, false],
    ['a moment ahead', () => now() + 60, true],
  ])('%s', (_name, stored, running) => {
    const moment = stored();
    const t = setUp(moment);
    expect(t.model.sleepTimeExactEpochUtc).toBe(running ? moment : -1);
    expect(jest.getTimerCount()).toBe(running ? 1 : 0);
    // A moment ahead goes to the audio manager, which arms the task that plays then.
    expect(t.audioManager.setSleeTimer.mock.calls).toEqual(running ? [[moment]] : []);
    expect(t.preferences.setInt).not.toHaveBeenCalled();
  });

  test('a restored moment shows its time left at once and counts down from the first tick', () => {
    const end = now() + 60;
    const t = setUp(end);
    expect(t.model.sleepTimerRemainingDuration).toBe(60);
    jest.advanceTimersByTime(1000);
    expect(t.model.sleepTimerRemainingDuration).toBe(59);
  });
});

describe('SleepTimerProvider set and tick', () => {
  test('setTimer stores and sends the end moment, resets the slider, then ticks every second', async () => {
    const t = setUp(null);
    // Awaiting doesn't move the fake clock, so `start` is still the current second when `setTimer`
    // computes the end: 30 * 60 gives `start + 1800`.
    const start = now();
    t.model.updateSliderValueSlide(30);
    expect(t.model.timerSliderValue).toBe(30);
    await t.model.setTimer(30 * 60);
    expect(t.model.sleepTimeExactEpochUtc).toBe(start + 1800);
    expect(t.preferences.setInt).toHaveBeenCalledWith('sleepAlaramExact', start + 1800);
    expect(t.audioManager.setSleeTimer).toHaveBeenCalledWith(start + 1800);
    expect(t.model.timerSliderValue).toBe(0);
    expect(t.model.sleepTimerRemainingDuration).toBe(1800);
    jest.advanceTimersByTime(1000);
    expect(t.model.sleepTimerRemainingDuration).toBe(1799);
    jest.advanceTimersByTime(2000);
    expect(t.model.sleepTimerRemainingDuration).toBe(1797);
  });

  test('fractions of a second are dropped', async () => {
    const t = setUp(null);
    const start = now();
    await t.model.setTimer(90.9);
    expect(t.model.sleepTimeExactEpochUtc).toBe(start + 90);
  });

  // With 2 seconds set, the ticks show 1, then 0, and the third finds the end before now and
  // clears the interval. The end must be strictly past, hence one timer still pending at zero.
  // `mockClear` drops the notification from `setTimer` itself, leaving three.
  test('at the end moment the tick shows zero and goes on once; the next one stops it', async () => {
    const t = setUp(null);
    await t.model.setTimer(2);
    t.listener.mockClear();
    jest.advanceTimersByTime(2000);
    expect(t.model.sleepTimerRemainingDuration).toBe(0);
    expect(jest.getTimerCount()).toBe(1);
    jest.advanceTimersByTime(1000);
    expect(jest.getTimerCount()).toBe(0);
    expect(t.listener).toHaveBeenCalledTimes(3);
    // Nothing is stored or sent at the end: the task stops playback by itself.
    expect(t.preferences.setInt).toHaveBeenCalledTimes(1);
    expect(t.audioManager.setSleeTimer).toHaveBeenCalledTimes(1);
  });
});

describe('SleepTimerProvider cancel', () => {
  test('stores and sends -1; the next tick shows zero and stops', async () => {
    const t = setUp(null);
    await t.model.setTimer(600);
    jest.advanceTimersByTime(1000);
    t.model.updateSliderValueSlide(12);
    await t.model.cancelSleepTimer();
    expect(t.model.sleepTimeExactEpochUtc).toBe(-1);
    expect(t.model.timerSliderValue).toBe(0);
    expect(t.preferences.setInt).toHaveBeenLastCalledWith('sleepAlaramExact', -1);
    expect(t.audioManager.setSleeTimer).toHaveBeenLastCalledWith(-1);
    // Cancelling leaves both the interval and the last computed duration alone, so 599 stays until
    // the next tick compares -1 with the current time.
    expect(t.model.sleepTimerRemainingDuration).toBe(599);
    jest.advanceTimersByTime(1000);
    expect(t.model.sleepTimerRemainingDuration).toBe(0);
    expect(jest.getTimerCount()).toBe(0);
  });

  // The cancelled timer's interval is still pending when the new one is set at 700 ms.
  // `startTimer` clears it first; otherwise both would fire and five seconds would bring ten
  // notifications instead of five.
  test('a set within a second of a cancel leaves exactly one tick', async () => {
    const t = setUp(null);
    await t.model.setTimer(600);
    jest.advanceTimersByTime(400);
    await t.model.cancelSleepTimer();
    jest.advanceTimersByTime(300);
    await t.model.setTimer(120);
    expect(jest.getTimerCount()).toBe(1);
    t.listener.mockClear();
    jest.advanceTimersByTime(5000);
    expect(t.listener).toHaveBeenCalledTimes(5);
    expect(t.model.sleepTimerRemainingDuration).toBeGreaterThan(0);
  });

  test('dispose stops the tick', async () => {
    const t = setUp(null);
    await t.model.setTimer(60);
    t.model.dispose();
    expect(jest.getTimerCount()).toBe(0);
  });
});
