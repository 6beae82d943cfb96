// The app's native player module (modules/radio-player) for tests. It follows the contract
// written at the top of modules/radio-player/index.ts, as the Kotlin side does: a service that
// must be started before anything loads, one ExoPlayer whose states arrive as events tagged with
// the load they belong to, presses that wait for the JavaScript side's answer and are carried
// out natively when none comes, the foreground that media3 keeps while the service is engaged,
// a sleep timer that ends the service by itself, and what survives the app's process.
//
//   mockRadioPlayer.ready();                  // the open stream buffered: state ready
//   mockRadioPlayer.fail('ERROR_CODE_IO_BAD_HTTP_STATUS');
//   mockRadioPlayer.end();                    // the server closed the stream
//   mockRadioPlayer.icy('Artist - Song');
//   mockRadioPlayer.press('next');            // a notification or headset press
//   mockRadioPlayer.interrupt();              // a call: playback held back, no state sent
//   mockRadioPlayer.endInterruption();        // the call ended
//   mockRadioPlayer.loseFocus();              // another app's audio, headphones unplugged: a pause
//   mockRadioPlayer.removeTask();             // swiped away from the recent apps
//   mockRadioPlayer.inBackground = true;      // Android 12+ refuses a new foreground start
//   mockRadioPlayer.killProcess();            // the app's process died; what is stored stays
//   mockRadioPlayer.jsBusy = true;            // presses reach JavaScript only on deliverHeldPresses()
//   mockRadioPlayer.servePlaylist(id, stream) // what a playlist station resolves to natively
//   mockRadioPlayer.callsOf('load')           // [[loadId, stationId, url, headers, mime], ...]
//   mockRadioPlayer.nativeActions             // what the native side did on its own
//   mockRadioPlayer.reset()                   // between tests (listeners stay)
import {
  allStations,
  type BrowseNode,
  childrenOf,
  type LibraryList,
  nameDistance,
  rootId,
  stationForEmptyQuery,
  stationForQuery,
} from '../../src/platform/media_library/catalogue';
import {
  bindsLegacy,
  Controller,
  type ControllerKind,
  type Grant,
  type SessionHost,
  type SessionRecord,
} from './media3_controllers';
import type {
  NativeLibraryList,
  NativeMediaMetadata,
  NativePlayerState,
  NativeStartConfig,
  RadioPlayerEvents,
  RemoteCommandEvent,
  RemoteCommandName,
} from '../../modules/radio-player';

type EventName = keyof RadioPlayerEvents;
type Payload<E extends EventName> = Parameters<RadioPlayerEvents[E]>[0];
type Listener = (payload: unknown) => void;
type Press = Pick<RemoteCommandEvent, 'command' | 'button' | 'stationId'>;

class NativeError extends Error {
  constructor(
    readonly code: string,
    message: string,
  ) {
    super(message);
  }
}

const commandAnswerTimeoutMs = 2000;
const foregroundGraceMs = 5000;
const sleepFadeMs = 30_000;
const sleepFadeStepMs = 250;
/** media3's longest (and default) foreground-service timeout. */
const media3ForegroundTimeoutMs = 600_000;
/** ForegroundStartGuard.START_CHECK_MS: what a play press that started the service has to play. */
const foregroundStartCheckMs = 1500;
/** PlayerEvents.STALE_AFTER_MS: a longer interruption resumes at the live edge. */
const staleAfterMs = 30_000;
/** SleepTimer.SLACK_MS: the timer counts as due this much early. */
const sleepSlackMs = 500;
const hlsMimeType = 'application/x-mpegURL';

/** What the service keeps across the app's process (the Kotlin side's shared preferences). */
interface Stored {
  station: { id: string; headers: Record<string, string> | null } | null;
  queue: NativeMediaMetadata[];
  config: NativeStartConfig | null;
  library: NativeLibraryList[];
}

const webAddress = (url: string) => /^https?:\/\//i.test(url);

export class MockRadioPlayer {
  readonly commandAnswerTimeoutMs = commandAnswerTimeoutMs;
  readonly foregroundGraceMs = foregroundGraceMs;
  readonly sleepFadeMs = sleepFadeMs;
  /** The player's output volume, 0 to 1: the sleep timer fades it. */
  volume = 1;

  calls: [string, ...unknown[]][] = [];
  /** What the native side did without being asked by JavaScript, e.g. ['next', 'load url']. */
  nativeActions: string[] = [];
  running = false;
  config: NativeStartConfig | null = null;
  state: NativePlayerState = 'idle';
  playWhenReady = false;
  loadId = 0;
  /** The open station, and the stream it was opened from. */
  stationId: string | null = null;
  url: string | null = null;
  mimeType: string | null = null;
  headers: Record<string, string> | null = null;
  metadata: NativeMediaMetadata | null = null;
  queue: NativeMediaMetadata[] = [];
  sleepTimerEnd: number | null = null;
  reconnecting = false;
  inForeground = false;
  /** Android 12+ with the app in the background: a new foreground start is refused. */
  inBackground = false;
  stored: Stored = { station: null, queue: [], config: null, library: [] };
  /** JavaScript's thread is busy: presses wait for `deliverHeldPresses`. */
  jsBusy = false;

  private heldPresses: RemoteCommandEvent[] = [];
  private listeners = new Map<EventName, Set<Listener>>();
  private failures = new Map<string, unknown>();
  private pendingCommands = new Map<number, { press: Press; timer: unknown }>();
  private timers = new Map<number, ReturnType<typeof setTimeout>>();
  private nextCommandId = 1;
  private sleepTimer: ReturnType<typeof setTimeout> | null = null;
  private foregroundTimer: ReturnType<typeof setTimeout> | null = null;
  /** PlayerEvents.onPlayWhenReadyChanged: a pause with a station open reopens on the next play. */
  private reopenOnPlay = false;
  /** When a call or another app's transient focus began suppressing playback. */
  private suppressedSince: number | null = null;
  private startCheck: ReturnType<typeof setTimeout> | null = null;
  private nextAudioSessionId = 7;
  private audioSessionId: number | null = null;
  /** What the open item shows: set when it opens, replaced by setMetadata. */
  private itemMetadata: NativeMediaMetadata | null = null;
  private playlists = new Map<string, string>();

  reset(): void {
    for (const { timer } of this.pendingCommands.values()) clearTimeout(timer as never);
    this.pendingCommands.clear();
    for (const timer of this.timers.values()) clearTimeout(timer);
    this.timers.clear();
    this.disarmSleepTimer();
    this.leaveForeground();
    this.calls = [];
    this.nativeActions = [];
    // JavaScript's listeners belong to the app, which outlives the native service.
    this.failures.clear();
    this.running = false;
    // The process and the session with it are gone: a controller kept from before reaches nothing.
    if (this.instance !== null) this.instance.session.released = true;
    this.instance = null;
    this.config = null;
    this.state = 'idle';
    this.playWhenReady = false;
    this.loadId = 0;
    this.lastNativeLoadId = 0;
    this.stationId = null;
    this.url = null;
    this.mimeType = null;
    this.headers = null;
    this.metadata = null;
    this.queue = [];
    this.reconnecting = false;
    this.inBackground = false;
    if (this.deadListeners !== null) this.listeners = this.deadListeners;
    this.deadListeners = null;
    this.jsBusy = false;
    this.heldPresses = [];
    this.searchError = null;
    this.stored = { station: null, queue: [], config: null, library: [] };
    this.playlists.clear();
    this.controllers = [];
    this.speed = 1;
    this.reopenOnPlay = false;
    this.suppressedSince = null;
    this.nextAudioSessionId = 7;
    this.audioSessionId = null;
    this.itemMetadata = null;
  }

  // The Expo module's event emitter.

  addListener<E extends EventName>(event: E, listener: RadioPlayerEvents[E]): { remove(): void } {
    const set = this.listeners.get(event) ?? new Set<Listener>();
    this.listeners.set(event, set);
    const entry = listener as unknown as Listener;
    set.add(entry);
    return { remove: () => void set.delete(entry) };
  }

  removeAllListeners(event: EventName): void {
    this.listeners.delete(event);
  }

  listenerCount(event: EventName): number {
    return this.listeners.get(event)?.size ?? 0;
  }

  // The module's functions.

  async configureAudio(attributes: unknown): Promise<void> {
    this.record('configureAudio', attributes);
  }

  async startService(config: NativeStartConfig): Promise<void> {
    this.record('startService', config);
    // The module binds its controller: onGetSession, which takes back an ended service.
    this.serviceUp();
    this.config = config;
    this.stored.config = config;
    // RadioPlayerModule's startService reports the running player's id once connected.
    this.emitAudioSessionId(this.audioSessionId);
  }

  /**
   * The service is created: by the app's startService, a controller that binds, or a media
   * button. RadioPlaybackService.onCreate reads the stored settings and queue and makes a new
   * ExoPlayer, which generates its audio session id after its construction and reports it as a
   * change (ExoPlayerImpl, audioSessionIdState): one onAudioSessionId per player, whoever
   * started the service, while JavaScript may not be listening yet.
   */
  private createService(): void {
    // RadioPlaybackService keeps one session for its life and releases it in onDestroy.
    this.instance = { session: { released: false }, legacyBinder: null };
    this.running = true;
    this.config = this.stored.config;
    this.queue = this.stored.queue;
    this.audioSessionId = this.nextAudioSessionId++;
    this.emitAudioSessionId(this.audioSessionId);
  }

  /**
   * The service object, from onCreate to onDestroy. An end (running false: the notification
   * gone, stopSelf called) leaves it alive, with its player and session, while a controller is
   * bound (Service binding rules), and the legacy binder Android cached for it.
   */
  private instance: { session: SessionRecord; legacyBinder: SessionRecord | null } | null = null;

  /** Created, or an ended one taken back (RadioPlaybackService.takeBackIfEnded): same player. */
  private serviceUp(): void {
    if (this.instance === null) this.createService();
    else this.running = true;
  }

  /** onDestroy once the service is stopped and nothing is bound: the session is released. */
  private destroyUnlessBound(): void {
    if (this.running || this.instance === null) return;
    if (this.controllers.some((c) => c.connected && c.kind !== 'notification')) return;
    this.instance.session.released = true;
    this.instance = null;
  }

  async stopService(): Promise<void> {
    this.record('stopService');
    this.endService();
  }

  async load(
    loadId: number,
    stationId: string,
    url: string,
    headers: Record<string, string> | null,
    mimeType: string | null,
  ): Promise<void> {
    this.record('load', loadId, stationId, url, headers, mimeType);
    if (!webAddress(stationId) || !webAddress(url)) {
      throw new NativeError('ERR_BAD_ADDRESS', 'Not a web address');
    }
    if (!this.running) {
      throw new NativeError('ERR_SERVICE_NOT_RUNNING', 'The playback service is not running');
    }
    this.stored.station = { id: stationId, headers };
    this.open(loadId, stationId, url, headers, mimeType);
  }

  async play(): Promise<void> {
    this.record('play');
    if (!this.running) return;
    this.playNow();
  }

  async pause(): Promise<void> {
    this.record('pause');
    if (!this.running) return;
    this.pauseService();
  }

  async release(): Promise<void> {
    this.record('release');
    if (!this.running) return;
    // RadioPlaybackService.release is ExoPlayer.stop: idle, with playWhenReady as it was
    // (ExoPlayerImpl.stopInternal changes only the state). The station stays in the
    // notification; a later play opens it again.
    this.reconnecting = false;
    this.setState('idle');
  }

  async setMetadata(metadata: NativeMediaMetadata | null): Promise<void> {
    this.record('setMetadata', metadata);
    if (!this.running) return;
    this.metadata = metadata;
    // RadioPlaybackService.setMetadata replaces the open item's metadata when the id matches; null
    // leaves it blank (StationPlayback.mediaMetadataOf(null)), the queue's entry is not put back.
    const id = this.stationId;
    if (id !== null && (metadata === null || metadata.id === id)) {
      this.itemMetadata = metadata ?? blankMetadata(id);
    }
  }

  async setQueue(queue: NativeMediaMetadata[]): Promise<void> {
    this.record('setQueue', queue);
    if (!this.running) return;
    this.queue = queue;
    this.stored.queue = queue;
  }

  async setReconnecting(active: boolean): Promise<void> {
    this.record('setReconnecting', active);
    if (!this.running) return;
    this.reconnecting = active;
    this.updateForeground();
  }

  async setLibrary(lists: NativeLibraryList[]): Promise<void> {
    this.record('setLibrary', lists);
    const before = this.folderIds();
    this.stored.library = lists;
    // The root and every folder, those gone included, as LibraryTree.changedParents names them.
    const changed = new Set([rootId, ...before, ...this.folderIds()]);
    // The module tells the service that lives, ended or not (RadioBridge.living): a controller
    // that kept an ended one bound is still subscribed to its session.
    if (this.instance === null) return;
    for (const controller of this.controllers) {
      for (const parentId of changed) controller.notifyChildrenChanged(parentId);
    }
  }

  private folderIds(): string[] {
    return (childrenOf(this.libraryLists(), rootId) ?? [])
      .filter((n) => !n.playable)
      .map((n) => n.id);
  }

  // The media session's controllers (media3_controllers.ts has media3's rules for them).

  /** The player's speed: only the app's own controllers may change it. */
  speed = 1;
  controllers: Controller[] = [];

  /**
   * A controller binds to the service and connects to its session. The bind creates the
   * service, or takes back an ended one that a bound controller kept alive: through
   * onGetSession for a media3 controller, through SessionCallback.onConnect for a legacy one.
   * media3's notification controller connects in the process, without a bind.
   */
  connect(kind: ControllerKind): Controller {
    this.serviceUp();
    const instance = this.instance as NonNullable<typeof this.instance>;
    const session = bindsLegacy(kind)
      ? (instance.legacyBinder ??= instance.session)
      : instance.session;
    const controller = new Controller(kind, this.sessionHost, session);
    this.controllers.push(controller);
    return controller;
  }

  private sessionHost: SessionHost = {
    // SessionCallback.onConnect: library commands for all; other apps no queue, speed or volume.
    grant: (kind): Grant => {
      const own = kind === 'app' || kind === 'notification';
      const media = ['play', 'pause', 'stop', 'next', 'previous', 'setMediaItem'];
      return {
        library: true,
        playerCommands: new Set(own ? [...media, 'setVolume', 'setSpeed', 'addMediaItems'] : media),
      };
    },
    children: (parentId) => this.browse(parentId),
    // LibraryTree.item: the root and the folders are browsable items, stations are not.
    item: (mediaId) => {
      if (mediaId === rootId) return { id: mediaId, browsable: true };
      if (this.folderIds().includes(mediaId)) return { id: mediaId, browsable: true };
      return this.isKnownStation(mediaId) ? { id: mediaId, browsable: false } : null;
    },
    search: (query) => {
      const found = allStations(this.libraryLists())
        .map((station) => ({ station, distance: nameDistance(query, station.title ?? '') }))
        .filter(
          (f): f is { station: (typeof f)['station']; distance: number } => f.distance !== null,
        )
        .sort((a, b) => a.distance - b.distance);
      return found.map(({ station }): BrowseNode => ({
        id: station.id,
        title: station.title ?? '',
        playable: true,
        artUri: station.artUri,
      }));
    },
    // SessionCallback.onSetMediaItems: every controller hears of a miss by sendError.
    setMediaItem: (request) => {
      const station =
        request.searchQuery !== undefined
          ? this.stationForVoice(request.searchQuery)
          : request.mediaId !== undefined && this.isKnownStation(request.mediaId)
            ? request.mediaId
            : null;
      if (station === null) {
        const error =
          request.searchQuery !== undefined
            ? `No station called “${request.searchQuery}”`
            : 'No such station';
        this.searchError = error;
        return { error, via: 'sendError' };
      }
      this.searchError = null;
      this.boundPress('playStation', station);
      return { stationId: station };
    },
    playerCommand: (command, ...args) => {
      if (command === 'setVolume') this.volume = args[0] as number;
      else if (command === 'setSpeed') this.speed = args[0] as number;
      else if (
        command === 'pause' ||
        command === 'stop' ||
        command === 'next' ||
        command === 'previous'
      )
        this.boundPress(command);
    },
    play: () => this.boundPress('play'),
    unbound: () => this.destroyUnlessBound(),
  };

  /**
   * A press from a bound controller: the service lives while it is bound (MediaSessionService),
   * so no foreground start is owed; with nothing open, play goes through playback resumption
   * (MediaSession.Callback.onPlaybackResumption).
   */
  private boundPress(command: RemoteCommandName, stationId: string | null = null): void {
    // The bind created the service; its presses then go to JavaScript first like any other
    // (RemoteCommands.press, which takes back a service that ended while this one stayed bound),
    // carried out at once only when no JavaScript listens.
    this.serviceUp();
    this.press(command, null, stationId);
  }

  private isKnownStation(stationId: string): boolean {
    return (
      allStations(this.libraryLists()).some((s) => s.id === stationId) ||
      this.stored.station?.id === stationId
    );
  }

  private stationForVoice(query: string): string | null {
    const lists = this.libraryLists();
    const station =
      query.trim() === ''
        ? stationForEmptyQuery(lists, this.stored.station?.id ?? null)
        : stationForQuery(query, allStations(lists));
    return station?.id ?? null;
  }

  async setSleepTimer(endTimeMs: number | null): Promise<void> {
    this.record('setSleepTimer', endTimeMs);
    if (!this.running) return;
    this.disarmSleepTimer();
    this.sleepTimerEnd = endTimeMs;
    if (endTimeMs === null) return;
    const end = endTimeMs;
    const fade = () => {
      const left = endTimeMs - Date.now();
      this.volume = Math.min(1, Math.max(0, left / sleepFadeMs));
      if (left > 0) this.sleepFade = setTimeout(fade, sleepFadeStepMs);
    };
    this.sleepFade = setTimeout(fade, Math.max(0, endTimeMs - sleepFadeMs - Date.now()));
    // SleepTimer.checkEnd: due once the wall clock is within the slack of the end, else checked
    // again, as the handler's clock may drift from the wall clock the end was given in.
    const check = () => {
      if (Date.now() + sleepSlackMs < end) {
        this.sleepTimer = setTimeout(check, end - Date.now());
        return;
      }
      this.sleepTimer = null;
      this.sleepTimerEnd = null;
      this.nativeActions.push('sleepTimer');
      this.endService();
      this.emit('onServiceEnded', { reason: 'sleepTimer' });
    };
    this.sleepTimer = setTimeout(check, Math.max(0, end - Date.now()));
  }

  /** Native timers run on fake timers too, so tests drive both with one clock. */
  startTimer(id: number, delayMs: number): void {
    this.calls.push(['startTimer', id, delayMs]);
    this.cancelTimer(id);
    this.timers.set(
      id,
      setTimeout(() => {
        this.timers.delete(id);
        this.emit('onTimer', { id });
      }, delayMs),
    );
  }

  cancelTimer(id: number): void {
    const timer = this.timers.get(id);
    if (timer !== undefined) clearTimeout(timer);
    this.timers.delete(id);
  }

  answerCommand(id: number, handled: boolean): boolean {
    this.calls.push(['answerCommand', id, handled]);
    const pending = this.pendingCommands.get(id);
    if (pending === undefined) return false;
    clearTimeout(pending.timer as never);
    this.pendingCommands.delete(id);
    if (!handled) this.carryOut(pending.press);
    return true;
  }

  // What the stream, the system and the user do.

  /** The open stream has buffered enough to play. */
  ready(): void {
    this.setState('ready');
  }

  /** The buffer ran dry (a stall). */
  buffer(): void {
    this.setState('buffering');
  }

  fail(code = 'ERROR_CODE_IO_NETWORK_CONNECTION_FAILED', message = 'Source error'): void {
    // ExoPlayer reports the error, then its fall to idle; playWhenReady stays as it was.
    this.emit('onPlayerError', { loadId: this.loadId, code, message });
    this.setState('idle');
  }

  end(): void {
    this.setState('ended');
  }

  icy(title: string | null, url: string | null = null): void {
    this.emit('onIcyMetadata', { loadId: this.loadId, title, url, headers: null });
  }

  icyHeaders(headers: Payload<'onIcyMetadata'>['headers']): void {
    this.emit('onIcyMetadata', { loadId: this.loadId, title: null, url: null, headers });
  }

  /**
   * A call comes in, or another app takes audio focus for a while: ExoPlayer keeps
   * playWhenReady and its state and only suppresses playback (AudioFocusManager's
   * AUDIOFOCUS_LOSS_TRANSIENT is PLAYER_COMMAND_WAIT_FOR_CALLBACK, which
   * ExoPlayerImplInternal.updatePlayWhenReadyWithAudioFocus turns into a suppression reason),
   * so no state goes out.
   */
  interrupt(): void {
    if (!this.running || this.suppressedSince !== null) return;
    this.suppressedSince = Date.now();
  }

  /** The call ended: after a long one the stream opens again at its live edge (PlayerEvents). */
  endInterruption(): void {
    const since = this.suppressedSince;
    this.suppressedSince = null;
    if (since === null || !this.running) return;
    if (this.playWhenReady && this.url !== null && Date.now() - since > staleAfterMs) {
      this.reopenOnPlay = false;
      this.setState('buffering');
    }
  }

  /**
   * Another app took audio focus for good (AUDIOFOCUS_LOSS: PLAYER_COMMAND_DO_NOT_PLAY) or the
   * headphones were unplugged (AudioBecomingNoisyManager): ExoPlayer pauses.
   */
  loseFocus(): void {
    if (!this.running) return;
    this.pauseNow();
  }

  /** Where a playlist station leads when the native side opens it itself. */
  servePlaylist(stationId: string, streamUrl: string): void {
    this.playlists.set(stationId, streamUrl);
  }

  /**
   * A notification, lock-screen, headset or Bluetooth press; returns its command id. With no
   * service running it is a media button that starts the service, as after a process death.
   */
  press(
    command: RemoteCommandName,
    button: RemoteCommandEvent['button'] = null,
    stationId: string | null = null,
  ): number {
    const id = this.nextCommandId++;
    const press = { command, button, stationId };
    if (!this.running) {
      if (command !== 'playStation') {
        this.startedByMediaButton(press);
        return id;
      }
      // A controller bound the service and set a station: no foreground start is owed, and the
      // press goes on as any other (RemoteCommandPlayer.handleSetMediaItems, RemoteCommands.press).
      this.serviceUp();
    }
    if (this.listenerCount('onRemoteCommand') === 0) {
      // Nobody on the JavaScript side: the press is carried out at once.
      this.carryOut(press);
      return id;
    }
    const timer = setTimeout(() => {
      this.pendingCommands.delete(id);
      this.carryOut(press);
    }, commandAnswerTimeoutMs);
    this.pendingCommands.set(id, { press, timer });
    if (this.jsBusy) {
      this.heldPresses.push({ id, command, button, stationId });
    } else {
      this.emit('onRemoteCommand', { id, command, button, stationId });
    }
    return id;
  }

  /** JavaScript gets round to the presses it was too busy for. */
  deliverHeldPresses(): void {
    this.jsBusy = false;
    const held = this.heldPresses;
    this.heldPresses = [];
    for (const event of held) this.emit('onRemoteCommand', event);
  }

  // What a car, a Bluetooth display or the system's controls ask of the media library.

  /** The children of a node of the browse tree, as a car lists them. */
  browse(parentId: string) {
    return childrenOf(this.libraryLists(), parentId);
  }

  /**
   * A car picks a station: media3 sets it on the session's player, which is the press
   * `playStation`, then plays. Only a station of the lists, or the last one, is taken.
   */
  pick(stationId: string): boolean {
    const known =
      allStations(this.libraryLists()).some((s) => s.id === stationId) ||
      this.stored.station?.id === stationId;
    if (!known) return false;
    this.press('playStation', null, stationId);
    this.press('play');
    return true;
  }

  /** "Play <query>" by voice; false, with `searchError` set, when no station matches. */
  playFromSearch(query: string): boolean {
    const lists = this.libraryLists();
    const station =
      query.trim() === ''
        ? stationForEmptyQuery(lists, this.stored.station?.id ?? null)
        : stationForQuery(query, allStations(lists));
    if (station === null) {
      this.searchError = `No station called “${query}”`;
      return false;
    }
    this.searchError = null;
    return this.pick(station.id);
  }

  /** The error a car shows for the last voice request that found nothing. */
  searchError: string | null = null;

  private libraryLists(): LibraryList[] {
    // Without lists from the app, the last queue handed over.
    const lists = this.stored.library;
    if (lists.some((list) => list.stations.length > 0)) return lists;
    return this.stored.queue.length > 0
      ? [{ id: 'queue', title: 'Stations', stations: this.stored.queue }]
      : [];
  }

  removeTask(): void {
    if (!this.running) return;
    this.nativeActions.push('taskRemoved');
    this.endService();
    this.emit('onServiceEnded', { reason: 'taskRemoved' });
  }

  /** The app's process died: the service, the player and JavaScript are gone, what is stored stays. */
  killProcess(): void {
    const stored = this.stored;
    const playlists = this.playlists;
    this.reset();
    this.stored = stored;
    this.playlists = playlists;
    // JavaScript died with the process; the next test's app has them again.
    this.deadListeners = this.listeners;
    this.listeners = new Map();
  }

  private deadListeners: Map<EventName, Set<Listener>> | null = null;

  callsOf(method: string): unknown[][] {
    return this.calls.filter(([name]) => name === method).map(([, ...args]) => args);
  }

  failNext(method: string, error: unknown): void {
    this.failures.set(method, error);
  }

  emit<E extends EventName>(event: E, payload: Payload<E>): void {
    for (const listener of [...(this.listeners.get(event) ?? [])]) listener(payload);
  }

  /** What the notification shows for the open station. */
  get shownMetadata(): NativeMediaMetadata | null {
    return this.stationId === null ? null : this.itemMetadata;
  }

  /** StationPlayback.itemFor: the metadata kept for the station, else its queue entry's. */
  private showStation(stationId: string): void {
    this.stationId = stationId;
    this.itemMetadata =
      (this.metadata?.id === stationId ? this.metadata : null) ??
      this.queue.find((station) => station.id === stationId) ??
      blankMetadata(stationId);
  }

  private startedByMediaButton(press: Press): void {
    // Started as a foreground service: it must be in the foreground at once
    // (ForegroundStartGuard.holdForegroundForStart).
    this.serviceUp();
    this.inForeground = true;
    this.nativeActions.push('startedForeground');
    const isPlay =
      press.command === 'play' || (press.command === 'click' && press.button === 'media');
    if (!isPlay || !this.resumeLastStation()) this.nativeActions.push('nothingToResume');
    // ForegroundStartGuard.leaveUnlessPlaying, 1.5 s on: with nothing open the service ends
    // (no event: nobody asked for it); with a station that does not play, the foreground goes.
    this.startCheck = setTimeout(() => {
      this.startCheck = null;
      if (!this.running || this.engaged()) return;
      if (this.stationId === null) this.endService();
      else this.leaveForeground();
    }, foregroundStartCheckMs);
  }

  private resumeLastStation(): boolean {
    const station = this.stored.station;
    if (station === null) return false;
    this.nativeActions.push(`resume ${station.id}`);
    this.playWhenReady = true;
    this.openNatively(station.id, station.headers);
    return true;
  }

  private carryOut({ command, button, stationId }: Press): void {
    if (!this.running) return;
    if (command === 'playStation') {
      if (stationId === null) return;
      this.nativeActions.push(`playStation ${stationId}`);
      const saved = this.stored.station;
      this.openNatively(
        stationId,
        saved?.id === stationId ? saved.headers : (this.headers ?? saved?.headers ?? null),
      );
      return;
    }
    const action =
      command === 'click'
        ? button === 'media'
          ? this.playWhenReady
            ? 'pause'
            : 'play'
          : button
        : command;
    this.nativeActions.push(action ?? 'play');
    switch (action) {
      case 'play':
        this.playNow();
        return;
      case 'pause':
        this.pauseService();
        return;
      case 'stop':
        this.endService();
        this.emit('onServiceEnded', { reason: 'nativeStop' });
        return;
      case 'next':
      case 'previous': {
        const count = this.queue.length;
        if (count === 0) return;
        const at = this.queue.findIndex((item) => item.id === this.stationId);
        const step = action === 'next' ? 1 : -1;
        const index = at < 0 ? (step > 0 ? 0 : count - 1) : (at + step + count) % count;
        const target = this.queue[index];
        this.nativeActions.push(`load ${target.id}`);
        // RemoteCommands.step keeps the queue's entry as the station's metadata.
        this.metadata = target;
        this.playWhenReady = true;
        this.openNatively(target.id, this.headers);
        return;
      }
    }
  }

  /** Opens a station as the native side does alone: playlists resolved the same way. */
  private openNatively(stationId: string, headers: Record<string, string> | null): void {
    const isPlaylist = /\.(m3u|pls)$/i.test(new URL(stationId).pathname);
    const isHls = /\.m3u8$/i.test(new URL(stationId).pathname);
    const stream = isPlaylist ? this.playlists.get(stationId) : stationId;
    // RadioPlaybackService.openStation: a load of the service's own, numbered below zero, so
    // JavaScript never takes it for its last load, which hears first that it is superseded.
    if (this.loadId > 0) this.emit('onLoadSuperseded', { loadId: this.loadId });
    const loadId = --this.lastNativeLoadId;
    this.loadId = loadId;
    if (stream === undefined) {
      this.showStation(stationId);
      this.url = null;
      this.emit('onPlayerError', {
        loadId,
        code: 'ERROR_CODE_IO_UNSPECIFIED',
        message: 'The playlist lists no http or https stream',
      });
      this.setState('idle');
      return;
    }
    const mime = isHls || /\.m3u8$/i.test(new URL(stream).pathname) ? hlsMimeType : null;
    this.open(loadId, stationId, stream, headers, mime);
  }

  private lastNativeLoadId = 0;

  private open(
    loadId: number,
    stationId: string,
    url: string,
    headers: Record<string, string> | null,
    mimeType: string | null,
  ): void {
    this.loadId = loadId;
    this.showStation(stationId);
    this.url = url;
    this.mimeType = mimeType;
    this.headers = headers;
    this.reopenOnPlay = false;
    // ExoPlayer goes from idle to buffering as soon as the new item is prepared.
    this.state = 'idle';
    queueMicrotask(() => {
      if (this.url === url && this.loadId === loadId) this.setState('buffering');
    });
  }

  /**
   * RadioPlaybackService.play: with nothing open, the last station; after any pause, a release,
   * an error or an end (StationPlayback.needsReopen), the stream opens again at its live edge,
   * playWhenReady set or not.
   */
  private playNow(): void {
    if (this.stationId === null) {
      this.resumeLastStation();
      return;
    }
    const reopen =
      this.url !== null && (this.reopenOnPlay || this.state === 'idle' || this.state === 'ended');
    if (!reopen && this.playWhenReady) return;
    this.playWhenReady = true;
    if (reopen) {
      this.reopenOnPlay = false;
      this.state = 'buffering';
    }
    this.emitState();
  }

  /** RadioPlaybackService.pause: the reconnect window closes too. */
  private pauseService(): void {
    this.reconnecting = false;
    this.pauseNow();
    this.updateForeground();
  }

  /** ExoPlayer's pause, whoever asked for it (PlayerEvents.onPlayWhenReadyChanged). */
  private pauseNow(): void {
    if (!this.playWhenReady) return;
    this.playWhenReady = false;
    this.reopenOnPlay = this.stationId !== null;
    this.emitState();
  }

  private endService(): void {
    if (!this.running) return;
    this.running = false;
    // The module's controller lets go (RadioBridge.onServiceEnding); the session stays for
    // whoever is still bound.
    for (const controller of this.controllers) {
      if (controller.kind === 'app') controller.connected = false;
    }
    this.disarmSleepTimer();
    this.leaveForeground();
    if (this.startCheck !== null) clearTimeout(this.startCheck);
    this.startCheck = null;
    this.suppressedSince = null;
    this.stationId = null;
    this.itemMetadata = null;
    this.url = null;
    this.reconnecting = false;
    this.playWhenReady = false;
    this.state = 'idle';
    this.destroyUnlessBound();
  }

  private disarmSleepTimer(): void {
    if (this.sleepTimer !== null) clearTimeout(this.sleepTimer);
    if (this.sleepFade !== null) clearTimeout(this.sleepFade);
    this.sleepTimer = null;
    this.sleepFade = null;
    this.sleepTimerEnd = null;
    this.volume = 1;
  }

  private sleepFade: ReturnType<typeof setTimeout> | null = null;

  /** media3's rule: in the foreground while engaged, out of it a grace period after. */
  private engaged(): boolean {
    return (
      this.reconnecting ||
      (this.playWhenReady && (this.state === 'buffering' || this.state === 'ready'))
    );
  }

  private updateForeground(): void {
    if (!this.running) return;
    if (this.engaged()) {
      if (this.foregroundTimer !== null) clearTimeout(this.foregroundTimer);
      this.foregroundTimer = null;
      if (this.inForeground) return;
      if (!this.inBackground) {
        this.inForeground = true;
        return;
      }
      // Refused: the player pauses so that the notification offers Play.
      this.nativeActions.push('foregroundRefused');
      this.reconnecting = false;
      this.pauseNow();
      this.emit('onForegroundRefused', {});
      return;
    }
    if (!this.inForeground || this.foregroundTimer !== null) return;
    const grace =
      this.config?.stopForegroundOnPause === false ? media3ForegroundTimeoutMs : foregroundGraceMs;
    this.foregroundTimer = setTimeout(() => {
      this.foregroundTimer = null;
      this.inForeground = false;
    }, grace);
  }

  private leaveForeground(): void {
    if (this.foregroundTimer !== null) clearTimeout(this.foregroundTimer);
    this.foregroundTimer = null;
    this.inForeground = false;
  }

  private setState(state: NativePlayerState): void {
    if (!this.running) return;
    this.state = state;
    this.emitState();
  }

  private emitState(): void {
    this.updateForeground();
    this.emit('onPlaybackState', {
      loadId: this.loadId,
      state: this.state,
      playWhenReady: this.playWhenReady,
      position: 0,
      bufferedPosition: 0,
    });
  }

  private emitAudioSessionId(id: number | null): void {
    this.emit('onAudioSessionId', { audioSessionId: id });
  }

  private record(method: string, ...args: unknown[]): void {
    this.calls.push([method, ...args]);
    const failure = this.failures.get(method);
    if (failure !== undefined) {
      this.failures.delete(method);
      throw failure;
    }
  }
}

/** What StationPlayback.mediaMetadataOf(null) gives the item: its id, nothing to show. */
function blankMetadata(id: string): NativeMediaMetadata {
  return { id, title: null, artist: null, album: null, artUri: null };
}

export const mockRadioPlayer = new MockRadioPlayer();

jest.mock('../../modules/radio-player', () => ({ RadioPlayer: mockRadioPlayer }));
