// Test set-up shared by the task's and the audio manager's tests: a task on the linked
// media-session fake, with a controllable player and the task's log lines recorded.
import { FakeAudioSession } from '../../platform/audio_session/fake';
import { FakeAudioService } from '../../platform/media_session/fake';
import type { MediaItem } from '../../platform/media_session/types';
import { FakeStreamPlayer } from '../../platform/stream_player/fake';
import type { Logger } from '../helpers/simple_log_printer';
import { AudioPlayerTask } from './bg_audio_task';

export type LogLine = [level: string, message: unknown];

const levels = ['verbose', 'debug', 'info', 'warning', 'error', 'wtf'] as const;

/** Replaces the logger's output with a list of [level, message]. */
export function recordLogs(logger: Logger): LogLine[] {
  const lines: LogLine[] = [];
  for (const level of levels) {
    logger[level] = (message: unknown) => void lines.push([level, message]);
  }
  return lines;
}

export function station(name: string, userAgent: string | null = 'Tollamy'): MediaItem {
  return {
    id: `https://radio.example/${name}`,
    album: 'Tollamy',
    title: name,
    artist: 'Tollamy',
    artUri: `https://radio.example/${name}.png`,
    playable: true,
    extras: { user_agent_radio: userAgent },
  };
}

export interface TaskRig {
  service: FakeAudioService;
  /** The task built by the latest start, its player, session and log lines. */
  task: AudioPlayerTask;
  player: FakeStreamPlayer;
  session: FakeAudioSession;
  logs: LogLine[];
  /** One entry per task ever built. */
  players: FakeStreamPlayer[];
}

/** A media-session fake whose starts build `AudioPlayerTask`s on fake platform services. */
export function taskRig(): TaskRig {
  const rig = { players: [] as FakeStreamPlayer[] } as unknown as TaskRig;
  rig.service = new FakeAudioService({
    createTask: (background) => {
      rig.player = new FakeStreamPlayer();
      rig.session = new FakeAudioSession();
      rig.players.push(rig.player);
      rig.task = new AudioPlayerTask({
        background,
        player: rig.player,
        audioSession: rig.session,
      });
      rig.logs = recordLogs(rig.task.logger);
      return rig.task;
    },
  });
  return rig;
}

/** Lets every pending promise continuation run. */
export async function flush(): Promise<void> {
  for (let i = 0; i < 20; i++) {
    await Promise.resolve();
  }
}
