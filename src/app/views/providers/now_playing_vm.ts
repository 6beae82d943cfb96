import { icyMetaDataKey } from '../../helpers/media_utilities';
import { getLogger } from '../../helpers/simple_log_printer';
import {
  AudioProcessingState,
  type AudioServiceClient,
  type CustomEvent,
  type IcyMetadata,
  type MediaItem,
  type PlaybackState,
} from '../../../platform/media_session';
import type { Subscription } from '../../../platform/streams';
import { AppPreferences } from '../../services/app_pref';
import { AudioManagerService } from '../../services/audio_manager';
import {
  rememberStartStation,
  startStationIndex,
  takeEarlyStart,
} from '../../services/early_start';
import { locator } from '../../service_locator';
import { ChangeNotifier } from './change_notifier';
import { PageController } from './page_controller';
import { errorText } from '../../helpers/utils';

/** What the model reads from the media session. */
export type NowPlayingSession = Pick<
  AudioServiceClient,
  'playbackState' | 'currentMediaItem' | 'customEvent'
>;

// Required on first use, so that importing this unit never loads a platform adapter.
function defaultSession(): NowPlayingSession {
  // eslint-disable-next-line @typescript-eslint/no-require-imports
  const service: typeof import('../../../platform/media_session/service') = require('../../../platform/media_session/service');
  return service.audioServiceClient;
}

export interface JumpOptions {
  /** Play even when `index` is already the current station. */
  ignoreIndexCheck?: boolean;
  /** Move the carousel to the station's page at once. */
  jump?: boolean;
}

/** States in which the task plays or is on its way to playing what it was asked to. */
const underWay: ReadonlySet<AudioProcessingState> = new Set([
  AudioProcessingState.connecting,
  AudioProcessingState.buffering,
  AudioProcessingState.skippingToNext,
  AudioProcessingState.skippingToPrevious,
  AudioProcessingState.skippingToQueueItem,
]);

/** The UI's picture of playback and the door for the listener's transport actions. */
export class NowPlayingVM extends ChangeNotifier {
  readonly logger = getLogger('NowPlayingVM');
  readonly audioManager: AudioManagerService;
  readonly appPreferences: AppPreferences;
  activeMediaItem: MediaItem | null = null;
  icyMetadata: IcyMetadata | null = null;
  playerState: PlaybackState | null = null;
  playerQueue: MediaItem[];
  currentIndex: number;
  /** Absent only when the catalogue holds no station. */
  lastPlayed: MediaItem | null;
  readonly pageController: PageController;
  /** True when the station catalogue could not be read; the queue is then empty. */
  catalogueUnavailable: boolean;
  private readonly subscriptions: Subscription[];
  /** The list last handed to the task; null before the first. */
  private taskQueue: MediaItem[] | null = null;
  /** The item the media session last reported. */
  private sessionItemId: string | null = null;
  /** The station whose stream `icyMetadata` came from. */
  private titleStationId: string | null = null;

  constructor(session: NowPlayingSession = defaultSession()) {
    super();
    this.audioManager = locator.get(AudioManagerService);
    this.appPreferences = locator.get(AppPreferences);
    this.playerQueue = [];
    this.currentIndex = -1;
    this.pageController = new PageController({
      initialPage: 1,
      viewportFraction: 0.7,
      keepPage: false,
    });

    let unavailable = false;
    try {
      this.playerQueue = this.appPreferences.radios;
    } catch (error) {
      unavailable = true;
      this.logger.error(`Station catalogue unavailable: ${errorText(error)}`);
    }
    this.catalogueUnavailable = unavailable;
    if (!unavailable && this.playerQueue.length === 0) {
      this.logger.warning('Station catalogue holds no station');
    }

    const start = this.startIndex;
    const first = this.playerQueue[start] ?? null;
    rememberStartStation(this.playerQueue);
    // The browser may have made this start already, before any screen existed.
    const early = takeEarlyStart(
      this.playerQueue,
      first,
      session.currentMediaItem.value?.id ?? null,
    );
    if (early !== undefined) {
      this.taskQueue = this.playerQueue;
    } else if (first !== null) {
      // Nobody waits for this first start; its failure would otherwise go unseen.
      this.replaceQueue(this.playerQueue, first).catch((error: unknown) => {
        this.logger.error(errorText(error));
      });
    }
    this.lastPlayed = first;
    if (this.playerQueue.length > 0) {
      this.currentIndex = start;
      this.notifyListeners();
    }

    this.subscriptions = [
      session.playbackState.listen((state) => this._onPlaybackState(state)),
      session.currentMediaItem.listen((item) => this._onMediaItem(item)),
      session.customEvent.listen((event) => this._onCustomEvent(event)),
      this.appPreferences.stationListsChanged.listen(() => this._onStationListsChanged()),
    ];
    // The title that came with the early start's first audio, before this model listened.
    if (early?.title) this._onCustomEvent(early.title);
  }

  /** The second station, where the carousel starts; the only one of a one-station list. */
  private get startIndex(): number {
    return startStationIndex(this.playerQueue.length);
  }

  private _onPlaybackState(state: PlaybackState | null): void {
    this.playerState = state;
    this.notifyListeners();
  }

  private _onMediaItem(item: MediaItem | null): void {
    this.sessionItemId = item?.id ?? null;
    if (item != null) {
      this._titleFollows(item);
      this.lastPlayed = item;
      this.notifyListeners();
    }
    this.activeMediaItem = item ?? null;
    this.currentIndex = item == null ? -1 : this.getMediaIndex(item.id);
    if (this.currentIndex < 0) this.currentIndex = this.startIndex;
    this.logger.verbose('Current Index is ' + this.currentIndex);
  }

  private _onCustomEvent(event: CustomEvent): void {
    if (Object.prototype.hasOwnProperty.call(event, icyMetaDataKey)) {
      // Shown a station the task has not switched to yet: the title is the old stream's.
      if (this.activeMediaItem !== null && this.activeMediaItem.id !== this.sessionItemId) return;
      const value = event[icyMetaDataKey];
      this.icyMetadata = typeof value === 'object' ? (value as IcyMetadata | null) : null;
      this.notifyListeners();
    }
  }

  /** Another station's name must not show above the last one's title. */
  private _titleFollows(item: MediaItem): void {
    if (item.id === this.titleStationId) return;
    this.titleStationId = item.id;
    this.icyMetadata = null;
  }

  /**
   * New lists after start. What plays or is under way goes on untouched: the task gets the new
   * queue with the next station change or play. Only a task that was never asked to play, or
   * whose station failed, is asked at once, as the start would have.
   */
  private _onStationListsChanged(): void {
    let list: MediaItem[];
    try {
      list = this.appPreferences.radios;
    } catch (error) {
      this.logger.error(
        `New station catalogue unavailable, the current one stays: ${errorText(error)}`,
      );
      return;
    }
    if (list.length === 0) {
      this.logger.warning('New station catalogue holds no station, the current one stays');
      return;
    }
    rememberStartStation(list);
    this.playerQueue = list;
    this.catalogueUnavailable = false;
    const current = this.activeMediaItem ?? this.lastPlayed;
    const kept = current === null ? null : (list[this.getMediaIndex(current.id)] ?? null);
    const fallback = list[this.startIndex];
    const state = this.playerState;
    if (this.taskQueue === null || state?.processingState === AudioProcessingState.error) {
      this.replaceQueue(list, kept ?? fallback).catch((error: unknown) => {
        this.logger.error(errorText(error));
      });
    } else if (state !== null && !state.playing && !underWay.has(state.processingState)) {
      this.lastPlayed = kept ?? fallback;
    }
    const shown = this.activeMediaItem ?? this.lastPlayed;
    const index = shown === null ? -1 : this.getMediaIndex(shown.id);
    this.currentIndex = index < 0 ? this.startIndex : index;
    this.pageController.jumpToPage(this.currentIndex);
    this.notifyListeners();
  }

  getMediaIndex(id: string): number {
    try {
      for (let i = 0; i < this.playerQueue.length; i++) {
        if (this.playerQueue[i].id === id) return i;
      }
    } catch (error) {
      this.logger.error(errorText(error));
    }
    return -1;
  }

  async replaceQueue(list: MediaItem[], item: MediaItem): Promise<void> {
    this.lastPlayed = item;
    this.taskQueue = list;
    await this.audioManager.updateQueue(list, item);
  }

  async jumptoQueueIndex(
    index: number,
    { ignoreIndexCheck = false, jump = false }: JumpOptions = {},
  ): Promise<void> {
    this.logger.verbose(String(index));
    if (this.playerQueue.length === 0) return;
    if (index === this.currentIndex && !ignoreIndexCheck) return;
    const item = this.playerQueue[index];
    if (item === undefined) {
      throw new RangeError(`No station at index ${index} of ${this.playerQueue.length}`);
    }
    await this.replaceQueue(this.playerQueue, item);
    if (jump) this.pageController.jumpToPage(index);
  }

  async previous(): Promise<void> {
    try {
      let i = this.currentIndex - 1;
      if (i < 0) i = this.playerQueue.length - 1;
      this._moveTo(i);
    } catch {
      this.logger.error('Failed at previous');
    }
    await this.jumptoQueueIndex(this.currentIndex, { ignoreIndexCheck: true, jump: true });
  }

  async next(): Promise<void> {
    try {
      let i = this.currentIndex + 1;
      if (i >= this.playerQueue.length) i = 0;
      this._moveTo(i);
    } catch {
      this.logger.error('Failed at next');
    }
    await this.jumptoQueueIndex(this.currentIndex, { ignoreIndexCheck: true, jump: true });
  }

  private _moveTo(i: number): void {
    this.currentIndex = i;
    const item = this.playerQueue[i];
    if (item === undefined) throw new RangeError(`No station at index ${i}`);
    this._titleFollows(item);
    this.activeMediaItem = item;
    this.notifyListeners();
  }

  async play(): Promise<void> {
    const item = this.lastPlayed;
    if (item === null) return;
    // A task still holding the list from before a change gets the new one with this play.
    if (this.taskQueue !== this.playerQueue && this.getMediaIndex(item.id) >= 0) {
      await this.replaceQueue(this.playerQueue, item);
      return;
    }
    await this.audioManager.play(item);
  }

  async pause(): Promise<void> {
    await this.audioManager.pause();
  }

  override dispose(): void {
    this.pageController.dispose();
    for (const subscription of this.subscriptions) void subscription.cancel();
    super.dispose();
  }
}
