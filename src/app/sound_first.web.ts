// The start station's sound before the screens: in the browser the app's screens take a slow
// phone most of a second to run, on the same thread that feeds the stream to the audio element.
// So the app's services, the playback task and the start station's start run first, and the
// screens' modules after, in steps that run while the stream's server has not answered yet.
// From its answer until the stream sounds, the steps wait: the few short tasks that take the
// first audio to the audio element would otherwise each wait behind one.
import { AudioProcessingState, type PlaybackState } from '../platform/media_session';
import { audioServiceClient } from '../platform/media_session/service';
import { earlyStreamAnswer } from '../platform/stream_player/early_stream';
import { installTestHook } from '../platform/test_hook/hook';
import { holdStartSteps } from '../platform/timers/start_in_steps';
import { startDefaultServices } from '../startup_services';
import { AppPreferences } from './services/app_pref';
import { AudioManagerService } from './services/audio_manager';
import { startStartStation } from './services/early_start';
import { locator } from './locator';

/** The longest the screens wait for the start station's first audio after its answer came. */
const soundHoldMs = 1500;

const underWay: ReadonlySet<AudioProcessingState> = new Set([
  AudioProcessingState.connecting,
  AudioProcessingState.buffering,
]);

const startingUp = (state: PlaybackState | null) =>
  state !== null && underWay.has(state.processingState);

/** Holds the start's steps from the stream's answer until it plays, fails or gives up. */
function holdStepsForTheFirstAudio(answer: Promise<unknown>): void {
  void answer.then(() => {
    const client = audioServiceClient;
    if (!startingUp(client.playbackState.value)) return;
    const resume = holdStartSteps();
    let subscription: { cancel(): unknown } | null = null;
    const end = () => {
      clearTimeout(timer);
      resume();
      void subscription?.cancel();
    };
    const timer = setTimeout(end, soundHoldMs);
    subscription = client.playbackState.listen((state) => {
      if (!startingUp(state)) end();
    });
  });
}

export function startSoundFirst(): void {
  // The test hook sees the client from the first state on.
  installTestHook({ locator, AudioManagerService });
  const answer = earlyStreamAnswer();
  startDefaultServices().then(
    () =>
      startStartStation({
        radios: () => locator.get(AppPreferences).radios,
        client: audioServiceClient,
        updateQueue: (list, item) => locator.get(AudioManagerService).updateQueue(list, item),
      }),
    // The UI's start waits for the same steps, and shows their failure.
    () => undefined,
  );
  if (answer !== null) holdStepsForTheFirstAudio(answer);
}
