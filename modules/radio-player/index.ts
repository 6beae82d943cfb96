// The JavaScript face of the native module `RadioPlayer` (Kotlin, under android/). Only the
// adapters in src/platform/ import this file.
//
// One MediaSessionService holds one ExoPlayer for the life of a task. The app's JavaScript
// commands the player directly (load, play, pause, release); presses on the notification,
// the lock screen, a headset or Bluetooth come back as `onRemoteCommand`, and the JavaScript
// task decides what they do. Each of them must be answered with `answerCommand`: unanswered
// within `commandAnswerTimeoutMs`, or answered as not handled, the native side carries the
// command out itself (play, pause, stop, and next / previous through the queue last handed
// over with `setQueue`), so no button is dead while the JavaScript side is gone.
import { NativeModule, requireNativeModule } from 'expo';

/** What the native player reports; ExoPlayer's STATE_IDLE, BUFFERING, READY and ENDED. */
export type NativePlayerState = 'idle' | 'buffering' | 'ready' | 'ended';

export interface PlaybackStateEvent {
  /** The load these states belong to (the `loadId` of the last `load`; 0 before any). */
  loadId: number;
  state: NativePlayerState;
  /** ExoPlayer's playWhenReady: set to play, whether or not audio flows yet. */
  playWhenReady: boolean;
  /** Milliseconds. */
  position: number;
  bufferedPosition: number;
}

export interface PlayerErrorEvent {
  loadId: number;
  /** PlaybackException's error code name, e.g. "ERROR_CODE_IO_BAD_HTTP_STATUS". */
  code: string;
  message: string;
}

export interface NativeIcyHeaders {
  bitrate: number | null;
  genre: string | null;
  name: string | null;
  metadataInterval: number | null;
  url: string | null;
  isPublic: boolean | null;
}

export interface IcyMetadataEvent {
  loadId: number;
  /** From the metadata blocks inside the stream; both null for a headers-only event. */
  title: string | null;
  url: string | null;
  /** From the ICY response headers of the current stream, once known. */
  headers: NativeIcyHeaders | null;
}

export interface AudioSessionIdEvent {
  audioSessionId: number | null;
}

export type RemoteCommandName = 'play' | 'pause' | 'next' | 'previous' | 'stop' | 'click';

export interface RemoteCommandEvent {
  /** Pass back to `answerCommand`. */
  id: number;
  command: RemoteCommandName;
  /** For 'click' (a headset or Bluetooth media button): which button. */
  button: 'media' | 'next' | 'previous' | null;
}

/**
 * The service ended without being asked to by `stopService`: the sleep timer's moment came,
 * the user swiped the app away from the recent apps, or the native side carried out a Stop
 * itself. Playback, the notification and the service are already gone when this arrives.
 */
export interface ServiceEndedEvent {
  reason: 'sleepTimer' | 'taskRemoved' | 'nativeStop';
}

export interface NativeStartConfig {
  channelName: string;
  channelDescription: string | null;
  /** ARGB as a signed 32-bit integer. */
  color: number;
  /** An Android resource name, "drawable/ic_radio". */
  smallIcon: string;
  showBadge: boolean;
  /** A tap on the notification opens the app's launch activity. */
  clickOpensApp: boolean;
  ongoing: boolean;
  stopForegroundOnPause: boolean;
}

export interface NativeAudioAttributes {
  contentType: 'music' | 'speech' | 'unknown';
  /** AudioAttributes usage; 1 is USAGE_MEDIA. */
  usage: number;
  flags: number;
  /** 1: AUDIOFOCUS_GAIN. Focus is handled by the player (pause for other audio and calls). */
  focusGain: number;
}

/** What the notification and lock screen show for one station. */
export interface NativeMediaMetadata {
  /** The stream address: equal ids are the same station. */
  id: string;
  title: string | null;
  artist: string | null;
  album: string | null;
  artUri: string | null;
}

/** A timer of `startTimer` came due. */
export interface TimerEvent {
  id: number;
}

export type RadioPlayerEvents = {
  onPlaybackState(event: PlaybackStateEvent): void;
  onPlayerError(event: PlayerErrorEvent): void;
  onIcyMetadata(event: IcyMetadataEvent): void;
  onAudioSessionId(event: AudioSessionIdEvent): void;
  onRemoteCommand(event: RemoteCommandEvent): void;
  onServiceEnded(event: ServiceEndedEvent): void;
  onTimer(event: TimerEvent): void;
};

export declare class RadioPlayerModule extends NativeModule<RadioPlayerEvents> {
  /** Milliseconds the native side waits for `answerCommand` before acting itself. */
  readonly commandAnswerTimeoutMs: number;

  /** Audio attributes for the player; kept for a player made later. */
  configureAudio(attributes: NativeAudioAttributes): Promise<void>;
  /**
   * Starts (or, when running, reconfigures) the playback service and connects to it;
   * resolves once the service and its player exist.
   */
  startService(config: NativeStartConfig): Promise<void>;
  /** Stops playback, removes the notification and ends the service; nothing when not running. */
  stopService(): Promise<void>;
  /**
   * Opens `url` with exactly `headers` (null: the player's defaults; the ICY metadata request
   * is always added), replacing whatever was open, not yet playing unless play was asked for.
   * Resolves once handed to the player; the outcome arrives as `onPlaybackState` ready or
   * `onPlayerError` with this `loadId`. Rejects with code "ERR_SERVICE_NOT_RUNNING" before
   * `startService`, and "ERR_BAD_ADDRESS" for an address that is not http(s).
   */
  load(loadId: number, url: string, headers: Record<string, string> | null): Promise<void>;
  /** Set to play; after a pause the stream is opened again at its live edge. No-op when not running. */
  play(): Promise<void>;
  /** No-op when not running. */
  pause(): Promise<void>;
  /** Closes the stream; the service and its notification stay. No-op when not running. */
  release(): Promise<void>;
  /** What the notification shows; applied to the open stream when its id matches, else kept for it. */
  setMetadata(metadata: NativeMediaMetadata | null): Promise<void>;
  /** The stations next and previous go through when the native side acts alone. */
  setQueue(queue: NativeMediaMetadata[]): Promise<void>;
  /** Epoch milliseconds when playback stops; null disarms. Held by the service. */
  setSleepTimer(endTimeMs: number | null): Promise<void>;
  /** `handled` false: the native side carries the command out at once. */
  answerCommand(id: number, handled: boolean): void;
  /**
   * A one-shot timer on the main looper that fires `onTimer {id}` after `delayMs`, also while
   * the app is in the background, where React Native holds JavaScript's own timers. It needs
   * no running service.
   */
  startTimer(id: number, delayMs: number): void;
  cancelTimer(id: number): void;
}

export const RadioPlayer = requireNativeModule<RadioPlayerModule>('RadioPlayer');
