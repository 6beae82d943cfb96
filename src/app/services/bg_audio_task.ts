import type { AudioSessionProvider } from '../../platform/audio_session';
import type { ConnectivityMonitor, ConnectivityResult } from '../../platform/connectivity';
import { BackgroundAudioTask } from '../../platform/media_session/index';
import {
  AudioProcessingState,
  MediaButton,
  type MediaItem,
  type Rating,
  RepeatMode,
  ShuffleMode,
} from '../../platform/media_session/types';
import type { StreamPlayer } from '../../platform/stream_player';
import {
  AutoplayBlockedError,
  LoadInterruptedError,
  UnplayableAddressError,
} from '../../platform/stream_player/player_common';
import { PlayerState } from '../../platform/stream_player';
import type { TaskTimers } from '../../platform/timers';
import type { Subscription } from '../../platform/streams';
import { icyMetaDataKey, sessionIdKey, sleepTimerKey } from '../helpers/media_utilities';
import { getLogger } from '../helpers/simple_log_printer';
import { errorText, isWebAddress, Utilities } from '../helpers/utils';
import {
  type ChainedTimer,
  controlsFor,
  processingStateOf,
  requestHeaders,
  startTimer,
} from './bg_audio_task_helpers';
import {
  defaultAudioSession,
  defaultBackground,
  defaultConnectivity,
  defaultPlayer,
  defaultTimers,
  type TaskDeps,
} from './bg_audio_task_deps';
import { NoAudioWatch, recoveryTimings, StreamRecovery } from './bg_audio_task_recovery';
import { SleepFade } from './sleep_fade';

export { defaultBackground, type TaskDeps } from './bg_audio_task_deps';

type SkipState = AudioProcessingState.skippingToNext | AudioProcessingState.skippingToPrevious;

/** Plays the queue's streams in the media-session service's background context. */
export class AudioPlayerTask extends BackgroundAudioTask {
  readonly logger = getLogger('BGAudioTask');
  queue: MediaItem[] | null = null;
  queueIndex = -1;
  eventSubscription: Subscription | null = null;
  readonly player: StreamPlayer;
  skipState: SkipState | null = null;
  sleepTimer: ChainedTimer | null = null;

  private readonly audioSession: AudioSessionProvider;
  private readonly connectivity: ConnectivityMonitor;
  private readonly timers: TaskTimers;
  private readonly recovery: StreamRecovery;
  private readonly sleepFade: SleepFade;
  private otherSubscriptions: Subscription[] = [];
  private stopRequested = false;
  // Each load gets a number; only the newest load's outcome may change what plays.
  private loadGeneration = 0;
  /** Asked to play (a station opened, Play) and not paused or stopped since. */
  private wantsToPlay = false;
  /** The newest load completed: its stream is open. */
  private streamOpen = false;
  /** What the player was last told of the retry window. */
  private reconnecting = false;
  private readonly noAudio: NoAudioWatch;

  constructor(deps: Partial<TaskDeps> = {}) {
    super(deps.background ?? defaultBackground());
    this.player = deps.player ?? defaultPlayer();
    this.audioSession = deps.audioSession ?? defaultAudioSession();
    this.connectivity = deps.connectivity ?? defaultConnectivity();
    this.timers = deps.timers ?? defaultTimers();
    this.noAudio = new NoAudioWatch(this.timers);
    this.sleepFade = new SleepFade(this.player, this.timers);
    this.recovery = new StreamRecovery(
      {
        retry: (index) => {
          this.syncReconnecting();
          this.retryStation(index);
        },
        changed: () => {
          this.syncReconnecting();
          this.broadcastInBackground(false);
        },
      },
      this.timers,
    );
  }

  override async onStart(params: Record<string, unknown> | null): Promise<void> {
    this.logger.debug('onStart');
    const session = await this.audioSession.instance();
    await session.configure({
      avAudioSessionCategory: 'playback',
      avAudioSessionMode: 'default',
      androidAudioAttributes: { contentType: 'music', flags: 0, usage: 1 },
      androidAudioFocusGainType: 1,
    });
    this.background.sendCustomEvent({ [sessionIdKey]: this.player.audioSessionId });
    this.otherSubscriptions.push(
      this.player.audioSessionIds.listen((id) =>
        this.background.sendCustomEvent({ [sessionIdKey]: id }),
      ),
    );
    this.eventSubscription = this.player.playbackEvents.listen(
      () => {
        this.watchForStall();
        this.broadcastInBackground(false);
      },
      (error) => {
        this.logger.error(errorText(error));
        this.logger.error('Playback stream error');
        this.streamBroke();
      },
    );
    this.otherSubscriptions.push(
      this.player.icyMetadata.listen((record) =>
        this.background.sendCustomEvent({ [icyMetaDataKey]: record }),
      ),
    );
    let connectivity: ConnectivityResult | null = null;
    this.otherSubscriptions.push(
      this.connectivity.onConnectivityChanged.listen((result) => {
        const cameBack = connectivity === 'none' && result !== 'none';
        connectivity = result;
        if (cameBack && this.wantsToPlay && !this.stopRequested) this.recovery.online();
      }),
    );
    const startParams = params ?? {};
    if (Object.prototype.hasOwnProperty.call(startParams, sleepTimerKey)) {
      this.setSleepTimer(integerOrAbsent(startParams[sleepTimerKey]));
    }
  }

  override async onStop(): Promise<void> {
    if (this.stopRequested) return;
    this.stopRequested = true;
    this.endRecovery();
    await this.player.pause();
    await this.player.release();
    const subscription = this.eventSubscription;
    this.eventSubscription = null;
    if (subscription !== null) this.cancelInBackground(subscription);
    await this._broadcastState();
    await super.onStop();
    // The background context may outlive the task (it does on the web): end what it owns.
    this.setSleepTimer(null);
    this.otherSubscriptions.forEach((s) => this.cancelInBackground(s));
    this.otherSubscriptions = [];
  }

  override async onTaskRemoved(): Promise<void> {
    await this.onStop();
  }

  override async onClick(button: MediaButton): Promise<void> {
    switch (button) {
      case MediaButton.media:
        void this.playPause();
        return;
      case MediaButton.next:
        await this.onSkipToNext();
        return;
      case MediaButton.previous:
        await this.onSkipToPrevious();
        return;
    }
  }

  override async onPlay(): Promise<void> {
    if (this.skipState !== null || this.stopRequested) return;
    this.wantsToPlay = true;
    if (this.recovery.active) {
      // A station on its way back: Play tries it now rather than at the next retry.
      this.recovery.online();
      return;
    }
    try {
      await this.player.play();
    } catch (e) {
      this.logger.error(`onPlay : ${errorText(e)}`);
    }
  }

  override async onPause(): Promise<void> {
    if (this.skipState !== null) return;
    this.endRecovery();
    try {
      await this.player.pause();
    } catch (e) {
      this.logger.error(`onPause : ${errorText(e)}`);
    }
  }

  /** Toggles by the playing flag last published, which is what the listener sees. */
  async playPause(): Promise<void> {
    if (this.background.state.playing) {
      void this.onPause();
    } else {
      void this.onPlay();
    }
  }

  override async onSkipToNext(): Promise<void> {
    await this._skip(1);
  }

  override async onSkipToPrevious(): Promise<void> {
    await this._skip(-1);
  }

  async _skip(offset: number): Promise<void> {
    this.logger.verbose(`${offset}`);
    const queue = this.queue;
    if (queue === null || queue.length === 0) return;
    let target = this.queueIndex + offset;
    if (target < 0) {
      target = queue.length - 1;
    } else if (target >= queue.length) {
      target = 0;
    }
    this.skipState =
      offset > 0 ? AudioProcessingState.skippingToNext : AudioProcessingState.skippingToPrevious;
    void this._playMedia(target);
  }

  async _playMedia(index: number): Promise<void> {
    // The player is being released: a command that slips in before the end opens nothing.
    if (this.stopRequested) return;
    this.queueIndex = index;
    const item = this.mediaItem;
    if (item === null) return;
    // Another station, or this one asked for afresh: whatever was retrying ends here.
    this.recovery.cancel();
    this.publishInBackground(item);
    this.openStream(item);
  }

  /** Loads `item`; its outcome counts only while it is the newest load. */
  private openStream(item: MediaItem): void {
    const generation = ++this.loadGeneration;
    this.wantsToPlay = true;
    this.streamOpen = false;
    const current = () => generation === this.loadGeneration && !this.stopRequested;
    // A connection that never brings audio would keep the busy ring spinning for ever.
    this.noAudio.loading(() => {
      if (!current()) return;
      this.loadGeneration++;
      this.logger.error(`_playMedia : no audio within ${recoveryTimings.stallMs / 1000} s`);
      this.recovery.failed(this.queueIndex, false);
    });
    this.requestLoad(item).then(
      () => {
        if (!current()) return;
        this.noAudio.clear();
        this.streamOpen = true;
        this.skipState = null;
        this.recovery.succeeded();
        void this.onPlay();
      },
      (e: unknown) => {
        if (e instanceof LoadInterruptedError) {
          // Cut short by a pause, a newer load, the stop, or a station the platform opened on
          // its own: nothing failed, and while still current nothing of this load is loading.
          if (current()) this.noAudio.clear();
          this.logger.debug(`_playMedia : ${errorText(e)}`);
          return;
        }
        if (current()) {
          this.noAudio.clear();
          this.loadFailed(e);
        }
        this.logger.error(`_playMedia : ${errorText(e)}`);
      },
    );
  }

  private loadFailed(error: unknown): void {
    if (error instanceof AutoplayBlockedError) {
      // Nothing is wrong with the station: it waits for the listener's Play.
      this.wantsToPlay = false;
      this.skipState = null;
      this.recovery.cancel();
      this.broadcastInBackground(false);
      return;
    }
    // An address that can never be opened is not retried. (Browsers fail a fetch that meets no
    // network with a TypeError too, so only this kind counts.)
    if (!this.wantsToPlay || error instanceof UnplayableAddressError) {
      this.broadcastInBackground(true);
      return;
    }
    this.recovery.failed(this.queueIndex, false);
  }

  /** The open stream failed or ended while nobody asked it to stop. */
  private streamBroke(): void {
    const hadPlayed = this.streamOpen;
    this.streamOpen = false;
    this.noAudio.clear();
    if (this.wantsToPlay && !this.stopRequested && this.mediaItem !== null) {
      this.recovery.failed(this.queueIndex, hadPlayed);
    } else {
      this.broadcastInBackground(true);
    }
  }

  private retryStation(index: number): void {
    if (this.stopRequested || !this.wantsToPlay || index !== this.queueIndex) return;
    const item = this.mediaItem;
    if (item === null) return;
    this.logger.debug(`retrying ${item.id}`);
    this.openStream(item);
  }

  /** An open stream that stops bringing audio for long is a broken one. */
  private watchForStall(): void {
    const state = this.player.playerState;
    const waiting =
      this.streamOpen &&
      this.wantsToPlay &&
      (state === PlayerState.buffering || state === PlayerState.loading);
    this.noAudio.waiting(waiting, () => {
      this.logger.error(`no audio for ${recoveryTimings.stallMs / 1000} s`);
      this.streamBroke();
    });
  }

  /**
   * Tells the player when the retry window opens and closes: a platform that must hold on to
   * its background rights (Android's foreground service) keeps them for the whole window.
   */
  private syncReconnecting(): void {
    const retrying = this.recovery.retrying;
    if (retrying === this.reconnecting) return;
    this.reconnecting = retrying;
    this.player.setReconnecting?.(retrying);
  }

  private endRecovery(): void {
    this.wantsToPlay = false;
    this.noAudio.clear();
    this.recovery.cancel();
  }

  getHeader(item: MediaItem): Record<string, string> | null {
    return requestHeaders(item);
  }

  override async onUpdateQueue(queue: MediaItem[]): Promise<void> {
    this.queue = queue;
    try {
      await this.background.setQueue(queue);
    } catch (e) {
      this.logger.error(errorText(e));
    }
  }

  override async onPlayMediaItem(item: MediaItem): Promise<void> {
    this.logger.verbose('onPlayMediaItem');
    const index = this.getMediaIndex(item.id);
    if (index < 0) {
      this.queueIndex = -1;
      return;
    }
    void this._playMedia(index);
  }

  getMediaIndex(id: string): number {
    return this.queue?.findIndex((item) => item.id === id) ?? -1;
  }

  get mediaItem(): MediaItem | null {
    return this.queue?.[this.queueIndex] ?? null;
  }

  override async onSetRating(
    rating: Rating,
    _extras: Record<string, unknown> | null,
  ): Promise<void> {
    const heart = rating.style === 'heart' && rating.value === true;
    this.logger.verbose(`onSetRating ${heart}value ${JSON.stringify(rating)}`);
    const item = this.mediaItem;
    if (item === null) return;
    this.logger.wtf(JSON.stringify(item.extras ?? null));
    const rated: MediaItem = { ...item, rating };
    this.logger.wtf(JSON.stringify(rated.extras ?? null));
    this.publishInBackground(rated);
  }

  override async onCustomAction(name: string, argument: unknown): Promise<unknown> {
    this.logger.debug(`onCustomAction : ${String(argument)}`);
    if (name !== sleepTimerKey) return undefined;
    this.setSleepTimer(integerOrAbsent(argument));
    return true;
  }

  /** Arms the one sleep timer for `endTime` (epoch seconds); absent or zero or less disarms. */
  setSleepTimer(endTime: unknown): void {
    const wasArmed = this.sleepTimer !== null;
    this.sleepTimer?.cancel();
    this.sleepTimer = null;
    this.sleepFade.cancel();
    if (typeof endTime !== 'number' || !Number.isInteger(endTime) || endTime <= 0) {
      if (wasArmed) this.background.setSleepTimer(null);
      return;
    }
    const remaining = endTime - Utilities.getEpochinUtc();
    this.logger.wtf(`${remaining} for sleeping`);
    this.sleepTimer = startTimer(remaining * 1000, () => {
      this.sleepTimer = null;
      this.onStop().catch((e: unknown) => this.logger.error(errorText(e)));
    });
    // The listener falls asleep to a fading stream, not one cut off.
    this.sleepFade.arm(endTime * 1000);
    // The platform keeps the same moment: where this context's timers are held in the
    // background, playback still stops on time.
    this.background.setSleepTimer(endTime);
  }

  async _broadcastState({ error = false }: { error?: boolean } = {}): Promise<void> {
    const player = this.player;
    const processingState = error ? AudioProcessingState.error : this._getProcessingState();
    await this.background.setState({
      controls: controlsFor(player.playing),
      systemActions: [],
      processingState,
      playing: player.playing,
      position: player.position,
      bufferedPosition: player.bufferedPosition,
      speed: player.speed,
      updateTime: Date.now(),
      androidCompactActionIndices: null,
      repeatMode: RepeatMode.none,
      shuffleMode: ShuffleMode.none,
    });
  }

  _getProcessingState(): AudioProcessingState {
    const recovering = this.recovery.state;
    // Once a station has been unreachable for a while, that is what the listener sees.
    if (recovering === AudioProcessingState.error) return recovering;
    return this.skipState ?? recovering ?? processingStateOf(this.player.playerState);
  }

  private requestLoad(item: MediaItem): Promise<void> {
    // Station addresses come from remote lists; only web streams are ever opened.
    if (!isWebAddress(item.id)) {
      return Promise.reject(new UnplayableAddressError(`Not a web stream address: ${item.id}`));
    }
    try {
      return this.player.load(item.id, this.getHeader(item));
    } catch (e) {
      return Promise.reject(e);
    }
  }

  private broadcastInBackground(error: boolean): void {
    this._broadcastState({ error }).catch((e: unknown) => this.logger.error(errorText(e)));
  }

  private publishInBackground(item: MediaItem): void {
    this.background.setMediaItem(item).catch((e: unknown) => this.logger.error(errorText(e)));
  }

  private cancelInBackground(subscription: Subscription): void {
    const logFailure = (e: unknown) => this.logger.error(errorText(e));
    try {
      Promise.resolve(subscription.cancel()).catch(logFailure);
    } catch (e) {
      logFailure(e);
    }
  }
}

/** Sleep-timer values must be integers; a present value of any other kind is refused. */
function integerOrAbsent(value: unknown): number | null {
  if (value === null || value === undefined) return null;
  if (typeof value !== 'number' || !Number.isInteger(value)) {
    throw new TypeError(`${sleepTimerKey} needs an integer, not ${String(value)}`);
  }
  return value;
}
