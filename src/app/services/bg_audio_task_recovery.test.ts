/*
 * Checks StreamRecovery and retryDelay on their own, without a task or a player. A rig records
 * when each retry hook runs, in milliseconds since it was built, and can make every retry fail
 * again at once. Jest's fake clock moves both the timers and Date.now, which the class compares to
 * end the quiet spell and to give up.
 */
import { AudioProcessingState } from '../../platform/media_session/types';
import { recoveryTimings, retryDelay, StreamRecovery } from './bg_audio_task_recovery';

const timers = {
  // The global is looked up at each call, so the fakes installed in beforeEach are used although
  // this object is built earlier.
  setTimeout: (callback: () => void, ms: number) => setTimeout(callback, ms),
  clearTimeout: (handle: unknown) => clearTimeout(handle as ReturnType<typeof setTimeout>),
};

/** A recovery whose every retry fails again at once (`failing`) or is only recorded. */
function recoveryRig({ failing = false, hadPlayed = true } = {}) {
  const retries: number[] = [];
  const start = Date.now();
  const recovery: StreamRecovery = new StreamRecovery(
    {
      retry: (index) => {
        retries.push(Date.now() - start);
        // Failing from inside the hook works because the class clears its retry handle before
        // calling it; otherwise failed would take a retry as still due and return.
        if (failing) recovery.failed(index, hadPlayed);
      },
      changed: () => undefined,
    },
    timers,
  );
  return { recovery, retries };
}

beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

// Attempt 5 would double to 32 s and is capped at 30 s. Attempt 40 also has its exponent limited
// to 16.
test.each([
  [0, 1_000],
  [1, 2_000],
  [2, 4_000],
  [3, 8_000],
  [4, 16_000],
  [5, 30_000],
  [40, 30_000],
])('retry %i waits %i ms', (attempt, ms) => {
  expect(retryDelay(attempt)).toBe(ms);
});

describe('StreamRecovery', () => {
  test('a stream that played looks busy for the quiet spell, then shows the error', () => {
    const { recovery } = recoveryRig();
    recovery.failed(2, true);
    expect(recovery.state).toBe(AudioProcessingState.buffering);
    jest.advanceTimersByTime(recoveryTimings.quietMs - 1);
    expect(recovery.state).toBe(AudioProcessingState.buffering);
    jest.advanceTimersByTime(1);
    expect(recovery.state).toBe(AudioProcessingState.error);
  });

  test('a station that never played shows the error at once', () => {
    const { recovery } = recoveryRig();
    recovery.failed(0, false);
    expect(recovery.state).toBe(AudioProcessingState.error);
  });

  test('retries with growing waits, then gives up after ten minutes and leaves no timer', () => {
    const { recovery, retries } = recoveryRig({ failing: true });
    recovery.failed(1, true);
    jest.advanceTimersByTime(recoveryTimings.giveUpMs + 60_000);
    // Running totals of the waits: 1, then 1 + 2 = 3, + 4 = 7, + 8 = 15, + 16 = 31, and 30 more
    // each time. The last retry comes at 601 s.
    expect(retries.slice(0, 7)).toEqual([1_000, 3_000, 7_000, 15_000, 31_000, 61_000, 91_000]);
    expect(retries.at(-1)).toBeLessThan(recoveryTimings.giveUpMs + 30_000);
    expect(recovery.state).toBe(AudioProcessingState.error);
    // Still active after giving up, because the station is remembered for the network's return.
    expect(recovery.active).toBe(true);
    expect(jest.getTimerCount()).toBe(0);
  });

  test('a failure while a retry is due changes nothing', () => {
    const { recovery, retries } = recoveryRig();
    recovery.failed(1, true);
    jest.advanceTimersByTime(500);
    // The second failure must neither move the retry due at 1,000 ms nor add another.
    recovery.failed(1, true);
    jest.advanceTimersByTime(500);
    expect(retries).toEqual([1_000]);
  });

  test.each([
    ['success', (r: StreamRecovery) => r.succeeded()],
    ['a pause, a stop or another station', (r: StreamRecovery) => r.cancel()],
  ])('%s ends the retries and the reported state', (_name, end) => {
    const { recovery, retries } = recoveryRig();
    recovery.failed(1, true);
    end(recovery);
    jest.advanceTimersByTime(recoveryTimings.giveUpMs);
    expect(retries).toEqual([]);
    expect(recovery.state).toBeNull();
    expect(recovery.active).toBe(false);
  });

  test('a failure of another station starts over for that one', () => {
    const { recovery } = recoveryRig();
    recovery.failed(1, false);
    // Station 1 never played and would show the error; buffering proves that the newer failure
    // replaced it.
    recovery.failed(2, true);
    expect(recovery.state).toBe(AudioProcessingState.buffering);
  });

  test('the network coming back retries at once, also a station given up on', () => {
    const { recovery, retries } = recoveryRig({ failing: true });
    recovery.failed(1, true);
    jest.advanceTimersByTime(200);
    recovery.online();
    expect(retries).toEqual([200]);
    jest.advanceTimersByTime(recoveryTimings.giveUpMs + 60_000);
    const given = retries.length;
    recovery.online();
    expect(retries).toHaveLength(given + 1);
    // Tried afresh: the ten minutes count again from here.
    expect(jest.getTimerCount()).toBeGreaterThan(0);
  });
});
