import {
  AudioProcessingState,
  type MediaControl,
  type MediaItem,
} from '../../platform/media_session/types';
import { PlayerState } from '../../platform/stream_player';
import { RadioStationFields } from '../datamodels/radiostation';
import {
  pauseControl,
  playControl,
  skipToNextControl,
  skipToPreviousControl,
  stopControl,
} from '../helpers/media_utilities';
import { Utilities } from '../helpers/utils';

/** The headers a stream is requested with, or null to leave them to the player. */
export function requestHeaders(item: MediaItem): Record<string, string> | null {
  const userAgent = item.extras?.[RadioStationFields.userAgent];
  if (!Utilities.isNotNullOrEmpty(userAgent)) return null;
  return {
    'User-Agent': userAgent,
    'Accept-Encoding': 'identity',
    Connection: 'Keep-Alive',
  };
}

const processingStates: Record<PlayerState, AudioProcessingState> = {
  [PlayerState.idle]: AudioProcessingState.stopped,
  [PlayerState.loading]: AudioProcessingState.connecting,
  [PlayerState.buffering]: AudioProcessingState.buffering,
  [PlayerState.ready]: AudioProcessingState.ready,
  [PlayerState.completed]: AudioProcessingState.completed,
};

export function processingStateOf(state: PlayerState): AudioProcessingState {
  if (!Object.prototype.hasOwnProperty.call(processingStates, state)) {
    throw new Error(`Invalid state: ${String(state)}`);
  }
  return processingStates[state];
}

/** The four notification buttons: Previous, Play or Pause, Next, Stop. */
export function controlsFor(playing: boolean): MediaControl[] {
  return [
    skipToPreviousControl,
    playing ? pauseControl : playControl,
    skipToNextControl,
    stopControl,
  ];
}

// Timers longer than this fire at once on JavaScript engines, so long waits are chained.
const longestTimeout = 2 ** 31 - 1;

export interface ChainedTimer {
  cancel(): void;
}

/** One-shot timer of `ms` milliseconds (zero or less fires at once). */
export function startTimer(ms: number, onFire: () => void): ChainedTimer {
  let handle: ReturnType<typeof setTimeout>;
  const arm = (remaining: number) => {
    if (remaining > longestTimeout) {
      handle = setTimeout(() => arm(remaining - longestTimeout), longestTimeout);
    } else {
      handle = setTimeout(onFire, Math.max(0, remaining));
    }
  };
  arm(ms);
  return { cancel: () => clearTimeout(handle) };
}
