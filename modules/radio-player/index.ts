// The JavaScript face of the native module `RadioPlayer` (Kotlin, under android/). Only the
// adapters in src/platform/ import this file. This comment is the contract: the Kotlin service
// and the Jest mock (jest/mocks/radio_player.ts) both do exactly what it says.
//
// One media3 session service holds one ExoPlayer for the life of a task. The app's JavaScript
// commands the player directly (load, play, pause, release); presses on the notification, the
// lock screen, a headset or Bluetooth come back as `onRemoteCommand`.
//
// Stations and streams. A station is known by its id, the address in its list (which may be a
// .pls or .m3u playlist); `load` gets the id and the stream JavaScript resolved it to apart, and
// everything native (metadata, the queue, next and previous) matches on the id. When the native
// side opens a station itself it resolves playlists as JavaScript does: the first http(s) entry,
// nested at most 3 deep, an HLS playlist (its type, an `#EXT-X-` line, an .m3u8 entry) played as
// HLS from its own address. Addresses are checked before the service: a non-http(s) id or stream
// rejects with "ERR_BAD_ADDRESS" whether or not the service runs, then "ERR_SERVICE_NOT_RUNNING".
//
// Remote presses. Each `onRemoteCommand` must be answered with `answerCommand`, which returns
// whether the native side accepted the answer. One side decides each press: JavaScript acts on a
// press only when its answer `handled = true` was accepted; a press not answered within
// `commandAnswerTimeoutMs`, answered `handled = false`, or raised while no JavaScript listens to
// `onRemoteCommand`, is carried out natively (play, pause, stop, next and previous through the
// queue last handed over with `setQueue`, wrapping at both ends; from a station not in the queue,
// next goes to the first and previous to the last), and a later answer to it returns false.
//
// The foreground. The service is engaged while it is set to play and buffering or ready, and for
// the whole reconnect window that JavaScript opens with `setReconnecting(true)` (a stream broke
// and the task is retrying: between the retries the player is idle, and the session shows
// buffering, not the error). It stays in the foreground while engaged, and leaves it
// `foregroundGraceMs` after it stops being engaged (a pause, `setReconnecting(false)` when the
// retries end); with `stopForegroundOnPause` false the grace is media3's 10 minutes. Should
// Android refuse the way back into the foreground (Android 12+, from the background), the player
// pauses, the notification stays with Play (a tap resumes), and `onForegroundRefused` arrives.
//
// Without JavaScript. The service keeps the last station loaded, its headers and the last queue
// across process deaths: Play from Bluetooth, a headset or the system's media controls after the
// app was killed resumes that station (media3's playback resumption). A Play with nothing to
// resume brings the service to the foreground at once and then ends it cleanly.
//
// Cars, Bluetooth displays and the system's controls. The service is a media library: the lists
// of `setLibrary` (kept natively, also with no service running) make its browse tree, built as
// src/platform/media_library/catalogue.ts builds it (`childrenOf`), each station playable with its
// name and its logo, which controllers get as a content:// address of the app's logo provider.
// A voice request names a station (`stationForQuery`: case, accents and small slips forgiven);
// an empty one plays the last station, else the start station (`stationForEmptyQuery`); an
// unknown name fails with an error the car shows. A station picked or asked for arrives as the
// press `playStation` with its `stationId` (a station of the lists or the last one, never any
// other address), followed by `play`; answered `handled`, JavaScript plays it, otherwise the
// service opens it itself.
//
// Closing. `release` closes the stream but keeps the station in the notification: a later Play,
// native or from JavaScript, opens it again at its live edge. `stopService` and every
// `onServiceEnded` reason end playback, the notification, the reconnect window and the sleep
// timer; with no service, `setSleepTimer`, `play`, `pause`, `release`, `setMetadata`, `setQueue`
// and `setReconnecting` do nothing and nothing is sent back.
import { NativeModule, requireNativeModule } from 'expo';

/** What the native player reports; ExoPlayer's STATE_IDLE, BUFFERING, READY and ENDED. */
export type NativePlayerState = 'idle' | 'buffering' | 'ready' | 'ended';

export interface PlaybackStateEvent {
  /**
   * The load these states belong to: the `loadId` of the last `load`, or, once the service opened
   * a station itself (native next or previous, a controller's pick, a resumption), a negative id
   * of its own, never one JavaScript gave; 0 before any. Errors and ICY events carry it too.
   */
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
  /** True only when the server said so (`icy-pub: 1`); media3 cannot tell a missing header. */
  isPublic: boolean;
}

export interface IcyMetadataEvent {
  loadId: number;
  /** From the metadata blocks inside the stream; both null for a headers-only event. */
  title: string | null;
  url: string | null;
  /** From the ICY response headers of the current stream, once known. */
  headers: NativeIcyHeaders | null;
}

/**
 * The player's audio session id: when a new player makes one, and again at every `startService`
 * (null while the new player has none yet).
 */
export interface AudioSessionIdEvent {
  audioSessionId: number | null;
}

export type RemoteCommandName =
  'play' | 'pause' | 'next' | 'previous' | 'stop' | 'click' | 'playStation';

export interface RemoteCommandEvent {
  /** Pass back to `answerCommand`. */
  id: number;
  command: RemoteCommandName;
  /** For 'click' (a headset or Bluetooth media button): which button. */
  button: 'media' | 'next' | 'previous' | null;
  /** For 'playStation': the station a car or the system's controls picked. */
  stationId: string | null;
}

/** One of the app's station lists, for the browse tree. */
export interface NativeLibraryList {
  id: string;
  title: string;
  stations: NativeMediaMetadata[];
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
  /** The station's address as listed (maybe a playlist): equal ids are the same station. */
  id: string;
  title: string | null;
  artist: string | null;
  album: string | null;
  artUri: string | null;
}

/**
 * The service opened a station itself while JavaScript's load `loadId` was open: that load gets
 * no more events (sent before any event of the station the service opened).
 */
export interface LoadSupersededEvent {
  loadId: number;
}

/** Android refused the service's way back into the foreground; the player is paused. */
export type ForegroundRefusedEvent = Record<string, never>;

/** A timer of `startTimer` came due. */
export interface TimerEvent {
  id: number;
}

export type RadioPlayerEvents = {
  onPlaybackState(event: PlaybackStateEvent): void;
  onPlayerError(event: PlayerErrorEvent): void;
  onIcyMetadata(event: IcyMetadataEvent): void;
  onLoadSuperseded(event: LoadSupersededEvent): void;
  onAudioSessionId(event: AudioSessionIdEvent): void;
  onRemoteCommand(event: RemoteCommandEvent): void;
  onServiceEnded(event: ServiceEndedEvent): void;
  onForegroundRefused(event: ForegroundRefusedEvent): void;
  onTimer(event: TimerEvent): void;
};

export declare class RadioPlayerModule extends NativeModule<RadioPlayerEvents> {
  /** Milliseconds the native side waits for `answerCommand` before acting itself. */
  readonly commandAnswerTimeoutMs: number;
  /** Milliseconds the service stays in the foreground after it stopped being engaged. */
  readonly foregroundGraceMs: number;
  /** Milliseconds over which the sleep timer fades the music out before it ends. */
  readonly sleepFadeMs: number;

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
   * Opens the station `stationId` from `streamUrl` (what JavaScript resolved it to) with exactly
   * `headers` (null: the player's defaults; the ICY metadata request is always added) and as
   * `mimeType` when known (`application/x-mpegURL` for HLS; null: from the address), replacing
   * whatever was open, not yet playing unless play was asked for. Resolves once handed to the
   * player; the outcome arrives as `onPlaybackState` ready or `onPlayerError` with this `loadId`
   * (a positive number, new for each load). Also the station that a Play after a process death
   * resumes.
   */
  load(
    loadId: number,
    stationId: string,
    streamUrl: string,
    headers: Record<string, string> | null,
    mimeType: string | null,
  ): Promise<void>;
  /** Set to play; after a pause the stream is opened again at its live edge. No-op when not running. */
  play(): Promise<void>;
  /** No-op when not running. */
  pause(): Promise<void>;
  /**
   * Closes the stream (state idle; playWhenReady stays as it was); the service, its notification
   * and the station stay, and a later play opens the stream again.
   */
  release(): Promise<void>;
  /**
   * What the notification shows; applied to the open station when its id matches, else kept for
   * it. Null leaves the open station with nothing to show (no name, artist or logo).
   */
  setMetadata(metadata: NativeMediaMetadata | null): Promise<void>;
  /** The stations next and previous go through when the native side acts alone. */
  setQueue(queue: NativeMediaMetadata[]): Promise<void>;
  /** The lists a car or the system's controls browse, the queue's first; kept natively. */
  setLibrary(lists: NativeLibraryList[]): Promise<void>;
  /**
   * Epoch milliseconds when playback stops; null disarms. Held by the service, which fades the
   * volume out over the last `sleepFadeMs` and then ends; disarmed or moved, the volume is full.
   */
  setSleepTimer(endTimeMs: number | null): Promise<void>;
  /**
   * Synchronous. True when the press was still waiting: then `handled` true leaves it to
   * JavaScript, false has it carried out natively at once. False when it had already been
   * carried out natively (too late, or nobody was listening): JavaScript must not act on it.
   */
  answerCommand(id: number, handled: boolean): boolean;
  /** Opens (true) or closes (false) the reconnect window; see the foreground above. */
  setReconnecting(active: boolean): Promise<void>;
  /**
   * A one-shot timer on the main looper that fires `onTimer {id}` after `delayMs`, also while
   * the app is in the background, where React Native holds JavaScript's own timers. It needs
   * no running service.
   */
  startTimer(id: number, delayMs: number): void;
  cancelTimer(id: number): void;
}

export const RadioPlayer = requireNativeModule<RadioPlayerModule>('RadioPlayer');
