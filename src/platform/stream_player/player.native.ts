// The Android stream player over react-native-track-player's single native player.
// Each load replaces the one track, so only one stream is open at a time.
import TrackPlayer, {
  Event,
  type EventPayloadByEvent,
  type PlaybackState as NativePlaybackState,
  State,
  type Track,
} from 'react-native-track-player';

import { ensurePlayerSetup, playerIsSetUp } from '../media_session/native_track_player';
import type { IcyHeaders, IcyMetadata } from '../media_session/types';
import { Emitter } from '../streams';
import {
  type PlaybackEvent,
  PlayerState,
  type StreamPlayer,
  type StreamPlayerFactory,
} from './index';
import { checkedStreamAddress, LoadInterruptedError } from './player_common';

type TimedMetadataEvent = EventPayloadByEvent[Event.MetadataTimedReceived];

/** A failure that the native player reported for the stream. */
export class StreamError extends Error {
  override name = 'StreamError';
  constructor(
    message: string,
    readonly code: string | null,
  ) {
    super(message);
  }
}

export function playerStateOf(state: State): PlayerState | 'error' {
  switch (state) {
    case State.None:
    case State.Stopped:
      return PlayerState.idle;
    case State.Loading:
      return PlayerState.loading;
    case State.Buffering:
      return PlayerState.buffering;
    case State.Ready:
    case State.Playing:
    case State.Paused:
      return PlayerState.ready;
    case State.Ended:
      return PlayerState.completed;
    case State.Error:
      return 'error';
  }
}

interface Waiter {
  resolve(): void;
  reject(error: unknown): void;
  /** Set once the native player has taken the track: its states are this load's. */
  armed: boolean;
}

export class NativeStreamPlayer implements StreamPlayer {
  playing = false;
  playerState: PlayerState = PlayerState.idle;
  position = 0;
  bufferedPosition = 0;
  readonly speed = 1;
  // The library does not expose the audio session identifier.
  readonly audioSessionId = null;

  readonly playbackEvents = new Emitter<PlaybackEvent>();
  readonly audioSessionIds = new Emitter<number | null>();
  readonly icyMetadata = new Emitter<IcyMetadata>();

  private subscriptions: { remove(): void }[] = [];
  private waiter: Waiter | null = null;
  private icyHeaders: IcyHeaders | null = null;

  constructor() {
    this.listen();
  }

  async load(url: string, headers?: Record<string, string> | null): Promise<void> {
    const address = checkedStreamAddress(url);
    if (this.subscriptions.length === 0) this.listen();
    this.waiter?.reject(new LoadInterruptedError('The load was superseded by a newer one'));
    let waiter: Waiter | null = null;
    const loaded = new Promise<void>((resolve, reject) => {
      waiter = { resolve, reject, armed: false };
    });
    // Whoever awaits the load sees its failure; this only keeps an early one from
    // counting as unhandled while the native call is still out.
    loaded.catch(() => undefined);
    const own = waiter as unknown as Waiter;
    this.waiter = own;
    this.icyHeaders = null;
    this.setState(PlayerState.loading);
    try {
      await ensurePlayerSetup();
      await TrackPlayer.load(trackFor(address, headers ?? null));
    } catch (e) {
      if (this.waiter === own) {
        this.waiter = null;
        this.setState(PlayerState.idle);
        throw e;
      }
    }
    own.armed = true;
    return loaded;
  }

  async play(): Promise<void> {
    await ensurePlayerSetup();
    await TrackPlayer.play();
    this.setPlaying(true);
  }

  async pause(): Promise<void> {
    if (playerIsSetUp()) await TrackPlayer.pause();
    this.setPlaying(false);
  }

  async release(): Promise<void> {
    this.waiter?.reject(new LoadInterruptedError('The player was released'));
    this.waiter = null;
    for (const s of this.subscriptions) s.remove();
    this.subscriptions = [];
    if (playerIsSetUp()) await TrackPlayer.reset();
    this.playing = false;
    this.playerState = PlayerState.idle;
    this.emit();
  }

  private listen(): void {
    this.subscriptions = [
      TrackPlayer.addEventListener(Event.PlaybackState, (e) => this.onNativeState(e)),
      TrackPlayer.addEventListener(Event.PlaybackPlayWhenReadyChanged, (e) =>
        this.setPlaying(e.playWhenReady),
      ),
      TrackPlayer.addEventListener(Event.PlaybackProgressUpdated, (e) => {
        this.position = e.position * 1000;
        this.bufferedPosition = e.buffered * 1000;
      }),
      TrackPlayer.addEventListener(Event.MetadataTimedReceived, (e) => this.onTimedMetadata(e)),
    ];
  }

  private onNativeState(e: NativePlaybackState): void {
    const mapped = playerStateOf(e.state);
    const waiter = this.waiter;
    if (mapped === 'error') {
      const error =
        e.state === State.Error
          ? new StreamError(e.error.message, e.error.code ?? null)
          : new StreamError('Playback failed', null);
      this.playerState = PlayerState.idle;
      if (waiter !== null && waiter.armed) {
        this.waiter = null;
        waiter.reject(error);
      } else {
        this.playbackEvents.emitError(error);
      }
      return;
    }
    this.setState(mapped);
    if (waiter !== null && waiter.armed && mapped === PlayerState.ready) {
      this.waiter = null;
      waiter.resolve();
    }
  }

  private onTimedMetadata(e: TimedMetadataEvent): void {
    for (const entry of Array.isArray(e?.metadata) ? e.metadata : []) {
      const icy = new Map<string, string | null>();
      for (const raw of Array.isArray(entry?.raw) ? entry.raw : []) {
        if (raw?.keySpace === 'icy' && typeof raw.key === 'string') {
          icy.set(raw.key, typeof raw.value === 'string' ? raw.value : null);
        }
      }
      if (icy.size === 0) continue;
      if (icy.has('StreamGenre')) {
        // The response headers: the station's name, address and genre.
        this.icyHeaders = {
          name: icy.get('StreamTitle') ?? null,
          url: icy.get('StreamURL') ?? null,
          genre: icy.get('StreamGenre') ?? null,
        };
        continue;
      }
      this.icyMetadata.emit({
        info: { title: icy.get('StreamTitle') ?? null, url: icy.get('StreamURL') ?? null },
        headers: this.icyHeaders,
      });
    }
  }

  private setPlaying(playing: boolean): void {
    if (playing === this.playing) return;
    this.playing = playing;
    this.emit();
  }

  private setState(state: PlayerState): void {
    if (state === this.playerState) return;
    this.playerState = state;
    this.emit();
  }

  private emit(): void {
    this.playbackEvents.emit({ playerState: this.playerState, playing: this.playing });
  }
}

/** One track per stream; the request headers go with it, the user agent also on its own. */
export function trackFor(url: string, headers: Record<string, string> | null): Track {
  if (headers === null) return { url };
  const userAgent = headers['User-Agent'];
  return {
    url,
    headers: { ...headers },
    ...(userAgent !== undefined ? { userAgent } : {}),
  };
}

export const createStreamPlayer: StreamPlayerFactory = () => new NativeStreamPlayer();
