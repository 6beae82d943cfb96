// First of all: the start station's stream takes the server most of a second to answer.
import './src/app/start_stream_early';
import { main } from '@flavor/entry';

import { locator } from './src/app/locator';
import { AudioManagerService } from './src/app/services/audio_manager';
import { registerPlaybackService } from './src/platform/media_session/service';
import { installTestHook } from './src/platform/test_hook/hook';

// The playback service must exist before the root component, so that a task started from
// the notification finds it.
registerPlaybackService();
installTestHook({ locator, AudioManagerService });
main();
