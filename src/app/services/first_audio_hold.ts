import { AudioProcessingState, type PlaybackState } from '../../platform/media_session';
import type { ValueStream } from '../../platform/streams';

/** The longest the screens wait for the start station's first audio after its answer came. */
export const firstAudioHoldMs = 1500;

const underWay: ReadonlySet<AudioProcessingState> = new Set([
  AudioProcessingState.connecting,
  AudioProcessingState.buffering,
]);

const startingUp = (state: PlaybackState | null) =>
  state !== null && underWay.has(state.processingState);

/**
 * Once the start stream's `answer` brought the stream, and while the start is still on its way,
 * holds the start's remaining steps (`hold`, which returns the hold's end) until the stream
 * plays, fails or stops, or `firstAudioHoldMs` went by.
 */
export function holdForTheFirstAudio(
  answer: Promise<boolean>,
  playback: ValueStream<PlaybackState | null>,
  hold: () => () => void,
): void {
  void answer.then((streamCame) => {
    // A failed answer only brings the player's own request and its retries: nothing to wait for.
    if (!streamCame || !startingUp(playback.value)) return;
    const resume = hold();
    let subscription: { cancel(): unknown } | null = null;
    const end = () => {
      clearTimeout(timer);
      resume();
      void subscription?.cancel();
    };
    const timer = setTimeout(end, firstAudioHoldMs);
    subscription = playback.listen((state) => {
      if (!startingUp(state)) end();
    });
  });
}
