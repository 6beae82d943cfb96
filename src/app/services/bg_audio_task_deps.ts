// The platform services the background task runs on, and where each comes from by default.
import type { AudioSessionProvider } from '../../platform/audio_session';
import type { ConnectivityMonitor } from '../../platform/connectivity';
import type { AudioServiceBackground } from '../../platform/media_session/index';
import type { StreamPlayer } from '../../platform/stream_player';
import type { TaskTimers } from '../../platform/timers';

/** The platform services the task runs on; each defaults to the platform's own. */
export interface TaskDeps {
  background: AudioServiceBackground;
  player: StreamPlayer;
  audioSession: AudioSessionProvider;
  /** Tells the task when the network comes back, so that a broken station retries at once. */
  connectivity: ConnectivityMonitor;
  /** Timers that also run while the app is in the background. */
  timers: TaskTimers;
}

// Required on first use, so that importing the task never loads a platform adapter.
/* eslint-disable @typescript-eslint/no-require-imports */
export function defaultBackground(): AudioServiceBackground {
  const service: typeof import('../../platform/media_session/service') = require('../../platform/media_session/service');
  return service.audioServiceBackground;
}
export function defaultPlayer(): StreamPlayer {
  const player: typeof import('../../platform/stream_player/player') = require('../../platform/stream_player/player');
  return player.createStreamPlayer();
}
export function defaultAudioSession(): AudioSessionProvider {
  const session: typeof import('../../platform/audio_session/session') = require('../../platform/audio_session/session');
  return session.audioSessionProvider;
}
export function defaultTimers(): TaskTimers {
  const timers: typeof import('../../platform/timers/timers') = require('../../platform/timers/timers');
  return timers.taskTimers;
}
export function defaultConnectivity(): ConnectivityMonitor {
  const monitor: typeof import('../../platform/connectivity/monitor') = require('../../platform/connectivity/monitor');
  return monitor.connectivityMonitor;
}
/* eslint-enable @typescript-eslint/no-require-imports */
