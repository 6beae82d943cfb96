// react-native-track-player for tests (the library ships no mock). The constants are
// the library's own; the player records every call and lets a test play the native
// side:
//
//   mockTrackPlayer.emit(Event.PlaybackState, { state: State.Ready });
//   mockTrackPlayer.failNext('load', Object.assign(new Error('x'), { code: 'x' }));
//   mockTrackPlayer.calls            // [['setupPlayer', {...}], ['load', track], ...]
//   await mockTrackPlayer.runService() // runs the registered playback service
//   mockTrackPlayer.reset()          // between tests (keeps the registered service)

type Listener = (payload?: unknown) => void;

class MockTrackPlayerState {
  calls: [string, ...unknown[]][] = [];
  listeners = new Map<string, Set<Listener>>();
  service: (() => () => Promise<void>) | null = null;
  isSetUp = false;
  failures = new Map<string, unknown>();

  reset(): void {
    this.calls = [];
    this.listeners.clear();
    // The playback service is registered once per process, as the app entry does; it
    // outlives a reset.
    this.isSetUp = false;
    this.failures.clear();
  }

  /** Delivers a native event to every listener of `event`. */
  emit(event: string, payload?: unknown): void {
    for (const listener of [...(this.listeners.get(event) ?? [])]) listener(payload);
  }

  listenerCount(event: string): number {
    return this.listeners.get(event)?.size ?? 0;
  }

  failNext(method: string, error: unknown): void {
    this.failures.set(method, error);
  }

  callsOf(method: string): unknown[][] {
    return this.calls.filter(([name]) => name === method).map(([, ...args]) => args);
  }

  async runService(): Promise<void> {
    if (this.service === null) throw new Error('no playback service registered');
    await this.service()();
  }

  record(method: string, args: unknown[]): void {
    this.calls.push([method, ...args]);
    const failure = this.failures.get(method);
    if (failure !== undefined) {
      this.failures.delete(method);
      throw failure;
    }
  }
}

export const mockTrackPlayer = new MockTrackPlayerState();

function mockMethod(name: string) {
  return async (...args: unknown[]) => {
    mockTrackPlayer.record(name, args);
    if (!mockTrackPlayer.isSetUp) {
      throw Object.assign(new Error('The player is not initialized.'), {
        code: 'player_not_initialized',
      });
    }
  };
}

const mockApi = {
  setupPlayer: async (options?: unknown) => {
    mockTrackPlayer.record('setupPlayer', [options]);
    if (mockTrackPlayer.isSetUp) {
      throw Object.assign(new Error('The player has already been initialized via setupPlayer.'), {
        code: 'player_already_initialized',
      });
    }
    mockTrackPlayer.isSetUp = true;
  },
  registerPlaybackService: (factory: () => () => Promise<void>) => {
    mockTrackPlayer.calls.push(['registerPlaybackService']);
    mockTrackPlayer.service = factory;
  },
  addEventListener: (event: string, listener: Listener) => {
    const set = mockTrackPlayer.listeners.get(event) ?? new Set<Listener>();
    mockTrackPlayer.listeners.set(event, set);
    set.add(listener);
    return { remove: () => void set.delete(listener) };
  },
  load: mockMethod('load'),
  play: mockMethod('play'),
  pause: mockMethod('pause'),
  stop: mockMethod('stop'),
  reset: mockMethod('reset'),
  updateOptions: mockMethod('updateOptions'),
  updateNowPlayingMetadata: mockMethod('updateNowPlayingMetadata'),
};

// The native module's constants, which the library's enums are built from.
const mockNativeConstants = Object.fromEntries(
  [
    'CAPABILITY_PLAY',
    'CAPABILITY_PLAY_FROM_ID',
    'CAPABILITY_PLAY_FROM_SEARCH',
    'CAPABILITY_PAUSE',
    'CAPABILITY_STOP',
    'CAPABILITY_SEEK_TO',
    'CAPABILITY_SKIP',
    'CAPABILITY_SKIP_TO_NEXT',
    'CAPABILITY_SKIP_TO_PREVIOUS',
    'CAPABILITY_JUMP_FORWARD',
    'CAPABILITY_JUMP_BACKWARD',
    'CAPABILITY_SET_RATING',
    'CAPABILITY_LIKE',
    'CAPABILITY_DISLIKE',
    'CAPABILITY_BOOKMARK',
    'PITCH_ALGORITHM_LINEAR',
    'PITCH_ALGORITHM_MUSIC',
    'PITCH_ALGORITHM_VOICE',
    'RATING_HEART',
    'RATING_THUMBS_UP_DOWN',
    'RATING_3_STARS',
    'RATING_4_STARS',
    'RATING_5_STARS',
    'RATING_PERCENTAGE',
    'REPEAT_OFF',
    'REPEAT_TRACK',
    'REPEAT_QUEUE',
  ].map((name, i) => [name, i]),
);

jest.mock('react-native-track-player/lib/src/TrackPlayerModule', () => ({
  __esModule: true,
  default: mockNativeConstants,
}));

jest.mock('react-native-track-player', () => ({
  __esModule: true,
  ...jest.requireActual('react-native-track-player/lib/src/constants'),
  default: mockApi,
}));
