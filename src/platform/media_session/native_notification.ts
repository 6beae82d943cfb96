// The Android media notification, lock screen and media buttons of the app's own playback
// service. media3 draws the notification from the service's player (Play or Pause follows
// it); the metadata, the queue and the sleep timer are handed over from what the task
// publishes. Presses come back as remote commands: the task decides what they do, and the
// native side carries out those that no running task takes.
import {
  type NativeMediaMetadata,
  type NativeStartConfig,
  RadioPlayer,
  type RemoteCommandEvent,
  type ServiceEndedEvent,
} from '../../../modules/radio-player';
import type { MediaNotification } from './bridge';
import type { AudioServiceStartConfig } from './index';
import { MediaAction, MediaButton, type MediaItem } from './types';

type NativeModule = typeof RadioPlayer;

/**
 * The native side reads the colour as a signed 32-bit integer; 0xFF00CCFF as a plain number
 * is larger than that.
 */
export function signedArgb(argb: number): number {
  return argb | 0;
}

export function nativeStartConfig(config: AudioServiceStartConfig): NativeStartConfig {
  return {
    channelName: config.androidNotificationChannelName,
    channelDescription: config.androidNotificationChannelDescription,
    color: signedArgb(config.androidNotificationColor),
    smallIcon: config.androidNotificationIcon,
    showBadge: config.androidShowNotificationBadge,
    clickOpensApp: config.androidNotificationClickStartsActivity,
    ongoing: config.androidNotificationOngoing,
    stopForegroundOnPause: config.androidStopForegroundOnPause,
  };
}

export function nativeMetadata(item: MediaItem): NativeMediaMetadata {
  return {
    id: item.id,
    title: item.title ?? null,
    artist: item.artist ?? null,
    album: item.album ?? null,
    artUri: item.artUri ?? null,
  };
}

export class NativeMediaNotification implements MediaNotification {
  constructor(private readonly native: NativeModule = RadioPlayer) {}

  start(config: AudioServiceStartConfig): Promise<void> {
    return this.native.startService(nativeStartConfig(config));
  }

  setMediaItem(item: MediaItem | null): Promise<void> {
    return this.native.setMetadata(item === null ? null : nativeMetadata(item));
  }

  // media3 shows Play or Pause from the service's player itself.
  setState(): void {}

  setQueue(queue: MediaItem[] | null): Promise<void> {
    return this.native.setQueue((queue ?? []).map(nativeMetadata));
  }

  setSleepTimer(endTimeMs: number | null): Promise<void> {
    return this.native.setSleepTimer(endTimeMs);
  }

  stop(): Promise<void> {
    return this.native.stopService();
  }
}

/** Where the native side's presses and endings go: the media-session bridge. */
export interface NativeControlsTarget {
  readonly taskRunning: boolean;
  /** Whether the task's queue holds the station with this id. */
  hasStation(stationId: string): boolean;
  /** Plays the station of the task's queue with this id. */
  dispatchPlayStation(stationId: string): void;
  dispatchMediaAction(action: MediaAction): void;
  dispatchClick(button: MediaButton): void;
  dispatchTaskRemoved(): void;
}

const commandActions: Record<string, MediaAction> = {
  play: MediaAction.play,
  pause: MediaAction.pause,
  stop: MediaAction.stop,
  next: MediaAction.skipToNext,
  previous: MediaAction.skipToPrevious,
};

const clickButtons: Record<string, MediaButton> = {
  media: MediaButton.media,
  next: MediaButton.next,
  previous: MediaButton.previous,
};

/**
 * Takes the native side's remote commands and service endings to `target`. A command is
 * answered at once: taken when a task runs to decide it, otherwise handed back so that the
 * native side carries it out and no button is dead. Returns the way to stop listening.
 */
export function listenToNativeControls(
  target: NativeControlsTarget,
  native: NativeModule = RadioPlayer,
): () => void {
  const onCommand = (e: RemoteCommandEvent) => {
    if (e.command === 'playStation') {
      // A station the task does not hold (a drawer station) is the native side's to open.
      const id = e.stationId;
      const ours = target.taskRunning && typeof id === 'string' && target.hasStation(id);
      if (native.answerCommand(e.id, ours) && ours) target.dispatchPlayStation(id);
      return;
    }
    const action = commandActions[e.command];
    const button = e.command === 'click' && e.button !== null ? clickButtons[e.button] : undefined;
    const handled = target.taskRunning && (action !== undefined || button !== undefined);
    // Too late: the native side has carried the press out itself, so the task must not.
    const accepted = native.answerCommand(e.id, handled);
    if (!handled || !accepted) return;
    if (button !== undefined) {
      target.dispatchClick(button);
    } else {
      target.dispatchMediaAction(action);
    }
  };
  // The native side has already stopped; the task ends the same way its own stop would.
  const onEnded = (e: ServiceEndedEvent) => {
    if (e.reason === 'taskRemoved') {
      target.dispatchTaskRemoved();
    } else {
      target.dispatchMediaAction(MediaAction.stop);
    }
  };
  // Android kept the service from the foreground and the player paused: the task pauses too,
  // so that it stops retrying where a retry could not play, and Play on a tap resumes.
  const onForegroundRefused = () => target.dispatchMediaAction(MediaAction.pause);
  const subscriptions = [
    native.addListener('onRemoteCommand', onCommand),
    native.addListener('onServiceEnded', onEnded),
    native.addListener('onForegroundRefused', onForegroundRefused),
  ];
  return () => subscriptions.forEach((s) => s.remove());
}
