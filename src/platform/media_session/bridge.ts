// The two sides of the media-session service. The UI-side client and the background
// task share no objects: every command, media item, state and custom event crosses
// as a copy, delivered later in the order it was sent, as over a message channel.
import { Emitter, ValueEmitter } from '../streams';
import { nowPlayingItem, type NowPlayingTexts } from './now_playing';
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
  RepeatMode,
  ShuffleMode,
} from './types';

/** The platform's media notification, driven by what the task publishes. */
export interface MediaNotification {
  /** The task has started; `config` holds the fixed presentation settings. */
  start(config: AudioServiceStartConfig): void | Promise<void>;
  setMediaItem(item: MediaItem | null): void | Promise<void>;
  setState(state: PlaybackState): void | Promise<void>;
  /** The queue the task published, for a platform that can skip through it on its own. */
  setQueue?(queue: MediaItem[] | null): void | Promise<void>;
  /**
   * The sleep timer's moment in epoch milliseconds, or null for none, for a platform that
   * stops playback itself at that moment.
   */
  setSleepTimer?(endTimeMs: number | null): void | Promise<void>;
  /** The background side has ended: the notification goes away. */
  stop(): void | Promise<void>;
}

export interface BridgeOptions {
  /** Where failures that have no caller to go to are reported. */
  reportError?: (error: unknown) => void;
  /**
   * The song a custom event of the task announces, cleaned for display (null: the stream
   * announced none; undefined: the event is no title). With it, the notification shows what is
   * on air; without it, the station.
   */
  songTitleOf?: (event: CustomEvent) => string | null | undefined;
  /** The texts the notification shows for states of the station. */
  texts?: NowPlayingTexts;
}

export class DataCloneError extends Error {
  override name = 'DataCloneError';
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
}) as PlaybackState;

export class MediaSessionBridge {
  readonly client: AudioServiceClient;
  readonly background: AudioServiceBackground;

  private connected = false;
  private task: BackgroundAudioTask | null = null;
  private taskEnded: (() => void) | null = null;
  // Set only while a start request runs the entry point.
  private pendingFactory: { factory: (() => BackgroundAudioTask) | null } | null = null;
  private startChain: Promise<unknown> = Promise.resolve();
  private lastState: PlaybackState = copyAcross(initialPlaybackState);
  private notification: MediaNotification | null = null;
  private notificationShown = false;
  private lastItem: MediaItem | null = null;
  private lastQueue: MediaItem[] | null = null;
  private sleepTimerEndMs: number | null = null;
  /** The song the current station's stream last announced. */
  private songTitle: string | null = null;
  /** What the notification was last given as the item it shows. */
  private shownItem: MediaItem | null = null;
  private readonly songTitleOf: (event: CustomEvent) => string | null | undefined;
  private readonly texts: NowPlayingTexts;

  private readonly running = new ValueEmitter<boolean | null>(false);
  private readonly queue = new ValueEmitter<MediaItem[] | null>(null);
  private readonly playbackState = new ValueEmitter<PlaybackState | null>(null);
  private readonly currentMediaItem = new ValueEmitter<MediaItem | null>(null);
  private readonly customEvent = new Emitter<CustomEvent>();
  private readonly reportError: (error: unknown) => void;

  constructor(options: BridgeOptions = {}) {
    this.reportError = options.reportError ?? ((e) => console.error('media session:', e));
    this.songTitleOf = options.songTitleOf ?? (() => undefined);
    this.texts = options.texts ?? { streamError: 'Stream error' };
    this.client = this.makeClient();
    this.background = this.makeBackground();
  }

  attachNotification(notification: MediaNotification): void {
    this.notification = notification;
  }

  /** Whether a task runs that commands can reach. */
  get taskRunning(): boolean {
    return this.task !== null;
  }

  /** A notification button or the platform asks for `action`. */
  dispatchMediaAction(action: MediaAction): void {
    this.toTask((task) => {
      switch (action) {
        case MediaAction.play:
          return task.onPlay();
        case MediaAction.pause:
          return task.onPause();
        case MediaAction.stop:
          return task.onStop();
        case MediaAction.skipToNext:
          return task.onSkipToNext();
        case MediaAction.skipToPrevious:
          return task.onSkipToPrevious();
      }
    });
  }

  hasStation(stationId: string): boolean {
    return this.task !== null && (this.lastQueue ?? []).some((item) => item.id === stationId);
  }

  /** A car or the system's controls picked a station of the queue. */
  dispatchPlayStation(stationId: string): void {
    const item = (this.lastQueue ?? []).find((entry) => entry.id === stationId);
    if (item === undefined) return;
    const sent = copyAcross(item);
    this.toTask((task) => task.onPlayMediaItem(sent));
  }

  dispatchClick(button: MediaButton): void {
    this.toTask((task) => task.onClick(button));
  }

  /** The user removed the app from the recent-apps list. */
  dispatchTaskRemoved(): void {
    this.toTask((task) => task.onTaskRemoved());
  }

  private toTask(handler: (task: BackgroundAudioTask) => Promise<unknown> | undefined): void {
    void crossing().then(async () => {
      const task = this.task;
      if (task === null) return;
      try {
        await handler(task);
      } catch (e) {
        this.reportError(e);
      }
    });
  }

  private makeClient(): AudioServiceClient {
    const command = <R>(name: string, run: (task: BackgroundAudioTask) => Promise<R>) =>
      crossing().then(async () => {
        const task = this.task;
        if (task === null) throw new Error(`${name}: the audio task is not running`);
        const result = await run(task);
        await crossing();
        return copyAcross(result);
      });
    return {
      running: this.running,
      queue: this.queue,
      playbackState: this.playbackState,
      currentMediaItem: this.currentMediaItem,
      customEvent: this.customEvent,
      start: (entrypoint, config) => {
        if (!this.connected) {
          return Promise.reject(
            new Error('Cannot start the audio task: the UI is not connected to the media session'),
          );
        }
        let copied: AudioServiceStartConfig;
        try {
          copied = copyAcross(config);
        } catch (e) {
          return Promise.reject(e);
        }
        const request = this.startChain.then(() => this.handleStart(entrypoint, copied));
        this.startChain = request.catch(() => undefined);
        return request;
      },
      updateQueue: (queue) => {
        const sent = copyAcross(queue);
        return command('updateQueue', (task) => task.onUpdateQueue(sent));
      },
      playMediaItem: (item) => {
        const sent = copyAcross(item);
        return command('playMediaItem', (task) => task.onPlayMediaItem(sent));
      },
      pause: () =>
        crossing().then(async () => {
          // Nothing runs, so nothing plays: the pause has nothing to do.
          await this.task?.onPause();
        }),
      customAction: (name, argument) => {
        const sent = copyAcross(argument);
        return command('customAction', (task) => task.onCustomAction(name, sent));
      },
      connect: async () => {
        this.connected = true;
      },
      disconnect: async () => {
        this.connected = false;
      },
    };
  }

  private async handleStart(
    entrypoint: () => void,
    config: AudioServiceStartConfig,
  ): Promise<boolean> {
    await crossing();
    if (this.task !== null) return false;
    const pending: { factory: (() => BackgroundAudioTask) | null } = { factory: null };
    this.pendingFactory = pending;
    try {
      entrypoint();
    } finally {
      this.pendingFactory = null;
    }
    if (pending.factory === null) {
      throw new Error('The entry point did not run a background task');
    }
    const task = pending.factory();
    this.task = task;
    this.lastState = copyAcross(initialPlaybackState);
    try {
      await task.onStart(copyAcross(config.params));
    } catch (e) {
      await this.endBackground(task);
      throw e;
    }
    if (this.task !== task) return true; // it stopped itself during its start
    await crossing();
    this.running.emit(true);
    await this.showNotification(config);
    return true;
  }

  private makeBackground(): AudioServiceBackground {
    const lastState = (): PlaybackState => this.lastState;
    return {
      run: (factory) => {
        const pending = this.pendingFactory;
        if (pending === null || pending.factory !== null) {
          return Promise.reject(new Error('run() is only for the entry point of a start request'));
        }
        pending.factory = factory;
        return new Promise<void>((resolve) => {
          this.taskEnded = resolve;
        });
      },
      setState: (state) => {
        if (this.task === null) return Promise.resolve();
        const copy = copyAcross(state);
        this.lastState = copy;
        return crossing().then(() => {
          this.playbackState.emit(copyAcross(copy));
          this.notify((n) => n.setState(copyAcross(copy)));
          this.showNowPlaying();
        });
      },
      setMediaItem: (item) => {
        if (this.task === null) return Promise.resolve();
        const copy = copyAcross(item);
        // Another station: the old one's song must not show under the new name.
        if (copy?.id !== this.lastItem?.id) this.songTitle = null;
        this.lastItem = copy;
        return crossing().then(() => {
          this.currentMediaItem.emit(copyAcross(copy));
          this.showNowPlaying();
        });
      },
      setQueue: (queue) => {
        if (this.task === null) return Promise.resolve();
        const copy = copyAcross(queue);
        this.lastQueue = copy;
        return crossing().then(() => {
          this.queue.emit(copyAcross(copy));
          this.notify((n) => n.setQueue?.(copyAcross(copy)));
        });
      },
      setSleepTimer: (endTime) => {
        if (this.task === null) return;
        const endTimeMs = endTime === null ? null : endTime * 1000;
        this.sleepTimerEndMs = endTimeMs;
        this.notify((n) => n.setSleepTimer?.(endTimeMs));
      },
      sendCustomEvent: (event) => {
        if (this.task === null) return;
        const copy = copyAcross(event);
        const song = this.songTitleOf(copy);
        void crossing().then(() => {
          this.customEvent.emit(copy);
          if (song === undefined) return;
          this.songTitle = song;
          this.showNowPlaying();
        });
      },
      get state(): PlaybackState {
        return copyAcross(lastState());
      },
      shutdown: async () => {
        const task = this.task;
        if (task !== null) await this.endBackground(task);
      },
    };
  }

  private async endBackground(task: BackgroundAudioTask): Promise<void> {
    if (this.task !== task) return;
    this.task = null;
    this.lastItem = null;
    this.shownItem = null;
    this.songTitle = null;
    this.lastQueue = null;
    this.sleepTimerEndMs = null;
    const ended = this.taskEnded;
    this.taskEnded = null;
    await crossing();
    this.queue.emit(null);
    this.currentMediaItem.emit(null);
    this.running.emit(false);
    if (this.notificationShown) {
      this.notificationShown = false;
      await this.callNotification((n) => n.stop());
    }
    ended?.();
  }

  private async showNotification(config: AudioServiceStartConfig): Promise<void> {
    if (this.notification === null) return;
    this.notificationShown = true;
    await this.callNotification((n) => n.start(config));
    const item = this.nowPlaying();
    const state = this.lastState;
    const queue = this.lastQueue;
    const sleepTimerEndMs = this.sleepTimerEndMs;
    this.shownItem = item;
    if (item !== null) await this.callNotification((n) => n.setMediaItem(copyAcross(item)));
    await this.callNotification((n) => n.setState(copyAcross(state)));
    if (queue !== null) await this.callNotification((n) => n.setQueue?.(copyAcross(queue)));
    if (sleepTimerEndMs !== null) {
      await this.callNotification((n) => n.setSleepTimer?.(sleepTimerEndMs));
    }
  }

  private nowPlaying(): MediaItem | null {
    return nowPlayingItem(this.lastItem, this.lastState, this.songTitle, this.texts);
  }

  /** Gives the notification what is on air now, when that differs from what it shows. */
  private showNowPlaying(): void {
    if (!this.notificationShown) return;
    const item = this.nowPlaying();
    if (JSON.stringify(item) === JSON.stringify(this.shownItem)) return;
    this.shownItem = item;
    this.notify((n) => n.setMediaItem(copyAcross(item)));
  }

  private notify(call: (n: MediaNotification) => void | Promise<void>): void {
    if (this.notificationShown) void this.callNotification(call);
  }

  // The notification is the platform's concern: its failures never reach the task.
  private async callNotification(
    call: (n: MediaNotification) => void | Promise<void>,
  ): Promise<void> {
    const n = this.notification;
    if (n === null) return;
    try {
      await call(n);
    } catch (e) {
      this.reportError(e);
    }
  }
}

/** One hop across the boundary: whatever is sent arrives later, in order. */
function crossing(): Promise<void> {
  return Promise.resolve();
}

// Hermes has no `structuredClone`; the fallback copies the same plain data (records,
// lists, dates, maps, sets) and refuses what a structured clone refuses.
export function copyAcross<T>(value: T): T {
  if (typeof globalThis.structuredClone === 'function') {
    try {
      return globalThis.structuredClone(value);
    } catch (e) {
      throw new DataCloneError(e instanceof Error ? e.message : String(e));
    }
  }
  return copyPlain(value, new Map()) as T;
}

function copyPlain(value: unknown, seen: Map<object, unknown>): unknown {
  if (value === null || value === undefined) return value;
  const kind = typeof value;
  if (kind === 'string' || kind === 'number' || kind === 'boolean' || kind === 'bigint') {
    return value;
  }
  if (kind === 'function' || kind === 'symbol') {
    throw new DataCloneError(`a ${kind} could not be cloned`);
  }
  const object = value as object;
  const earlier = seen.get(object);
  if (earlier !== undefined) return earlier;
  if (object instanceof Date) return new Date(object.getTime());
  if (object instanceof RegExp) return new RegExp(object.source, object.flags);
  if (object instanceof Error) {
    const out = new Error(object.message);
    out.name = object.name;
    return out;
  }
  if (Array.isArray(object)) {
    const out: unknown[] = [];
    seen.set(object, out);
    for (const entry of object) out.push(copyPlain(entry, seen));
    return out;
  }
  if (object instanceof Map) {
    const out = new Map();
    seen.set(object, out);
    for (const [k, v] of object) out.set(copyPlain(k, seen), copyPlain(v, seen));
    return out;
  }
  if (object instanceof Set) {
    const out = new Set();
    seen.set(object, out);
    for (const v of object) out.add(copyPlain(v, seen));
    return out;
  }
  // As with a structured clone, an instance arrives as a plain record of its own fields.
  const out: Record<string, unknown> = {};
  seen.set(object, out);
  for (const key of Object.keys(object)) {
    out[key] = copyPlain((object as Record<string, unknown>)[key], seen);
  }
  return out;
}
