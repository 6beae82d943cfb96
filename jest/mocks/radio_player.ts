// The app's native player module (modules/radio-player) for tests. It behaves as the Kotlin
// side does: a service that must be started before anything loads, one ExoPlayer whose
// states arrive as events tagged with the load they belong to, a notification whose presses
// wait for the JavaScript side's answer and are carried out natively when none comes, and a
// sleep timer that stops playback and the service by itself.
//
//   mockRadioPlayer.ready();                  // the open stream buffered: state ready
//   mockRadioPlayer.fail('ERROR_CODE_IO_BAD_HTTP_STATUS');
//   mockRadioPlayer.end();                    // the server closed the stream
//   mockRadioPlayer.icy('Artist - Song');
//   mockRadioPlayer.press('next');            // a notification or headset press
//   mockRadioPlayer.removeTask();             // swiped away from the recent apps
//   mockRadioPlayer.callsOf('load')           // [[loadId, url, headers], ...]
//   mockRadioPlayer.nativeActions             // what the native side did on its own
//   mockRadioPlayer.reset()                   // between tests (listeners stay)
import type {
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

class NativeError extends Error {
  constructor(
    readonly code: string,
    message: string,
  ) {
    super(message);
  }
}

const commandAnswerTimeoutMs = 2000;

export class MockRadioPlayer {
  readonly commandAnswerTimeoutMs = commandAnswerTimeoutMs;

  calls: [string, ...unknown[]][] = [];
  /** What the native side did without being asked by JavaScript, e.g. ['next', 'load url']. */
  nativeActions: string[] = [];
  running = false;
  config: NativeStartConfig | null = null;
  state: NativePlayerState = 'idle';
  playWhenReady = false;
  loadId = 0;
  url: string | null = null;
  headers: Record<string, string> | null = null;
  metadata: NativeMediaMetadata | null = null;
  queue: NativeMediaMetadata[] = [];
  sleepTimerEnd: number | null = null;

  private listeners = new Map<EventName, Set<Listener>>();
  private failures = new Map<string, unknown>();
  private pendingCommands = new Map<number, ReturnType<typeof setTimeout>>();
  private timers = new Map<number, ReturnType<typeof setTimeout>>();
  private nextCommandId = 1;
  private sleepTimer: ReturnType<typeof setTimeout> | null = null;
  private pausedAfterPlaying = false;

  reset(): void {
    for (const timer of this.pendingCommands.values()) clearTimeout(timer);
    this.pendingCommands.clear();
    for (const timer of this.timers.values()) clearTimeout(timer);
    this.timers.clear();
    this.disarmSleepTimer();
    this.calls = [];
    this.nativeActions = [];
    // JavaScript's listeners belong to the app, which outlives the native service.
    this.failures.clear();
    this.running = false;
    this.config = null;
    this.state = 'idle';
    this.playWhenReady = false;
    this.loadId = 0;
    this.url = null;
    this.headers = null;
    this.metadata = null;
    this.queue = [];
    this.pausedAfterPlaying = false;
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
    this.config = config;
    if (!this.running) {
      this.running = true;
      this.emitAudioSessionId(7);
    }
  }

  async stopService(): Promise<void> {
    this.record('stopService');
    this.endService();
  }

  async load(loadId: number, url: string, headers: Record<string, string> | null): Promise<void> {
    this.record('load', loadId, url, headers);
    if (!/^https?:\/\//i.test(url)) throw new NativeError('ERR_BAD_ADDRESS', 'Not a web address');
    if (!this.running) {
      throw new NativeError('ERR_SERVICE_NOT_RUNNING', 'The playback service is not running');
    }
    this.open(loadId, url, headers);
  }

  async play(): Promise<void> {
    this.record('play');
    if (!this.running) return;
    this.resume();
  }

  async pause(): Promise<void> {
    this.record('pause');
    if (!this.running) return;
    this.pauseNow();
  }

  async release(): Promise<void> {
    this.record('release');
    if (!this.running) return;
    this.url = null;
    this.playWhenReady = false;
    this.setState('idle');
  }

  async setMetadata(metadata: NativeMediaMetadata | null): Promise<void> {
    this.record('setMetadata', metadata);
    this.metadata = metadata;
  }

  async setQueue(queue: NativeMediaMetadata[]): Promise<void> {
    this.record('setQueue', queue);
    this.queue = queue;
  }

  async setSleepTimer(endTimeMs: number | null): Promise<void> {
    this.record('setSleepTimer', endTimeMs);
    this.disarmSleepTimer();
    this.sleepTimerEnd = endTimeMs;
    if (endTimeMs === null) return;
    this.sleepTimer = setTimeout(
      () => {
        this.sleepTimer = null;
        this.sleepTimerEnd = null;
        this.nativeActions.push('sleepTimer');
        this.endService();
        this.emit('onServiceEnded', { reason: 'sleepTimer' });
      },
      Math.max(0, endTimeMs - Date.now()),
    );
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

  answerCommand(id: number, handled: boolean): void {
    this.calls.push(['answerCommand', id, handled]);
    const timer = this.pendingCommands.get(id);
    if (timer === undefined) return;
    clearTimeout(timer);
    this.pendingCommands.delete(id);
    if (!handled) this.carryOut(this.commandOf(id));
  }

  // What the stream and the user do.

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

  /** Another app took audio focus, a call came in, or the headphones were unplugged. */
  interrupt(): void {
    if (!this.running) return;
    this.pauseNow();
  }

  /** A notification, lock-screen, headset or Bluetooth press; returns its command id. */
  press(command: RemoteCommandName, button: RemoteCommandEvent['button'] = null): number {
    const id = this.nextCommandId++;
    this.commands.set(id, { command, button });
    this.pendingCommands.set(
      id,
      setTimeout(() => {
        this.pendingCommands.delete(id);
        this.carryOut({ command, button });
      }, commandAnswerTimeoutMs),
    );
    if (this.listenerCount('onRemoteCommand') === 0) {
      // Nobody on the JavaScript side: the press is carried out at once.
      clearTimeout(this.pendingCommands.get(id));
      this.pendingCommands.delete(id);
      this.carryOut({ command, button });
      return id;
    }
    this.emit('onRemoteCommand', { id, command, button });
    return id;
  }

  removeTask(): void {
    if (!this.running) return;
    this.nativeActions.push('taskRemoved');
    this.endService();
    this.emit('onServiceEnded', { reason: 'taskRemoved' });
  }

  callsOf(method: string): unknown[][] {
    return this.calls.filter(([name]) => name === method).map(([, ...args]) => args);
  }

  failNext(method: string, error: unknown): void {
    this.failures.set(method, error);
  }

  emit<E extends EventName>(event: E, payload: Payload<E>): void {
    for (const listener of [...(this.listeners.get(event) ?? [])]) listener(payload);
  }

  private commands = new Map<number, Pick<RemoteCommandEvent, 'command' | 'button'>>();

  private commandOf(id: number): Pick<RemoteCommandEvent, 'command' | 'button'> {
    return this.commands.get(id) ?? { command: 'play', button: null };
  }

  private carryOut({ command, button }: Pick<RemoteCommandEvent, 'command' | 'button'>): void {
    if (!this.running) return;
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
        this.resume();
        return;
      case 'pause':
        this.pauseNow();
        return;
      case 'stop':
        this.endService();
        this.emit('onServiceEnded', { reason: 'nativeStop' });
        return;
      case 'next':
      case 'previous': {
        if (this.queue.length === 0) return;
        const at = this.queue.findIndex((item) => item.id === this.url);
        const step = action === 'next' ? 1 : -1;
        const target = this.queue[(at + step + this.queue.length) % this.queue.length];
        this.nativeActions.push(`load ${target.id}`);
        this.playWhenReady = true;
        this.open(this.loadId, target.id, this.headers);
        return;
      }
    }
  }

  private open(loadId: number, url: string, headers: Record<string, string> | null): void {
    this.loadId = loadId;
    this.url = url;
    this.headers = headers;
    this.pausedAfterPlaying = false;
    // ExoPlayer goes from idle to buffering as soon as the new item is prepared.
    this.state = 'idle';
    queueMicrotask(() => {
      if (this.url === url && this.loadId === loadId) this.setState('buffering');
    });
  }

  private resume(): void {
    if (this.playWhenReady) return;
    this.playWhenReady = true;
    if (this.pausedAfterPlaying && this.url !== null) {
      // Resumed after a pause: the stream opens again at its live edge.
      this.pausedAfterPlaying = false;
      this.state = 'buffering';
    }
    this.emitState();
  }

  private pauseNow(): void {
    if (!this.playWhenReady) return;
    this.playWhenReady = false;
    this.pausedAfterPlaying = this.state === 'ready';
    this.emitState();
  }

  private endService(): void {
    if (!this.running) return;
    this.running = false;
    this.disarmSleepTimer();
    this.url = null;
    this.playWhenReady = false;
    this.state = 'idle';
  }

  private disarmSleepTimer(): void {
    if (this.sleepTimer !== null) clearTimeout(this.sleepTimer);
    this.sleepTimer = null;
    this.sleepTimerEnd = null;
  }

  private setState(state: NativePlayerState): void {
    if (!this.running) return;
    this.state = state;
    this.emitState();
  }

  private emitState(): void {
    this.emit('onPlaybackState', {
      loadId: this.loadId,
      state: this.state,
      playWhenReady: this.playWhenReady,
      position: 0,
      bufferedPosition: 0,
    });
  }

  private emitAudioSessionId(id: number): void {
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

export const mockRadioPlayer = new MockRadioPlayer();

jest.mock('../../modules/radio-player', () => ({ RadioPlayer: mockRadioPlayer }));
