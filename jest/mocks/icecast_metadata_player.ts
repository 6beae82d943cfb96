// icecast-metadata-player for tests. The real library needs a browser; this one keeps
// every instance in `MockIcecastMetadataPlayer.instances` and lets a test drive the
// library's callbacks:
//
//   const [p] = MockIcecastMetadataPlayer.instances;
//   p.streamStart(); p.startPlaying(); p.metadata({ StreamTitle: 'Song' });
//   p.fail('404 received', error); p.endByItself();
//   p.respond('audio/mpeg'); p.stream(4096);
//
// `connected` tells whether the instance holds an open request (play() called, not
// stopped), which is what the single-connection rule is about.

type Options = Record<string, unknown> & {
  onLoad?: () => void;
  onStreamStart?: () => void;
  onPlay?: () => void;
  onStop?: () => void;
  onRetry?: () => void;
  onStream?: (data: Uint8Array) => void;
  onMetadata?: (metadata: Record<string, unknown>, offset: number, timestamp: number) => void;
  onError?: (message: string, error?: Error) => void;
};

/** What a test says of a response: its type (basic: same origin) and its visible headers. */
interface MockResponseInit {
  type?: 'basic' | 'cors';
  headers?: Record<string, string>;
}
interface MockResponse {
  type: string;
  headers: { get(name: string): string | null };
}

export class MockIcecastMetadataPlayer {
  static instances: MockIcecastMetadataPlayer[] = [];

  state: 'loading' | 'playing' | 'stopping' | 'stopped' | 'retrying' = 'stopped';
  icyMetaInt = 16000;
  /** Empty until the stream's codec is known. */
  playbackMethod: '' | 'mediasource' = '';
  /** Set by the web player (scripts/patch_libs.mjs): what a response's content type means. */
  responseFormat?: (contentType: string | null, response?: MockResponse) => unknown;
  readonly audioElement: unknown;
  private playWaiters: (() => void)[] = [];

  constructor(
    readonly endpoint: string,
    readonly options: Options = {},
  ) {
    this.audioElement = options.audioElement;
    MockIcecastMetadataPlayer.instances.push(this);
  }

  static reset(): void {
    MockIcecastMetadataPlayer.instances = [];
  }

  static get connectedCount(): number {
    return MockIcecastMetadataPlayer.instances.filter((p) => p.connected).length;
  }

  get connected(): boolean {
    return this.state !== 'stopped' && this.state !== 'stopping';
  }

  play(): Promise<void> {
    if (this.state === 'stopped') {
      this.state = 'loading';
      this.options.onLoad?.();
    }
    return new Promise((resolve) => this.playWaiters.push(resolve));
  }

  async stop(): Promise<void> {
    if (!this.connected) return;
    this.state = 'stopped';
    this.options.onStop?.();
  }

  detachAudioElement(): Promise<void> {
    return this.stop();
  }

  streamStart(): void {
    this.options.onStreamStart?.();
  }

  /**
   * Headers arrived with this content type. As in the library, a type refused by
   * `responseFormat` is an error that ends the request and is not retried.
   */
  respond(
    contentType: string | null,
    { type = 'basic', headers = { 'icy-metaint': '16000' } }: MockResponseInit = {},
  ): unknown {
    this.options.onStreamStart?.();
    const response = {
      type,
      headers: { get: (name: string) => headers[name.toLowerCase()] ?? null },
    };
    try {
      return this.responseFormat?.(contentType, response);
    } catch (e) {
      this.options.onError?.(String((e as Error).stack), e as Error);
      return undefined;
    }
  }

  /** `bytes` of stream data arrived, the codec still unknown. */
  stream(bytes: number): void {
    this.options.onStream?.(new Uint8Array(bytes));
  }

  startPlaying(): void {
    this.playbackMethod = 'mediasource';
    this.state = 'playing';
    this.options.onPlay?.();
    for (const resolve of this.playWaiters.splice(0)) resolve();
  }

  metadata(metadata: Record<string, unknown>): void {
    this.options.onMetadata?.(metadata, 0, 0);
  }

  /** An error as the library reports it; like the library, it keeps retrying afterwards. */
  fail(message: string, error?: Error): void {
    this.options.onError?.(message, error);
    if (this.connected) {
      this.state = 'retrying';
      this.options.onRetry?.();
    }
  }

  /** The library stops by itself: the stream ended or reconnecting gave up. */
  endByItself(): void {
    if (!this.connected) return;
    this.state = 'stopped';
    this.options.onStop?.();
  }
}

jest.mock('icecast-metadata-player', () => ({
  __esModule: true,
  default: MockIcecastMetadataPlayer,
}));
