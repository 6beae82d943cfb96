import type { EventStream, ValueStream } from '../streams';
import type { CustomEvent, MediaButton, MediaItem, PlaybackState, Rating } from './types';

export * from './types';

/** How the media notification is presented; fixed by the audio manager. */
export interface AudioServiceStartConfig {
  androidNotificationChannelName: string;
  androidNotificationChannelDescription: string | null;
  /** ARGB. */
  androidNotificationColor: number;
  androidNotificationIcon: string;
  androidShowNotificationBadge: boolean;
  androidNotificationClickStartsActivity: boolean;
  androidNotificationOngoing: boolean;
  androidResumeOnClick: boolean;
  androidStopForegroundOnPause: boolean;
  androidEnableQueue: boolean;
  androidArtDownscaleSize: { width: number; height: number } | null;
  /** Milliseconds. */
  fastForwardInterval: number;
  rewindInterval: number;
  params: Record<string, unknown> | null;
}

/**
 * The commands the background task answers. The base class gives every one
 * of them a no-effect answer, except close, which runs the task's stop.
 */
export abstract class BackgroundAudioTask {
  constructor(protected readonly background: AudioServiceBackground) {}

  async onStart(_params: Record<string, unknown> | null): Promise<void> {}
  /** Ends the background side: the notification goes, the client sees it stopped. */
  async onStop(): Promise<void> {
    await this.background.shutdown();
  }
  async onClose(): Promise<void> {
    await this.onStop();
  }
  async onTaskRemoved(): Promise<void> {}
  async onClick(_button: MediaButton): Promise<void> {}
  async onPlay(): Promise<void> {}
  async onPause(): Promise<void> {}
  async onSkipToNext(): Promise<void> {}
  async onSkipToPrevious(): Promise<void> {}
  async onUpdateQueue(_queue: MediaItem[]): Promise<void> {}
  async onPlayMediaItem(_item: MediaItem): Promise<void> {}
  async onSetRating(_rating: Rating, _extras: Record<string, unknown> | null): Promise<void> {}
  async onCustomAction(_name: string, _argument: unknown): Promise<unknown> {
    return undefined;
  }
  async onSeekTo(_position: number): Promise<void> {}
  async onSetSpeed(_speed: number): Promise<void> {}
  async onFastForward(): Promise<void> {}
  async onRewind(): Promise<void> {}
  async onPrepare(): Promise<void> {}
  async onSkipToQueueItem(_id: string): Promise<void> {}
  async onPlayFromMediaId(_id: string): Promise<void> {}
  async onAddQueueItem(_item: MediaItem): Promise<void> {}
  async onRemoveQueueItem(_item: MediaItem): Promise<void> {}
  async onUpdateMediaItem(_item: MediaItem): Promise<void> {}
  async onGetChildren(_parentId: string): Promise<MediaItem[]> {
    return [];
  }
}

/** The background side, as the task sees it. */
export interface AudioServiceBackground {
  /** Runs the task that `factory` builds; the entry point calls this. */
  run(factory: () => BackgroundAudioTask): Promise<void>;
  setState(state: PlaybackState): Promise<void>;
  setMediaItem(item: MediaItem | null): Promise<void>;
  setQueue(queue: MediaItem[]): Promise<void>;
  sendCustomEvent(event: CustomEvent): void;
  /**
   * Hands the sleep timer's moment (epoch seconds; null: none) to the platform, which stops
   * playback at that moment itself, also where this context's own timers are held (Android
   * holds JavaScript timers while the app is in the background).
   */
  setSleepTimer(endTime: number | null): void;
  /** The playback state last published. */
  readonly state: PlaybackState;
  /** The base's stop: ends the background side. */
  shutdown(): Promise<void>;
}

/** The UI side: starts and commands the task, and observes what it publishes. */
export interface AudioServiceClient {
  readonly running: ValueStream<boolean | null>;
  readonly queue: ValueStream<MediaItem[] | null>;
  readonly playbackState: ValueStream<PlaybackState | null>;
  readonly currentMediaItem: ValueStream<MediaItem | null>;
  readonly customEvent: EventStream<CustomEvent>;

  /** Starts the task through `entrypoint` unless it runs; fails while not connected. */
  start(entrypoint: () => void, config: AudioServiceStartConfig): Promise<boolean>;
  updateQueue(queue: MediaItem[]): Promise<void>;
  playMediaItem(item: MediaItem): Promise<void>;
  pause(): Promise<void>;
  customAction(name: string, argument: unknown): Promise<unknown>;

  /** The connection scope: the UI is connected while the home screen shows. */
  connect(): Promise<void>;
  disconnect(): Promise<void>;
}
