// One station's shared real-time broadcast of a looped MP3 file: every listener hears the same
// live position, which advances with the clock whether anyone listens or not.

import { liveFrameIndex } from './mp3_frames';

export type BroadcastListener = (audio: Buffer, title: string) => void;

export interface BroadcastOptions {
  frames: Buffer[];
  frameDurationMs: number;
  titles: string[];
  /** How long each title stays on air. */
  titleDurationMs: number;
  /** Audio sent at once to a new listener so that its player can start without waiting. */
  burstMs?: number;
  tickMs?: number;
  now?: () => number;
}

// A tick delayed longer than this (a suspended process) skips ahead instead of flooding listeners.
const maxCatchUpMs = 5000;

export class Broadcast {
  private readonly _listeners = new Set<BroadcastListener>();
  private readonly _now: () => number;
  private readonly _epoch: number;
  private _timer: ReturnType<typeof setInterval> | null = null;
  /** Absolute index of the last frame sent to listeners. */
  private _sent = -1;

  constructor(private readonly _options: BroadcastOptions) {
    if (_options.frames.length === 0) throw new Error('a broadcast needs audio frames');
    if (_options.titles.length === 0) throw new Error('a broadcast needs titles');
    this._now = _options.now ?? Date.now;
    this._epoch = this._now();
  }

  get listenerCount(): number {
    return this._listeners.size;
  }

  titleAt(time: number): string {
    const { titles, titleDurationMs } = this._options;
    const slot = Math.floor((time - this._epoch) / titleDurationMs);
    return titles[((slot % titles.length) + titles.length) % titles.length];
  }

  /** Adds a listener; returns the burst it should be sent first and the way to leave. */
  subscribe(listener: BroadcastListener): {
    burst: Buffer;
    title: string;
    unsubscribe: () => void;
  } {
    const now = this._now();
    const live = this._liveIndex(now);
    if (this._listeners.size === 0) this._sent = live;
    const burstFrames = Math.round((this._options.burstMs ?? 0) / this._options.frameDurationMs);
    const burst = this._framesBetween(this._sent - burstFrames, this._sent);
    this._listeners.add(listener);
    if (!this._timer) this._timer = setInterval(() => this._tick(), this._options.tickMs ?? 100);
    return {
      burst,
      title: this.titleAt(now),
      unsubscribe: () => {
        this._listeners.delete(listener);
        if (this._listeners.size === 0) this.stop();
      },
    };
  }

  /** Stops the clock-driven sending; listeners that remain are dropped. */
  stop(): void {
    if (this._timer) clearInterval(this._timer);
    this._timer = null;
    this._listeners.clear();
  }

  private _liveIndex(now: number): number {
    return liveFrameIndex(now - this._epoch, this._options.frameDurationMs);
  }

  /** Frames after absolute index `from` up to and including `to`, looping over the file. */
  private _framesBetween(from: number, to: number): Buffer {
    const { frames } = this._options;
    const parts: Buffer[] = [];
    for (let i = Math.max(from + 1, 0); i <= to; i++) parts.push(frames[i % frames.length]);
    return Buffer.concat(parts);
  }

  private _tick(): void {
    const now = this._now();
    const live = this._liveIndex(now);
    const maxFrames = Math.ceil(maxCatchUpMs / this._options.frameDurationMs);
    const from = Math.max(this._sent, live - maxFrames);
    if (live <= from) return;
    const audio = this._framesBetween(from, live);
    this._sent = live;
    const title = this.titleAt(now);
    for (const listener of [...this._listeners]) listener(audio, title);
  }
}
