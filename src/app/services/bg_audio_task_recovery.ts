// How the task finds its way back to a station whose stream broke: retries with growing
// waits, a quiet spell in which a short hand-over looks like buffering, and a limit after
// which it stops trying until the network comes back.
import { AudioProcessingState } from '../../platform/media_session/types';
import type { TaskTimers } from '../../platform/timers';

export const recoveryTimings = Object.freeze({
  firstRetryMs: 1_000,
  longestRetryMs: 30_000,
  /** A stream that played and broke looks busy this long before the error shows. */
  quietMs: 10_000,
  /** Retries stop this long after the first failure. */
  giveUpMs: 10 * 60_000,
  /** A connection that brings no audio this long is a failure. */
  stallMs: 15_000,
});

/** The wait before retry number `attempt` (0 is the first): 1 s doubling up to 30 s. */
export function retryDelay(attempt: number): number {
  const doubled = recoveryTimings.firstRetryMs * 2 ** Math.max(0, Math.min(attempt, 16));
  return Math.min(doubled, recoveryTimings.longestRetryMs);
}

export type RecoveryState = AudioProcessingState.buffering | AudioProcessingState.error;

interface Attempting {
  readonly index: number;
  readonly since: number;
  readonly hadPlayed: boolean;
  attempt: number;
  retry: unknown;
  quiet: unknown;
}

export interface RecoveryHooks {
  /** Opens the station at `index` again. */
  retry(index: number): void;
  /** What `state` reports has changed. */
  changed(): void;
}

export class StreamRecovery {
  private current: Attempting | null = null;
  /** The station given up on, tried again when the network comes back. */
  private gaveUp: number | null = null;

  constructor(
    private readonly hooks: RecoveryHooks,
    private readonly timers: TaskTimers,
  ) {}

  /** Whether the task is on its way back to a station, or has given up on one. */
  get active(): boolean {
    return this.current !== null || this.gaveUp !== null;
  }

  /** Whether the task is between a failure and the next success, still retrying. */
  get retrying(): boolean {
    return this.current !== null;
  }

  /** What the task reports instead of the player's state; null: the player's own. */
  get state(): RecoveryState | null {
    const current = this.current;
    if (current === null) return this.gaveUp === null ? null : AudioProcessingState.error;
    const quiet = current.hadPlayed && Date.now() - current.since < recoveryTimings.quietMs;
    return quiet ? AudioProcessingState.buffering : AudioProcessingState.error;
  }

  /**
   * The stream of the station at `index` failed or ended. `hadPlayed`: it was playing, so a
   * short break is a hand-over rather than a dead station. A failure while a retry is already
   * due changes nothing.
   */
  failed(index: number, hadPlayed: boolean): void {
    if (this.current !== null && this.current.index !== index) this.cancel();
    this.gaveUp = null;
    let current = this.current;
    if (current === null) {
      current = { index, since: Date.now(), hadPlayed, attempt: 0, retry: null, quiet: null };
      this.current = current;
      if (hadPlayed) {
        current.quiet = this.timers.setTimeout(() => {
          if (this.current !== null) this.current.quiet = null;
          this.hooks.changed();
        }, recoveryTimings.quietMs);
      }
    }
    if (current.retry !== null) return;
    if (Date.now() - current.since >= recoveryTimings.giveUpMs) {
      this.clearTimers();
      this.current = null;
      this.gaveUp = index;
      this.hooks.changed();
      return;
    }
    const attempting = current;
    attempting.retry = this.timers.setTimeout(() => {
      attempting.retry = null;
      attempting.attempt += 1;
      this.hooks.retry(attempting.index);
    }, retryDelay(attempting.attempt));
    this.hooks.changed();
  }

  /** The station plays again. */
  succeeded(): void {
    this.cancel();
  }

  /** A pause, a stop or another station: no more retries. */
  cancel(): void {
    const wasActive = this.active;
    this.clearTimers();
    this.current = null;
    this.gaveUp = null;
    if (wasActive) this.hooks.changed();
  }

  /** The network came back: try the station at once, also one given up on. */
  online(): void {
    const current = this.current;
    if (current !== null) {
      if (current.retry !== null) this.timers.clearTimeout(current.retry);
      current.retry = null;
      current.attempt += 1;
      this.hooks.retry(current.index);
      return;
    }
    const index = this.gaveUp;
    if (index === null) return;
    this.gaveUp = null;
    this.current = {
      index,
      since: Date.now(),
      hadPlayed: false,
      attempt: 0,
      retry: null,
      quiet: null,
    };
    this.hooks.retry(index);
  }

  private clearTimers(): void {
    const current = this.current;
    if (current === null) return;
    if (current.retry !== null) this.timers.clearTimeout(current.retry);
    if (current.quiet !== null) this.timers.clearTimeout(current.quiet);
    current.retry = null;
    current.quiet = null;
  }
}

/**
 * The two ways a connection can keep the busy ring spinning: a load that never completes, and
 * an open stream that stops bringing audio. Each fires once, `stallMs` after it began.
 */
export class NoAudioWatch {
  private load: unknown = null;
  private stall: unknown = null;

  constructor(private readonly timers: TaskTimers) {}

  /** A load began; `onNoAudio` runs unless it settles in time. */
  loading(onNoAudio: () => void): void {
    this.clear();
    this.load = this.timers.setTimeout(() => {
      this.load = null;
      onNoAudio();
    }, recoveryTimings.stallMs);
  }

  /** Whether the open stream waits for audio now; `onNoAudio` runs if it waits too long. */
  waiting(waiting: boolean, onNoAudio: () => void): void {
    if (!waiting) {
      this.cancelStall();
      return;
    }
    if (this.stall !== null) return;
    this.stall = this.timers.setTimeout(() => {
      this.stall = null;
      onNoAudio();
    }, recoveryTimings.stallMs);
  }

  clear(): void {
    if (this.load !== null) this.timers.clearTimeout(this.load);
    this.load = null;
    this.cancelStall();
  }

  private cancelStall(): void {
    if (this.stall !== null) this.timers.clearTimeout(this.stall);
    this.stall = null;
  }
}
