/*
 * Drives `holdForTheFirstAudio` with fake timers and a hand-fed playback stream, counting how
 * often the hold is taken and ended. `setUp` passes an answer that has already settled, so each
 * test lets one microtask pass before it looks at the counts. From there a test emits playback
 * states or moves the clock, and a hold that was taken must end exactly once.
 */
import { AudioProcessingState, type PlaybackState } from '../../platform/media_session';
import { initialPlaybackState } from '../../platform/media_session/fake';
import { ValueEmitter } from '../../platform/streams';
import { firstAudioHoldMs, holdForTheFirstAudio } from './first_audio_hold';

const state = (processingState: AudioProcessingState, playing = true): PlaybackState => ({
  ...initialPlaybackState,
  processingState,
  playing,
});

function setUp(atAnswer: PlaybackState | null, streamCame = true) {
  jest.useFakeTimers();
  const playback = new ValueEmitter<PlaybackState | null>(atAnswer);
  const holds = { taken: 0, ended: 0 };
  const hold = () => {
    holds.taken++;
    return () => void holds.ended++;
  };
  // The answer's callback runs as a microtask even for a settled promise, so `taken` is still 0
  // when `setUp` returns.
  holdForTheFirstAudio(Promise.resolve(streamCame), playback, hold);
  return { playback, holds };
}

afterEach(() => jest.useRealTimers());

test.each([
  ['the stream sounds', state(AudioProcessingState.ready)],
  ['the browser refuses audible play', state(AudioProcessingState.ready, false)],
  ['the stream fails', state(AudioProcessingState.error, false)],
  ['the listener stops it', state(AudioProcessingState.stopped, false)],
])('a start on its way at the answer holds the screens until %s', async (_name, next) => {
  const t = setUp(state(AudioProcessingState.connecting, false));
  await Promise.resolve();
  expect(t.holds).toEqual({ taken: 1, ended: 0 });
  // Connecting to buffering is still a start under way, so this state must not end the hold.
  t.playback.emit(state(AudioProcessingState.buffering, false));
  expect(t.holds.ended).toBe(0);
  t.playback.emit(next);
  expect(t.holds).toEqual({ taken: 1, ended: 1 });
  // Neither a later state nor the time limit ends anything a second time.
  t.playback.emit(state(AudioProcessingState.connecting, false));
  // Passing the full limit shows that the first end also cleared the timer.
  jest.advanceTimersByTime(firstAudioHoldMs);
  expect(t.holds.ended).toBe(1);
  expect(t.playback.listenerCount).toBe(0);
});

test('a start that never sounds lets the screens come after the time limit', async () => {
  const t = setUp(state(AudioProcessingState.connecting, false));
  await Promise.resolve();
  // Stops at 1499 ms, one short of the limit; the next millisecond reaches 1500 and ends the hold.
  jest.advanceTimersByTime(firstAudioHoldMs - 1);
  expect(t.holds.ended).toBe(0);
  jest.advanceTimersByTime(1);
  expect(t.holds).toEqual({ taken: 1, ended: 1 });
  expect(t.playback.listenerCount).toBe(0);
});

test.each([
  ['no task yet', null, true],
  ['a task that has not started the station', initialPlaybackState, true],
  ['a stream already sounding', state(AudioProcessingState.ready), true],
  // Offline, or a server that refused: the player's own retries may take many seconds.
  ['an answer that failed', state(AudioProcessingState.connecting, false), false],
])('with %s at the answer, nothing is held', async (_name, atAnswer, streamCame) => {
  const t = setUp(atAnswer, streamCame);
  await Promise.resolve();
  expect(t.holds.taken).toBe(0);
});
