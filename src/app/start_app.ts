// The app itself, from the flavor's entry point: run by the entry file once the start station's
// stream has been asked for.
import { main } from '@flavor/entry';

import { registerPlaybackService } from '../platform/media_session/service';
import { installTestHook } from '../platform/test_hook/hook';
import { locator } from './locator';
import { AudioManagerService } from './services/audio_manager';

// The playback service must exist before the root component, so that a task started from
// the notification finds it.
registerPlaybackService();
installTestHook({ locator, AudioManagerService });
main();
