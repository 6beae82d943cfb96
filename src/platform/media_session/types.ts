// Records that the media-session service carries between the UI side and the
// background task. Everything here must survive a structured clone.

export type Rating =
  | { style: 'heart'; value: boolean }
  | { style: 'thumbUpDown'; value: boolean }
  | { style: 'stars'; max: 3 | 4 | 5; value: number }
  | { style: 'percentage'; value: number };

/**
 * A reader has to treat an absent field and a null one alike, since every field but id may be
 * either.
 */
export interface MediaItem {
  id: string;
  album?: string | null;
  title?: string | null;
  artist?: string | null;
  genre?: string | null;
  duration?: number | null;
  artUri?: string | null;
  playable?: boolean | null;
  displayTitle?: string | null;
  displaySubtitle?: string | null;
  displayDescription?: string | null;
  rating?: Rating | null;
  /**
   * Values are flat strings or null, so a number has to be turned into text before it goes in
   * here.
   */
  extras?: Record<string, string | null> | null;
}

/**
 * String values keep a state readable after it has been cloned, and reordering the members changes
 * nothing.
 */
export enum AudioProcessingState {
  none = 'none',
  connecting = 'connecting',
  ready = 'ready',
  buffering = 'buffering',
  fastForwarding = 'fastForwarding',
  rewinding = 'rewinding',
  skippingToPrevious = 'skippingToPrevious',
  skippingToNext = 'skippingToNext',
  skippingToQueueItem = 'skippingToQueueItem',
  completed = 'completed',
  stopped = 'stopped',
  error = 'error',
}

export enum MediaAction {
  play = 'play',
  pause = 'pause',
  stop = 'stop',
  skipToNext = 'skipToNext',
  skipToPrevious = 'skipToPrevious',
}

export interface MediaControl {
  label: string;
  androidIcon: string;
  action: MediaAction;
}

export enum RepeatMode {
  none = 'none',
}

export enum ShuffleMode {
  none = 'none',
}

/**
 * The fields playing and processingState are independent: playing can be true while the state is
 * connecting, buffering or error. Code that wants to know whether sound is coming out has to look
 * at both.
 */
export interface PlaybackState {
  controls: MediaControl[];
  systemActions: MediaAction[];
  processingState: AudioProcessingState;
  playing: boolean;
  /** Milliseconds. */
  position: number;
  bufferedPosition: number;
  speed: number;
  /** Epoch milliseconds of publishing. */
  updateTime: number;
  androidCompactActionIndices: number[] | null;
  repeatMode: RepeatMode;
  shuffleMode: ShuffleMode;
}

export interface IcyInfo {
  title?: string | null;
  url?: string | null;
}

export interface IcyHeaders {
  bitrate?: number | null;
  genre?: string | null;
  name?: string | null;
  metadataInterval?: number | null;
  url?: string | null;
  isPublic?: boolean | null;
}

/**
 * Either half can be missing or null without the other, so check info and headers separately.
 */
export interface IcyMetadata {
  info?: IcyInfo | null;
  headers?: IcyHeaders | null;
}

/**
 * The type accepts any value, but the structured clone does not: an event holding a function
 * compiles and then throws when it is cloned.
 */
export type CustomEvent = Record<string, unknown>;

export enum MediaButton {
  media = 'media',
  next = 'next',
  previous = 'previous',
}
