/*
 * Checks the volume curve of the sleep fade and the chain of timers that applies it, on a clock
 * that stands still until a test moves it. The same clock tells the time and holds the timers, so
 * a step that fires reads the very moment it was due. A recording player keeps the volumes it is
 * given, and the tests read the course of a fade from that list.
 */
import { SleepFade, sleepFadeVolume } from './sleep_fade';

/** Timers on a clock the test moves; `advance` runs what falls due, in order. */
function fakeClock(start: number) {
  let now = start;
  let next = 1;
  const due = new Map<number, { at: number; run: () => void }>();
  return {
    now: () => now,
    timers: {
      setTimeout: (run: () => void, ms: number) => {
        due.set(next, { at: now + ms, run });
        return next++;
      },
      clearTimeout: (handle: unknown) => void due.delete(handle as number),
    },
    advance(ms: number) {
      const until = now + ms;
      // The timers are looked up afresh each round, because a step that runs may set its successor
      // inside the same span.
      for (;;) {
        const first = [...due.entries()].sort((a, b) => a[1].at - b[1].at)[0];
        if (!first || first[1].at > until) break;
        due.delete(first[0]);
        // The clock moves to the due time before the timer runs, so a successor is counted from
        // there and not from the end of the span.
        now = first[1].at;
        first[1].run();
      }
      now = until;
    },
    pending: () => due.size,
  };
}

function fakePlayer() {
  const volumes: number[] = [];
  return { volumes, setVolume: (v: number) => void volumes.push(v) };
}

describe('sleep fade', () => {
  test.each([
    ['a minute before', 60_000, 1],
    ['as it starts', 30_000, 1],
    ['half way', 15_000, 0.25],
    ['at the end', 0, 0],
    ['past the end', -5, 0],
  ])('the volume %s is %d', (_name, left, volume) => {
    expect(sleepFadeVolume(left)).toBeCloseTo(volume);
  });

  test('full until 30 s before the end, then falling step by step to silence', () => {
    const clock = fakeClock(1_000_000);
    const player = fakePlayer();
    const fade = new SleepFade(player, clock.timers, clock.now);
    fade.arm(1_000_000 + 60_000);
    clock.advance(29_000);
    expect(player.volumes).toEqual([]);
    // The step at 30 s finds exactly 30 000 ms left and sets no volume. The 60 steps from 30.25 s
    // to 45 s set one each, the last (15 000 / 30 000)² = 0.25.
    clock.advance(16_000);
    // Every quarter second from the fade's start, each lower than the one before.
    expect(player.volumes.length).toBeGreaterThanOrEqual(60);
    expect(player.volumes.every((v, i) => i === 0 || v < player.volumes[i - 1])).toBe(true);
    expect(player.volumes.at(-1)).toBeCloseTo(0.25);
    clock.advance(15_000);
    expect(player.volumes.at(-1)).toBe(0);
    expect(clock.pending()).toBe(0);
  });

  test('a timer set inside the last 30 s starts lower at once', () => {
    const clock = fakeClock(0);
    const player = fakePlayer();
    new SleepFade(player, clock.timers, clock.now).arm(15_000);
    expect(player.volumes).toEqual([0.25]);
  });

  test('cancelled or replaced mid-fade, the volume is full again and the old fade is over', () => {
    const clock = fakeClock(0);
    const player = fakePlayer();
    const fade = new SleepFade(player, clock.timers, clock.now);
    fade.arm(40_000);
    clock.advance(20_000);
    fade.cancel();
    expect(player.volumes.at(-1)).toBe(1);
    expect(clock.pending()).toBe(0);

    fade.arm(35_000);
    clock.advance(10_000);
    // The new fade first acts 570 s from here, so a volume set during the next 60 s could only
    // come from the replaced one.
    fade.arm(clock.now() + 600_000);
    expect(player.volumes.at(-1)).toBe(1);
    const count = player.volumes.length;
    clock.advance(60_000);
    expect(player.volumes.length).toBe(count);
  });

  test('cancelled before it began, the volume is not touched', () => {
    const clock = fakeClock(0);
    const player = fakePlayer();
    const fade = new SleepFade(player, clock.timers, clock.now);
    fade.arm(600_000);
    fade.cancel();
    expect(player.volumes).toEqual([]);
  });

  test('a player without a volume (the phone fades in its service) is left alone', () => {
    const clock = fakeClock(0);
    new SleepFade({}, clock.timers, clock.now).arm(10_000);
    expect(clock.pending()).toBe(0);
  });
});
