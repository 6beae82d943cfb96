// The start station's sound before the screens: in the browser the app's screens take a slow
// phone most of a second to run, on the same thread that feeds the stream to the audio element.
// So the app's services, the playback task and the start station's start run first, and the
// screens' modules after, in steps that run while the stream's server has not answered yet.
// From its answer until the stream sounds, the steps wait: the few short tasks that take the
// first audio to the audio element would otherwise each wait behind one.
import { audioServiceClient } from '../platform/media_session/service';
import { getBuildSettings } from '../platform/build_settings';
import { updateAvailable as updateAvailableCode } from '../platform/in_app_update';
import { inAppUpdates } from '../platform/in_app_update/updates';
import { routeSource } from '../platform/route/route';
import { earlyStreamAnswer } from '../platform/stream_player/early_stream';
import { installTestHook } from '../platform/test_hook/hook';
import { holdStartSteps } from '../platform/timers/start_in_steps';
import { startDefaultServices } from '../startup_services';
import { AppPreferences } from './services/app_pref';
import { AudioManagerService } from './services/audio_manager';
import { mayStartBeforeTheScreens, startStartStation } from './services/early_start';
import { holdForTheFirstAudio } from './services/first_audio_hold';
import { getLogger } from './helpers/simple_log_printer';
import { errorText } from './helpers/utils';
import { locator } from './locator';
import { firstRunKey } from './views/providers/splash_vm';

/** Whether the splash will wait for the remote lists before it shows the home screen. */
function splashWaitsForRemoteLists(): boolean {
  const firstRun = locator.get(AppPreferences).getBool(firstRunKey) ?? true;
  return firstRun && getBuildSettings().firebaseWeb !== null;
}

export function startSoundFirst(): void {
  // The test hook sees the client from the first state on.
  installTestHook({ locator, AudioManagerService });
  const answer = earlyStreamAnswer();
  // The splash makes its own check later; this one only keeps a start from being cut off by the
  // reload for an update. Its answer comes long before the stream's.
  const updateAvailable = inAppUpdates.checkForUpdate().then(
    (info) => info.updateAvailability === updateAvailableCode,
    () => false,
  );
  startDefaultServices()
    .then(
      async () => {
        const page = {
          route: routeSource.initialRouteName(),
          waitsForRemoteLists: splashWaitsForRemoteLists(),
          updateAvailable: await updateAvailable,
        };
        if (!mayStartBeforeTheScreens(page)) return;
        await startStartStation({
          radios: () => locator.get(AppPreferences).radios,
          client: audioServiceClient,
          updateQueue: (list, item) => locator.get(AudioManagerService).updateQueue(list, item),
        });
      },
      // The UI's start waits for the same steps, and shows their failure.
      () => undefined,
    )
    .catch((error: unknown) => getLogger('EarlyStart').error(errorText(error)));
  if (answer !== null)
    holdForTheFirstAudio(answer, audioServiceClient.playbackState, holdStartSteps);
}
