import { announcedSongTitle, streamOfflineText } from '../../app/helpers/media_utilities';
import { MediaSessionBridge } from './bridge';
import type { AudioServiceBackground, AudioServiceClient } from './index';
import { MediaAction } from './types';
import { browserMediaNotification } from './web_media_notification';
import { playbackChannelName, playOneTabAtATime } from './web_one_tab';

// On the web the background context is this page, behind the bridge.
// The media controls show what is on air as the app's own screen does.
const bridge = new MediaSessionBridge({
  songTitleOf: announcedSongTitle,
  texts: { streamError: streamOfflineText },
});
const notification = browserMediaNotification((action) => bridge.dispatchMediaAction(action));
if (notification !== null) bridge.attachNotification(notification);
if (typeof BroadcastChannel !== 'undefined') {
  playOneTabAtATime(new BroadcastChannel(playbackChannelName), bridge.client.playbackState, () =>
    bridge.dispatchMediaAction(MediaAction.pause),
  );
}

export const audioServiceBackground = bridge.background satisfies AudioServiceBackground;
export const audioServiceClient = bridge.client satisfies AudioServiceClient;

/** Presses a button of the media notification, as the browser's media controls do. */
export function pressMediaButton(action: MediaAction): void {
  bridge.dispatchMediaAction(action);
}

/** Nothing to register on the web: the page itself hosts the task. */
export function registerPlaybackService(): void {}
