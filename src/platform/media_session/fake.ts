// A media-session service for tests, with both sides linked the way the real one is:
// every command, media item, state and event that crosses between `client` and
// `background` is a `structuredClone` copy, so nothing is shared by reference.
//
//   const service = new FakeAudioService({ createTask: (bg) => new SomeTask(bg) });
//   await service.client.start(entrypoint, config);  // builds the task, runs onStart
//   await service.client.playMediaItem(item);         // delivered to task.onPlayMediaItem
//   service.commands;              // every client call: { name, args }
//   service.background.published; // every output of the task: { kind, value }
//   await service.press(MediaAction.stop);            // a notification button
//
// `createTask` stands in for the background context running the entry point; without
// it `start` calls the entry point it is given, which must call `background.run`.
// `connected` (default true) is the UI's connection: `start` fails while it is false.
// Client commands sent while no task runs are recorded and have no effect.
import { ValueEmitter, Emitter } from '../streams';
import type {
  AudioServiceBackground,
  AudioServiceClient,
  AudioServiceStartConfig,
  BackgroundAudioTask,
} from './index';
import {
  AudioProcessingState,
  type CustomEvent,
  MediaAction,
  type MediaButton,
  type MediaItem,
  type PlaybackState,
  type Rating,
  RepeatMode,
  ShuffleMode,
} from './types';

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

export const initialPlaybackState: PlaybackState = Object.freeze({
  controls: [],
  systemActions: [],
  processingState: AudioProcessingState.none,
  playing: false,
  position: 0,
  bufferedPosition: 0,
  speed: 1,
  updateTime: 0,
  androidCompactActionIndices: null,
  repeatMode: RepeatMode.none,
  shuffleMode: ShuffleMode.none,
});

type Publisher = 'setState' | 'setMediaItem' | 'setQueue';

export interface FakeAudioServiceOptions {
  createTask?: (background: AudioServiceBackground) => BackgroundAudioTask;
  connected?: boolean;
}

export class FakeAudioService {
  readonly client: FakeAudioServiceClient;
  readonly background: FakeAudioServiceBackground;
  connected: boolean;
  /** The task of the running background side, if any. */
  task: BackgroundAudioTask | null = null;
  readonly commands: ClientCommand[] = [];
  /** The settings of the last handled start. */
  startConfig: AudioServiceStartConfig | null = null;

  readonly running = new ValueEmitter<boolean | null>(false);
  readonly queue = new ValueEmitter<MediaItem[] | null>(null);
  readonly playbackState = new ValueEmitter<PlaybackState | null>(null);
  readonly currentMediaItem = new ValueEmitter<MediaItem | null>(null);
  readonly customEvent = new Emitter<CustomEvent>();

  /** @internal the start being handled, so that starts are handled one at a time. */
  starting: Promise<boolean> | null = null;
  private readonly createTask: FakeAudioServiceOptions['createTask'];

  constructor(options: FakeAudioServiceOptions = {}) {
    this.createTask = options.createTask;
    this.connected = options.connected ?? true;
    this.client = new FakeAudioServiceClient(this);
    this.background = new FakeAudioServiceBackground(this);
  }

  /** The platform delivering a notification control's action to the task. */
  press(action: MediaAction): Promise<void> {
    const handlers: Record<MediaAction, (task: BackgroundAudioTask) => Promise<void>> = {
      [MediaAction.play]: (t) => t.onPlay(),
      [MediaAction.pause]: (t) => t.onPause(),
      [MediaAction.stop]: (t) => t.onStop(),
      [MediaAction.skipToNext]: (t) => t.onSkipToNext(),
      [MediaAction.skipToPrevious]: (t) => t.onSkipToPrevious(),
    };
    return this.toTask(handlers[action]);
  }

  click(button: MediaButton): Promise<void> {
    return this.toTask((t) => t.onClick(button));
  }

  close(): Promise<void> {
    return this.toTask((t) => t.onClose());
  }

  removeTask(): Promise<void> {
    return this.toTask((t) => t.onTaskRemoved());
  }

  setRating(rating: Rating, extras: Record<string, unknown> | null = null): Promise<void> {
    const copy = structuredClone({ rating, extras });
    return this.toTask((t) => t.onSetRating(copy.rating, copy.extras));
  }

  /** @internal */
  async toTask<T>(command: (task: BackgroundAudioTask) => Promise<T>): Promise<T | undefined> {
    const task = this.task;
    if (task === null) return undefined;
    return structuredClone(await command(task));
  }

  /** @internal */
  async handleStart(entrypoint: () => void, config: AudioServiceStartConfig): Promise<boolean> {
    if (this.running.value === true) return false;
    this.startConfig = structuredClone(config);
    this.background.started = null;
    if (this.createTask) {
      const createTask = this.createTask;
      void this.background.run(() => createTask(this.background));
    } else {
      entrypoint();
    }
    return this.background.started ?? false;
  }

  /** @internal */
  endTask(): void {
    this.task = null;
    this.running.emit(false);
    this.queue.emit(null);
  }
}

export class FakeAudioServiceClient implements AudioServiceClient {
  constructor(private readonly service: FakeAudioService) {}

  get running() {
    return this.service.running;
  }
  get queue() {
    return this.service.queue;
  }
  get playbackState() {
    return this.service.playbackState;
  }
  get currentMediaItem() {
    return this.service.currentMediaItem;
  }
  get customEvent() {
    return this.service.customEvent;
  }

  async start(entrypoint: () => void, config: AudioServiceStartConfig): Promise<boolean> {
    const service = this.service;
    service.commands.push({ name: 'start', args: [entrypoint, config] });
    if (!service.connected) throw new Error('Not connected to the media session service');
    while (service.starting !== null) {
      await service.starting;
    }
    const starting = service.handleStart(entrypoint, config);
    service.starting = starting;
    try {
      return await starting;
    } finally {
      service.starting = null;
    }
  }

  updateQueue(queue: MediaItem[]): Promise<void> {
    const copy = this.record('updateQueue', queue);
    return this.service.toTask((t) => t.onUpdateQueue(copy)).then(() => undefined);
  }

  playMediaItem(item: MediaItem): Promise<void> {
    const copy = this.record('playMediaItem', item);
    return this.service.toTask((t) => t.onPlayMediaItem(copy)).then(() => undefined);
  }

  pause(): Promise<void> {
    this.service.commands.push({ name: 'pause', args: [] });
    return this.service.toTask((t) => t.onPause()).then(() => undefined);
  }

  customAction(name: string, argument: unknown): Promise<unknown> {
    const copy = this.record('customAction', argument, name);
    return this.service.toTask((t) => t.onCustomAction(name, copy));
  }

  async connect(): Promise<void> {
    this.service.connected = true;
  }

  async disconnect(): Promise<void> {
    this.service.connected = false;
  }

  private record<T>(name: ClientCommand['name'], value: T, first?: string): T {
    const copy = structuredClone(value);
    this.service.commands.push({ name, args: first === undefined ? [copy] : [first, copy] });
    return structuredClone(value);
  }
}

export class FakeAudioServiceBackground implements AudioServiceBackground {
  state: PlaybackState = initialPlaybackState;
  readonly published: Published[] = [];
  /** Failures of the task's onStart, which the service takes and keeps. */
  readonly startErrors: unknown[] = [];
  /** @internal completes when the task of the last run has handled start. */
  started: Promise<boolean> | null = null;
  private readonly failures = new Map<Publisher, unknown>();

  constructor(private readonly service: FakeAudioService) {}

  /** Makes the next call of that publisher fail with `error`. */
  failNext(publisher: Publisher, error: unknown): void {
    this.failures.set(publisher, error);
  }

  /** The outputs of one kind, oldest first. */
  publishedOf<K extends Published['kind']>(kind: K): PublishedValue<K>[] {
    return this.published.filter((p) => p.kind === kind).map((p) => p.value as PublishedValue<K>);
  }

  run(factory: () => BackgroundAudioTask): Promise<void> {
    const service = this.service;
    if (service.task !== null) return Promise.resolve();
    const task = factory();
    service.task = task;
    this.state = initialPlaybackState;
    service.running.emit(true);
    const params = structuredClone(service.startConfig?.params ?? null);
    const started = task.onStart(params).then(
      () => true,
      (error: unknown) => {
        this.startErrors.push(error);
        return false;
      },
    );
    this.started = started;
    return started.then(() => undefined);
  }

  async setState(state: PlaybackState): Promise<void> {
    this.takeFailure('setState');
    this.state = state;
    this.published.push({ kind: 'state', value: structuredClone(state) });
    this.service.playbackState.emit(structuredClone(state));
  }

  async setMediaItem(item: MediaItem | null): Promise<void> {
    this.takeFailure('setMediaItem');
    this.published.push({ kind: 'mediaItem', value: structuredClone(item) });
    this.service.currentMediaItem.emit(structuredClone(item));
  }

  async setQueue(queue: MediaItem[]): Promise<void> {
    this.takeFailure('setQueue');
    this.published.push({ kind: 'queue', value: structuredClone(queue) });
    this.service.queue.emit(structuredClone(queue));
  }

  /** Every moment handed to the platform's own sleep timer, oldest first. */
  readonly sleepTimerEnds: (number | null)[] = [];

  setSleepTimer(endTime: number | null): void {
    this.sleepTimerEnds.push(endTime);
  }

  sendCustomEvent(event: CustomEvent): void {
    this.published.push({ kind: 'customEvent', value: structuredClone(event) });
    this.service.customEvent.emit(structuredClone(event));
  }

  async shutdown(): Promise<void> {
    this.service.endTask();
  }

  private takeFailure(publisher: Publisher): void {
    const failure = this.failures.get(publisher);
    this.failures.delete(publisher);
    if (failure !== undefined) throw failure;
  }
}
