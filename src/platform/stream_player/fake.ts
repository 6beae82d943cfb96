// A stream player for tests. Loads stay pending until the test settles them, in any
// order: `loads[i].resolve()` / `loads[i].reject(error)`. The setters change what the
// player reports and emit a playback event, as a real player does on every change:
//
//   const player = new FakeStreamPlayer();
//   player.setPlayerState(PlayerState.ready);   // emits { playerState, playing }
//   player.emitError(new Error('gone'));         // an error on the playback events
//   player.emitIcy({ info: { title: 'Song' } });
//   player.failNext('play', new Error('no'));    // the next play() rejects
import type { IcyMetadata } from '../media_session/types';
import { Emitter } from '../streams';
import { type PlaybackEvent, PlayerState, type StreamPlayer } from './index';

export interface FakeLoad {
  url: string;
  headers: Record<string, string> | null;
  settled: boolean;
  resolve(): void;
  reject(error: unknown): void;
}

type FailingCall = 'load' | 'play' | 'pause' | 'release';

export class FakeStreamPlayer implements StreamPlayer {
  playing = false;
  playerState: PlayerState = PlayerState.idle;
  position = 0;
  bufferedPosition = 0;
  speed = 1;
  audioSessionId: number | null = null;
  released = false;

  /** Every load request, oldest first. */
  readonly loads: FakeLoad[] = [];
  /** Every call made, in order, e.g. ['load', 'play', 'pause']. */
  readonly calls: string[] = [];

  readonly playbackEvents = new Emitter<PlaybackEvent>();
  readonly audioSessionIds = new Emitter<number | null>();
  readonly icyMetadata = new Emitter<IcyMetadata>();

  private readonly failures = new Map<FailingCall, unknown>();

  load(url: string, headers?: Record<string, string> | null): Promise<void> {
    this.calls.push('load');
    const failure = this.takeFailure('load');
    if (failure !== undefined) return Promise.reject(failure);
    return new Promise<void>((resolve, reject) => {
      const load: FakeLoad = {
        url,
        headers: headers ?? null,
        settled: false,
        resolve: () => {
          load.settled = true;
          resolve();
        },
        reject: (error) => {
          load.settled = true;
          reject(error);
        },
      };
      this.loads.push(load);
    });
  }

  async play(): Promise<void> {
    this.calls.push('play');
    const failure = this.takeFailure('play');
    if (failure !== undefined) throw failure;
    this.setPlaying(true);
  }

  async pause(): Promise<void> {
    this.calls.push('pause');
    const failure = this.takeFailure('pause');
    if (failure !== undefined) throw failure;
    this.setPlaying(false);
  }

  async release(): Promise<void> {
    this.calls.push('release');
    const failure = this.takeFailure('release');
    if (failure !== undefined) throw failure;
    this.released = true;
  }

  /** The most recent load request. */
  get lastLoad(): FakeLoad | undefined {
    return this.loads[this.loads.length - 1];
  }

  /** Makes the next call of that kind fail with `error`. */
  failNext(call: FailingCall, error: unknown): void {
    this.failures.set(call, error);
  }

  setPlayerState(state: PlayerState): void {
    this.playerState = state;
    this.emitEvent();
  }

  setPlaying(playing: boolean): void {
    this.playing = playing;
    this.emitEvent();
  }

  emitEvent(): void {
    this.playbackEvents.emit({ playerState: this.playerState, playing: this.playing });
  }

  emitError(error: unknown): void {
    this.playbackEvents.emitError(error);
  }

  emitIcy(record: IcyMetadata): void {
    this.icyMetadata.emit(record);
  }

  setAudioSessionId(id: number | null): void {
    this.audioSessionId = id;
    this.audioSessionIds.emit(id);
  }

  private takeFailure(call: FailingCall): unknown {
    const failure = this.failures.get(call);
    this.failures.delete(call);
    return failure;
  }
}
