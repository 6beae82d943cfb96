import { announcedSongTitle, streamOfflineText } from '../../app/helpers/media_utilities';
import { MediaSessionBridge } from './bridge';
import type { AudioServiceBackground, AudioServiceClient } from './index';
import { listenToNativeControls, NativeMediaNotification } from './native_notification';
import type { MediaAction } from './types';

// The task runs in the app's JavaScript context, behind the bridge; the app's own native
// playback service keeps the stream and the notification going in the background.
// The media controls show what is on air as the app's own screen does.
const bridge = new MediaSessionBridge({
  songTitleOf: announcedSongTitle,
  texts: { streamError: streamOfflineText },
});
bridge.attachNotification(new NativeMediaNotification());

export const audioServiceBackground = bridge.background satisfies AudioServiceBackground;
export const audioServiceClient = bridge.client satisfies AudioServiceClient;

/** Presses a button of the media notification, as the notification itself does. */
export function pressMediaButton(action: MediaAction): void {
  bridge.dispatchMediaAction(action);
}

let registered = false;

/** Called by the app entry before the root component: presses then reach the task. */
export function registerPlaybackService(): void {
  if (registered) return;
  registered = true;
  listenToNativeControls(bridge);
}
