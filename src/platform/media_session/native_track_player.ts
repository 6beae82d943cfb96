// The one native player of react-native-track-player is set up once per process, by
// whichever of the audio session, the notification or the stream player needs it first.
import TrackPlayer, {
  AndroidAudioContentType,
  type PlayerOptions,
} from 'react-native-track-player';

let options: PlayerOptions = {
  androidAudioContentType: AndroidAudioContentType.Music,
  // The notification shows the media item the task publishes, not the stream's tags.
  autoUpdateMetadata: false,
  // The library takes and gives back audio focus and pauses while another app speaks.
  autoHandleInterruptions: true,
};
let setup: Promise<void> | null = null;
let done = false;

/** Options for the setup still to come; once the player is set up they no longer apply. */
export function preparePlayerSetup(extra: PlayerOptions): void {
  if (setup === null) options = { ...options, ...extra };
}

export function ensurePlayerSetup(): Promise<void> {
  setup ??= TrackPlayer.setupPlayer(options).then(
    () => {
      done = true;
    },
    (e: unknown) => {
      // A reloaded JS bundle finds the native player still set up.
      if ((e as { code?: unknown } | null)?.code === 'player_already_initialized') {
        done = true;
        return;
      }
      setup = null;
      throw e;
    },
  );
  return setup;
}

export function playerIsSetUp(): boolean {
  return done;
}
