// Test set-up shared by the task's and the audio manager's tests: tasks run behind the real
// media-session bridge, on a controllable player and audio session, with what they publish,
// what the UI sends and the task's log lines recorded.
//
//   const rig = taskRig();
//   await rig.start();                    // the client's start, as the audio manager asks it
//   await rig.client.playMediaItem(item); // every client command is recorded in rig.commands
//   rig.publishedOf('mediaItem');         // every publication the task handed the bridge
//   await rig.press(MediaAction.stop);    // a notification button, delivered by the bridge
import { FakeAudioSession } from '../../platform/audio_session/fake';
import { FakeConnectivityMonitor } from '../../platform/connectivity/fake';
import type {
  AudioServiceBackground,
  AudioServiceClient,
  BackgroundAudioTask,
} from '../../platform/media_session';
import { copyAcross, MediaSessionBridge } from '../../platform/media_session/bridge';
import type {
  CustomEvent,
  MediaAction,
  MediaButton,
  MediaItem,
  PlaybackState,
} from '../../platform/media_session/types';
import { FakeStreamPlayer } from '../../platform/stream_player/fake';
import type { TaskTimers } from '../../platform/timers';
import { audioPlayerTaskEntrypoint } from '../helpers/media_utilities';
import type { Logger } from '../helpers/simple_log_printer';
import { audioServiceStartConfig } from './audio_manager';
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

export type Published =
  | { kind: 'state'; value: PlaybackState }
  | { kind: 'mediaItem'; value: MediaItem | null }
  | { kind: 'queue'; value: MediaItem[] }
  | { kind: 'customEvent'; value: CustomEvent };

export type PublishedValue<K extends Published['kind']> = Extract<Published, { kind: K }>['value'];

export interface ClientCommand {
  name: 'start' | 'updateQueue' | 'playMediaItem' | 'pause' | 'customAction';
  args: unknown[];
}

type Publisher = 'setState' | 'setMediaItem' | 'setQueue';

/** What a start hands the task: the bridge's background and this start's fakes. */
export interface RigTaskDeps {
  background: AudioServiceBackground;
  player: FakeStreamPlayer;
  audioSession: FakeAudioSession;
  connectivity: FakeConnectivityMonitor;
  timers: TaskTimers;
}

// The test's own timers, so that jest's fake timers drive the task's watchdogs and retries.
const jsTimers: TaskTimers = {
  setTimeout: (callback, ms) => setTimeout(callback, ms),
  clearTimeout: (handle) => clearTimeout(handle as ReturnType<typeof setTimeout>),
};

export interface RigOptions<T extends BackgroundAudioTask> {
  /** Builds the task of each start; by default an `AudioPlayerTask` on the start's fakes. */
  createTask?: (deps: RigTaskDeps) => T;
  /** Whether the UI is connected, as while the home screen shows; default true. */
  connected?: boolean;
}

export class TaskRig<T extends BackgroundAudioTask = AudioPlayerTask> {
  readonly bridge: MediaSessionBridge;
  /** The bridge's client, with every command recorded in `commands`. */
  readonly client: AudioServiceClient;
  readonly commands: ClientCommand[] = [];
  /** Every publication the task handed the bridge, oldest first, as a copy. */
  readonly published: Published[] = [];
  /** What the bridge and the entry point had no caller to hand to. */
  readonly reported: unknown[] = [];
  /** The task built by the latest start, its player, session, network and log lines. */
  task!: T;
  player!: FakeStreamPlayer;
  session!: FakeAudioSession;
  connectivity!: FakeConnectivityMonitor;
  logs: LogLine[] = [];
  /** One entry per task ever built. */
  readonly players: FakeStreamPlayer[] = [];

  private readonly createTask: (deps: RigTaskDeps) => T;
  private readonly failures = new Map<Publisher, unknown>();

  constructor(options: RigOptions<T> = {}) {
    this.createTask = options.createTask ?? ((deps) => new AudioPlayerTask(deps) as unknown as T);
    this.bridge = new MediaSessionBridge({ reportError: (e) => void this.reported.push(e) });
    this.recordPublications(this.bridge.background);
    this.client = this.recordingClient(this.bridge.client);
    if (options.connected ?? true) void this.bridge.client.connect();
  }

  /**
   * The entry point the background context runs for a start. A test cannot load the
   * platform's own service that the app's entry point builds on, so this one stands in for
   * it, building the task on this rig's fakes.
   */
  readonly entrypoint = (): void => {
    const background = this.bridge.background;
    background.run(() => this.buildTask(background)).catch((e) => void this.reported.push(e));
  };

  /** Starts a task as the audio manager does, with `params` as its start parameters. */
  start(params: Record<string, unknown> | null = null): Promise<boolean> {
    return this.client.start(audioPlayerTaskEntrypoint, { ...audioServiceStartConfig, params });
  }

  /** Makes the task's next call of that publisher fail with `error`. */
  failNext(publisher: Publisher, error: unknown): void {
    this.failures.set(publisher, error);
  }

  /** The publications of one kind, oldest first. */
  publishedOf<K extends Published['kind']>(kind: K): PublishedValue<K>[] {
    return this.published.filter((p) => p.kind === kind).map((p) => p.value as PublishedValue<K>);
  }

  /** A notification button; the bridge delivers it later and reports its failures. */
  async press(action: MediaAction): Promise<void> {
    this.bridge.dispatchMediaAction(action);
    await flush();
  }

  async click(button: MediaButton): Promise<void> {
    this.bridge.dispatchClick(button);
    await flush();
  }

  /** The user removes the app from the recent-apps list. */
  async removeTask(): Promise<void> {
    this.bridge.dispatchTaskRemoved();
    await flush();
  }

  private buildTask(background: AudioServiceBackground): T {
    this.player = new FakeStreamPlayer();
    this.session = new FakeAudioSession();
    this.connectivity = new FakeConnectivityMonitor();
    this.players.push(this.player);
    this.task = this.createTask({
      background,
      player: this.player,
      audioSession: this.session,
      connectivity: this.connectivity,
      timers: jsTimers,
    });
    this.logs = this.task instanceof AudioPlayerTask ? recordLogs(this.task.logger) : [];
    return this.task;
  }

  // Wraps the real publishers in place, so the task holds the bridge's own background.
  private recordPublications(background: AudioServiceBackground): void {
    const wrap = <V>(
      publisher: Publisher,
      real: (value: V) => Promise<void>,
      record: (value: V) => Published,
    ) => {
      return (value: V): Promise<void> => {
        if (this.failures.has(publisher)) {
          const failure = this.failures.get(publisher);
          this.failures.delete(publisher);
          return Promise.reject(failure);
        }
        this.published.push(record(copyAcross(value)));
        return real(value);
      };
    };
    background.setState = wrap('setState', background.setState, (value) => ({
      kind: 'state',
      value,
    }));
    background.setMediaItem = wrap('setMediaItem', background.setMediaItem, (value) => ({
      kind: 'mediaItem',
      value,
    }));
    background.setQueue = wrap('setQueue', background.setQueue, (value) => ({
      kind: 'queue',
      value,
    }));
    const sendCustomEvent = background.sendCustomEvent;
    background.sendCustomEvent = (event) => {
      this.published.push({ kind: 'customEvent', value: copyAcross(event) });
      sendCustomEvent(event);
    };
  }

  private recordingClient(real: AudioServiceClient): AudioServiceClient {
    const record = (name: ClientCommand['name'], ...args: unknown[]) =>
      void this.commands.push({ name, args });
    return {
      running: real.running,
      queue: real.queue,
      playbackState: real.playbackState,
      currentMediaItem: real.currentMediaItem,
      customEvent: real.customEvent,
      start: (entrypoint, config) => {
        record('start', entrypoint, copyAcross(config));
        return real.start(this.entrypoint, config);
      },
      updateQueue: (queue) => {
        record('updateQueue', copyAcross(queue));
        return real.updateQueue(queue);
      },
      playMediaItem: (item) => {
        record('playMediaItem', copyAcross(item));
        return real.playMediaItem(item);
      },
      pause: () => {
        record('pause');
        return real.pause();
      },
      customAction: (name, argument) => {
        record('customAction', name, copyAcross(argument));
        return real.customAction(name, argument);
      },
      connect: () => real.connect(),
      disconnect: () => real.disconnect(),
    };
  }
}

export function taskRig<T extends BackgroundAudioTask = AudioPlayerTask>(
  options: RigOptions<T> = {},
): TaskRig<T> {
  return new TaskRig(options);
}

/** Lets every pending promise continuation run. */
export async function flush(): Promise<void> {
  for (let i = 0; i < 50; i++) {
    await Promise.resolve();
  }
}
