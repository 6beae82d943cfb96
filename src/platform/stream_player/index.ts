import type { IcyMetadata } from '../media_session/types';
import type { EventStream } from '../streams';

export enum PlayerState {
  idle = 'idle',
  loading = 'loading',
  buffering = 'buffering',
  ready = 'ready',
  completed = 'completed',
}

export interface PlaybackEvent {
  playerState: PlayerState;
  playing: boolean;
}

/** Plays one HTTP stream at a time. */
export interface StreamPlayer {
  /**
   * Opens `url` with the given request headers (none: the player's own).
   * Completes once the stream is loaded; fails otherwise. A newer load
   * releases the stream of an older one.
   */
  load(url: string, headers?: Record<string, string> | null): Promise<void>;
  play(): Promise<void>;
  pause(): Promise<void>;
  /** Closes the stream and frees the player's resources. */
  release(): Promise<void>;
  /**
   * The task is retrying a broken stream (true) or has stopped retrying (false). Between the
   * retries the player is idle; a platform that would take that for the end of playback
   * (Android's foreground service) holds on for the whole window. Optional: nothing to do where
   * idling costs nothing.
   */
  setReconnecting?(active: boolean): void;
  /**
   * Sets the output volume, 0 (silent) to 1 (full), for the sleep timer's fade; it holds for
   * later streams too. Optional: a platform whose service fades by itself (Android) lacks it.
   */
  setVolume?(volume: number): void;

  readonly playing: boolean;
  readonly playerState: PlayerState;
  /** Milliseconds. */
  readonly position: number;
  readonly bufferedPosition: number;
  readonly speed: number;
  readonly audioSessionId: number | null;

  /** Every state change; errors of the stream arrive as the stream's errors. */
  readonly playbackEvents: EventStream<PlaybackEvent>;
  readonly audioSessionIds: EventStream<number | null>;
  readonly icyMetadata: EventStream<IcyMetadata>;
}

export type StreamPlayerFactory = () => StreamPlayer;
