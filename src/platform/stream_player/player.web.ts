// The browser's stream player: `icecast-metadata-player` fetches the stream, plays it
// through MediaSource and reads its ICY metadata. One instance (one connection) per
// opened stream; opening another closes the old one first, so at most one stream is
// open at any moment. Pause closes the connection too: a live stream resumed later
// starts from the live edge again.
//
// Request headers cannot be honoured here: browsers forbid scripts to set User-Agent,
// Accept-Encoding and Connection, and the library sends only its own (Icy-MetaData,
// Range). The browser's own user agent goes to the server.
import IcecastMetadataPlayer, { type IcyMetadata as StreamIcy } from 'icecast-metadata-player';

import type { IcyMetadata } from '../media_session/types';
import { Emitter } from '../streams';
import {
  type PlaybackEvent,
  PlayerState,
  type StreamPlayer,
  type StreamPlayerFactory,
} from './index';
import { checkedStreamAddress, icyRecord, LoadInterruptedError } from './player_common';

type IcecastPlayer = InstanceType<typeof IcecastMetadataPlayer>;
type IcecastConstructor = new (
  url: string,
  options: ConstructorParameters<typeof IcecastMetadataPlayer>[1],
) => IcecastPlayer;

export interface WebPlayerDeps {
  Player: IcecastConstructor;
  createAudio: () => HTMLAudioElement;
}

// Seconds the library keeps reconnecting a stream that broke off while playing.
const retrySeconds = 8;

interface OpenStream {
  readonly instance: IcecastPlayer;
  readonly audio: HTMLAudioElement;
  readonly listeners: AbortController;
  /** The load (or re-open) waiting for the stream to play. */
  waiter: { resolve(): void; reject(error: unknown): void } | null;
  started: boolean;
}

export class WebStreamPlayer implements StreamPlayer {
  playing = false;
  playerState: PlayerState = PlayerState.idle;
  readonly speed = 1;
  readonly audioSessionId = null;

  readonly playbackEvents = new Emitter<PlaybackEvent>();
  readonly audioSessionIds = new Emitter<number | null>();
  readonly icyMetadata = new Emitter<IcyMetadata>();

  private url: string | null = null;
  private stream: OpenStream | null = null;

  constructor(private readonly deps: WebPlayerDeps) {}

  get position(): number {
    return this.stream === null ? 0 : this.stream.audio.currentTime * 1000;
  }

  get bufferedPosition(): number {
    const buffered = this.stream?.audio.buffered;
    if (buffered === undefined || buffered.length === 0) return 0;
    return buffered.end(buffered.length - 1) * 1000;
  }

  async load(url: string, _headers?: Record<string, string> | null): Promise<void> {
    const address = checkedStreamAddress(url);
    this.url = address;
    await this.open(address);
  }

  async play(): Promise<void> {
    this.playing = true;
    if (this.stream !== null) {
      this.stream.audio.muted = false;
      this.emit();
    } else if (this.url !== null) {
      // Reopened after a pause; a failure reaches the listener as a stream error.
      this.open(this.url).catch((e: unknown) => {
        if (!(e instanceof LoadInterruptedError)) this.playbackEvents.emitError(e);
      });
    } else {
      this.emit();
    }
  }

  async pause(): Promise<void> {
    this.playing = false;
    const wasPlaying = this.stream?.started ?? this.playerState === PlayerState.ready;
    this.close(new LoadInterruptedError('The load was interrupted by a pause'));
    this.playerState = wasPlaying ? PlayerState.ready : PlayerState.idle;
    this.emit();
  }

  async release(): Promise<void> {
    this.playing = false;
    this.url = null;
    this.close(new LoadInterruptedError('The player was released'));
    this.playerState = PlayerState.idle;
    this.emit();
  }

  private open(url: string): Promise<void> {
    this.close(new LoadInterruptedError('The load was superseded by a newer one'));
    this.setState(PlayerState.loading);
    const audio = this.deps.createAudio();
    // Loaded but not yet asked to play: the stream flows silently until play().
    audio.muted = !this.playing;
    return new Promise<void>((resolve, reject) => {
      const listeners = new AbortController();
      const current = () => this.stream === stream;
      const instance = new this.deps.Player(url, {
        metadataTypes: ['icy'],
        audioElement: audio,
        retryTimeout: retrySeconds,
        enableLogging: false,
        onLoad: () => current() && this.setState(PlayerState.loading),
        onStreamStart: () => current() && this.setState(PlayerState.buffering),
        onRetry: () => current() && this.setState(PlayerState.buffering),
        onPlay: () => {
          if (!current()) return;
          stream.started = true;
          this.setState(PlayerState.ready);
          stream.waiter?.resolve();
          stream.waiter = null;
        },
        onMetadata: (metadata: StreamIcy) => {
          if (current()) this.icyMetadata.emit(icyRecord(metadata, stream.instance.icyMetaInt));
        },
        onError: (message, error) => {
          if (!current()) return;
          const failure = error ?? new Error(message);
          if (stream.waiter !== null) {
            // A load fails at its first error; the library would otherwise keep retrying.
            this.close(failure);
            this.setState(PlayerState.idle);
          } else {
            this.playbackEvents.emitError(failure);
          }
        },
        onStop: () => {
          if (!current()) return;
          // Stopped by itself: the stream ended, or reconnecting gave up.
          const loading = stream.waiter !== null;
          this.close(new Error('The stream stopped before it played'));
          if (loading) {
            this.setState(PlayerState.idle);
          } else {
            // A live stream has no end: for the listener this is a failure.
            this.playerState = PlayerState.completed;
            this.playbackEvents.emitError(new Error('The stream ended'));
          }
        },
      });
      const stream: OpenStream = {
        instance,
        audio,
        listeners,
        waiter: { resolve, reject },
        started: false,
      };
      this.stream = stream;
      const signal = listeners.signal;
      audio.addEventListener(
        'waiting',
        () => stream.started && this.setState(PlayerState.buffering),
        { signal },
      );
      audio.addEventListener('playing', () => stream.started && this.setState(PlayerState.ready), {
        signal,
      });
      instance.play().catch((e: unknown) => {
        if (current()) stream.waiter?.reject(e);
      });
    });
  }

  /** Closes the open stream, if any; a load still waiting on it fails with `reason`. */
  private close(reason: unknown): void {
    const stream = this.stream;
    if (stream === null) return;
    this.stream = null;
    stream.listeners.abort();
    stream.waiter?.reject(reason);
    stream.waiter = null;
    // Aborts the request at once; the rest of the clean-up finishes later.
    stream.instance.detachAudioElement().catch(() => undefined);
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

export const createStreamPlayer: StreamPlayerFactory = () => {
  ignoreHarmlessRejections();
  return new WebStreamPlayer({
    Player: IcecastMetadataPlayer,
    createAudio: () => new Audio(),
  });
};

let ignoringHarmlessRejections = false;

/**
 * icecast-metadata-player leaves two promises unhandled on its way out of a failed or stopped
 * stream: it starts its audio element without handling the promise, so its own change of source
 * or pause interrupts that start with an AbortError; and a stop that overtakes its playback loop
 * rejects that loop with no reason at all. Both are expected and harmless, and only they are
 * kept out of the page's errors.
 */
export function ignoreHarmlessRejections(target: Pick<Window, 'addEventListener'> = window): void {
  if (ignoringHarmlessRejections) return;
  ignoringHarmlessRejections = true;
  target.addEventListener('unhandledrejection', (event: PromiseRejectionEvent) => {
    if (isHarmlessRejection(event.reason)) event.preventDefault();
  });
}

export function isHarmlessRejection(reason: unknown): boolean {
  // Nothing in the app rejects without a reason; the library's stopped loop does.
  if (reason === undefined) return true;
  return (
    reason instanceof Error &&
    reason.name === 'AbortError' &&
    /The play\(\) request was interrupted by (a new load request|a call to pause\(\))/.test(
      reason.message,
    )
  );
}
