/*
 * Drives a Broadcast under Jest's fake timers, whose mocked Date moves with them, so clock and
 * interval advance together. With 50 one-byte frames of 20 ms the audio loops every second, and
 * the received bytes spell out frame numbers. Each test builds its own broadcast, joins through a
 * collecting listener, advances time and compares what arrived.
 */
import { Broadcast } from './broadcast';

const frameMs = 20;
// Frame i holds the single byte i, so that the bytes a listener receives name the frames.
const frames = Array.from({ length: 50 }, (_, i) => Buffer.from([i]));

function makeBroadcast(burstMs = 0) {
  return new Broadcast({
    frames,
    frameDurationMs: frameMs,
    titles: ['First', 'Second'],
    titleDurationMs: 1000,
    burstMs,
    tickMs: 100,
  });
}

function collect(broadcast: Broadcast) {
  const bytes: number[] = [];
  const titles: string[] = [];
  const sub = broadcast.subscribe((audio, title) => {
    bytes.push(...audio);
    titles.push(title);
  });
  // subscribe returns the burst without calling the listener, so adding it here, before time
  // advances, keeps the bytes in playing order.
  bytes.push(...sub.burst);
  return { bytes, titles, ...sub };
}

// The constructor reads its start time at once, so the fake clock must be installed before a
// broadcast is made.
beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

describe('Broadcast', () => {
  test('sends frames at the rate they play, looping, without drifting over uneven ticks', () => {
    const broadcast = makeBroadcast();
    const listener = collect(broadcast);
    for (const step of [130, 70, 333, 467, 1000, 2000]) jest.advanceTimersByTime(step);
    // 4 s of 20 ms frames after frame 0 was live at the start.
    expect(listener.bytes).toHaveLength(200);
    expect(listener.bytes.slice(0, 3)).toEqual([1, 2, 3]);
    expect(listener.bytes.slice(48, 52)).toEqual([49, 0, 1, 2]);
    listener.unsubscribe();
  });

  test('a listener joining later starts at the live position with a burst, in step with others', () => {
    const broadcast = makeBroadcast(200);
    const first = collect(broadcast);
    jest.advanceTimersByTime(1000);
    const second = collect(broadcast);
    // Burst of 10 frames ending at the last frame already sent to the first listener.
    expect(second.bytes).toEqual(first.bytes.slice(-10));
    jest.advanceTimersByTime(500);
    expect(second.bytes.slice(10)).toEqual(first.bytes.slice(-25));
    first.unsubscribe();
    second.unsubscribe();
  });

  test('the position moves on while nobody listens', () => {
    const broadcast = makeBroadcast(40);
    collect(broadcast).unsubscribe();
    jest.advanceTimersByTime(3000); // 150 frames later: frame 150 % 50 = 0 is live
    // Joining an empty broadcast resets the last sent frame to the live one, 150; the 40 ms burst
    // is then frames 149 and 150, bytes 49 and 0.
    const listener = collect(broadcast);
    expect(listener.bytes).toEqual([49, 0]);
    listener.unsubscribe();
  });

  test('titles follow the clock', () => {
    const broadcast = makeBroadcast();
    const listener = collect(broadcast);
    jest.advanceTimersByTime(2100);
    // Each 100 ms tick brings one title, so index 9 is 1000 ms, right on the change. The slices
    // leave out indexes 9 and 19, the two ticks on a boundary.
    expect(listener.titles.slice(0, 9).every((t) => t === 'First')).toBe(true);
    expect(listener.titles.slice(10, 19).every((t) => t === 'Second')).toBe(true);
    expect(listener.titles[20]).toBe('First');
    listener.unsubscribe();
  });

  test('the timer runs only while someone listens', () => {
    const broadcast = makeBroadcast();
    expect(jest.getTimerCount()).toBe(0);
    const a = collect(broadcast);
    const b = collect(broadcast);
    expect(jest.getTimerCount()).toBe(1);
    a.unsubscribe();
    expect(jest.getTimerCount()).toBe(1);
    b.unsubscribe();
    expect(jest.getTimerCount()).toBe(0);
    b.unsubscribe(); // leaving twice is harmless
    expect(broadcast.listenerCount).toBe(0);
  });

  test('after a stalled process it skips ahead instead of flooding', () => {
    const broadcast = makeBroadcast();
    const listener = collect(broadcast);
    jest.setSystemTime(Date.now() + 60_000); // the clock jumps without the timer running
    jest.advanceTimersByTime(100);
    // Frame 3005 is live at 60,100 ms, but one tick sends at most 5000 / 20 = 250 frames; the
    // other 5 are slack.
    expect(listener.bytes.length).toBeLessThanOrEqual(5000 / frameMs + 5);
    listener.unsubscribe();
  });
});
