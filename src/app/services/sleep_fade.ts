import type { StreamPlayer } from '../../platform/stream_player';
import type { TaskTimers } from '../../platform/timers';

/** How long before the sleep timer's end the volume starts to fall. */
export const sleepFadeMs = 30_000;
/** How often the volume is lowered: often enough that no step can be heard. */
export const sleepFadeStepMs = 250;

/**
 * The volume `left` milliseconds before the end: full until the fade starts, then falling to
 * silence. The square follows the ear, which hears loudness in ratios: a straight line would
 * seem to hold and then drop at the end.
 */
export function sleepFadeVolume(left: number): number {
  if (left >= sleepFadeMs) return 1;
  if (left <= 0) return 0;
  return (left / sleepFadeMs) ** 2;
}

/**
 * Lowers the player's volume over the last 30 seconds before the sleep timer's end, and puts
 * it back to full when the timer is disarmed or replaced. It only turns the volume: the timer
 * itself stops playback. A player that cannot set its volume (the phone's, whose service fades
 * on its own) is left alone.
 */
export class SleepFade {
  private handle: unknown = null;
  private lowered = false;

  constructor(
    private readonly player: Pick<StreamPlayer, 'setVolume'>,
    private readonly timers: TaskTimers,
    private readonly now: () => number = Date.now,
  ) {}

  /** Fades towards `endMs` (epoch milliseconds), in place of any earlier fade. */
  arm(endMs: number): void {
    this.cancel();
    if (this.player.setVolume === undefined) return;
    const step = () => {
      const left = endMs - this.now();
      if (left < sleepFadeMs) {
        this.lowered = true;
        this.player.setVolume?.(sleepFadeVolume(left));
      }
      if (left <= 0) {
        this.handle = null;
        return;
      }
      const wait = left > sleepFadeMs ? left - sleepFadeMs : Math.min(sleepFadeStepMs, left);
      this.handle = this.timers.setTimeout(step, wait);
    };
    step();
  }

  /** Stops fading; the next play is at full volume. */
  cancel(): void {
    if (this.handle !== null) this.timers.clearTimeout(this.handle);
    this.handle = null;
    if (this.lowered) this.player.setVolume?.(1);
    this.lowered = false;
  }
}
