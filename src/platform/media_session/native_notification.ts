// The Android media notification of react-native-track-player: its buttons, colour and
// app-removal behaviour, the current item's metadata, and its button presses, which
// the library's playback service reports as remote events.
import TrackPlayer, {
  AppKilledPlaybackBehavior,
  Capability,
  Event,
  type UpdateOptions,
} from 'react-native-track-player';

import type { MediaNotification } from './bridge';
import type { AudioServiceStartConfig } from './index';
import { ensurePlayerSetup, playerIsSetUp } from './native_track_player';
import { MediaAction, type MediaItem } from './types';

const buttons = [
  Capability.SkipToPrevious,
  Capability.Play,
  Capability.Pause,
  Capability.SkipToNext,
  Capability.Stop,
];

/**
 * The library reads the colour as a signed 32-bit integer; 0xFF00CCFF as a plain
 * number is larger than that and would be clamped to another colour.
 */
export function signedArgb(argb: number): number {
  return argb | 0;
}

export function notificationOptions(config: AudioServiceStartConfig): UpdateOptions {
  return {
    capabilities: buttons,
    notificationCapabilities: buttons,
    color: signedArgb(config.androidNotificationColor),
    forwardJumpInterval: config.fastForwardInterval / 1000,
    backwardJumpInterval: config.rewindInterval / 1000,
    progressUpdateEventInterval: 1,
    android: {
      // Removing the app from the recent-apps list stops playback and the notification.
      appKilledPlaybackBehavior: AppKilledPlaybackBehavior.StopPlaybackAndRemoveNotification,
    },
  };
}

export class NativeMediaNotification implements MediaNotification {
  private item: MediaItem | null = null;
  private trackChanges: { remove(): void } | null = null;

  async start(config: AudioServiceStartConfig): Promise<void> {
    await ensurePlayerSetup();
    await TrackPlayer.updateOptions(notificationOptions(config));
    // Loading a new stream resets what the notification shows.
    this.trackChanges ??= TrackPlayer.addEventListener(Event.PlaybackActiveTrackChanged, () => {
      void this.show().catch(() => undefined);
    });
  }

  async setMediaItem(item: MediaItem | null): Promise<void> {
    this.item = item;
    await this.show();
  }

  // The library draws play or pause from the native player's own state.
  setState(): void {}

  async stop(): Promise<void> {
    this.item = null;
    this.trackChanges?.remove();
    this.trackChanges = null;
    if (playerIsSetUp()) await TrackPlayer.reset();
  }

  private async show(): Promise<void> {
    const item = this.item;
    if (item === null || !playerIsSetUp()) return;
    await TrackPlayer.updateNowPlayingMetadata({
      title: item.title ?? undefined,
      artist: item.artist ?? undefined,
      album: item.album ?? undefined,
      artwork: item.artUri ?? undefined,
    });
  }
}

const remoteActions: [Event, MediaAction][] = [
  [Event.RemotePlay, MediaAction.play],
  [Event.RemotePause, MediaAction.pause],
  [Event.RemoteNext, MediaAction.skipToNext],
  [Event.RemotePrevious, MediaAction.skipToPrevious],
  [Event.RemoteStop, MediaAction.stop],
];

let remoteSubscriptions: { remove(): void }[] = [];

/**
 * The library's playback service: runs whenever the native service starts. Headset
 * and Bluetooth buttons arrive as the same remote events as the notification's.
 */
export function playbackService(dispatch: (action: MediaAction) => void): () => Promise<void> {
  return async () => {
    // The service can be started again (a reloaded bundle); listen only once.
    for (const s of remoteSubscriptions) s.remove();
    remoteSubscriptions = remoteActions.map(([event, action]) =>
      TrackPlayer.addEventListener(event as Event.RemotePlay, () => dispatch(action)),
    );
  };
}
