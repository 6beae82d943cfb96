// The Android stream player: the app's own native module, one media3 ExoPlayer inside the
// playback service. Every load gets a number, and the native side tags each state, error
// and ICY block with the load it belongs to, so what an older stream reports after a newer
// one was opened never reaches the task.
import {
  type IcyMetadataEvent,
  type NativeIcyHeaders,
  type NativePlayerState,
  type PlaybackStateEvent,
  type PlayerErrorEvent,
  RadioPlayer,
} from '../../../modules/radio-player';
import type { IcyHeaders, IcyMetadata } from '../media_session/types';
import { Emitter } from '../streams';
import {
  type PlaybackEvent,
  PlayerState,
  type StreamPlayer,
  type StreamPlayerFactory,
} from './index';
import { checkedStreamAddress, LoadInterruptedError, streamContent } from './player_common';
import { PlaylistError, type PlaylistReader, resolveStation } from './playlist';

/** A failure that the native player reported for the stream. */
export class StreamError extends Error {
  override name = 'StreamError';
  constructor(
    message: string,
    readonly code: string | null,
  ) {
    super(message);
  }
}

/** A live stream that the server closed: for the listener a failure, not an end. */
export class StreamEndedError extends Error {
  override name = 'StreamEndedError';
}

type NativeModule = typeof RadioPlayer;

interface OpenLoad {
  readonly id: number;
  /** Present until the stream first becomes ready or fails. */
  waiter: { resolve(): void; reject(error: unknown): void } | null;
}

// Shared by every player of the process, so that a task built after a stop never takes
// the states of the previous task's last stream for its own.
let lastLoadId = 0;

export class NativeStreamPlayer implements StreamPlayer {
  playing = false;
  playerState: PlayerState = PlayerState.idle;
  position = 0;
  bufferedPosition = 0;
  readonly speed = 1;
  audioSessionId: number | null = null;

  readonly playbackEvents = new Emitter<PlaybackEvent>();
  readonly audioSessionIds = new Emitter<number | null>();
  readonly icyMetadata = new Emitter<IcyMetadata>();

  private subscriptions: { remove(): void }[] = [];
  private current: OpenLoad | null = null;
  private icyHeaders: IcyHeaders | null = null;

  constructor(
    private readonly native: NativeModule = RadioPlayer,
    private readonly readPlaylist: (
      url: string,
      headers: Record<string, string> | null,
    ) => ReturnType<PlaylistReader> = readPlaylistText,
  ) {
    this.listen();
  }

  async load(url: string, headers?: Record<string, string> | null): Promise<void> {
    const address = checkedStreamAddress(url);
    if (this.subscriptions.length === 0) this.listen();
    this.current?.waiter?.reject(
      new LoadInterruptedError('The load was superseded by a newer one'),
    );
    const id = ++lastLoadId;
    let waiter: OpenLoad['waiter'] = null;
    const loaded = new Promise<void>((resolve, reject) => {
      waiter = { resolve, reject };
    });
    // Whoever awaits the load sees its failure; this keeps one that comes while the native
    // call is still out from counting as unhandled.
    loaded.catch(() => undefined);
    const load: OpenLoad = { id, waiter };
    this.current = load;
    this.icyHeaders = null;
    this.update(PlayerState.loading, this.playing);
    try {
      // ExoPlayer does not read a station's .m3u or .pls: the stream it lists is opened
      // instead, under the station's own address, which is what the native side matches on.
      const stream = await resolveStation(address, (url) =>
        this.readPlaylist(url, headers ?? null),
      );
      // A newer load, a pause or the release came while the list was read.
      if (this.current !== load || load.waiter === null) return await loaded;
      await this.native.load(id, address, stream.url, headers ?? null, stream.mimeType);
    } catch (e) {
      if (this.current === load) {
        this.current = null;
        this.update(PlayerState.idle, this.playing);
      }
      throw e;
    }
    return loaded;
  }

  async play(): Promise<void> {
    await this.native.play();
    this.update(this.playerState, true);
  }

  async pause(): Promise<void> {
    // As on the web, a pause ends the wait of a load: it is no failure of the stream.
    this.interruptLoad(new LoadInterruptedError('The load was interrupted by a pause'));
    await this.native.pause();
    this.update(this.playerState, false);
  }

  async release(): Promise<void> {
    this.interruptLoad(new LoadInterruptedError('The player was released'));
    this.current = null;
    for (const s of this.subscriptions) s.remove();
    this.subscriptions = [];
    await this.native.release();
    this.update(PlayerState.idle, false);
  }

  setReconnecting(active: boolean): void {
    this.native.setReconnecting(active).catch(() => undefined);
  }

  private listen(): void {
    this.subscriptions = [
      this.native.addListener('onPlaybackState', (e) => this.onState(e)),
      this.native.addListener('onPlayerError', (e) => this.onError(e)),
      this.native.addListener('onIcyMetadata', (e) => this.onIcy(e)),
      // The service opened a station itself: this load's stream is gone without a word.
      this.native.addListener('onLoadSuperseded', (e) => {
        if (this.loadOf(e.loadId) === null) return;
        this.interruptLoad(new LoadInterruptedError('The load was superseded by the service'));
        this.current = null;
      }),
      this.native.addListener('onAudioSessionId', (e) => {
        this.audioSessionId = typeof e.audioSessionId === 'number' ? e.audioSessionId : null;
        this.audioSessionIds.emit(this.audioSessionId);
      }),
    ];
  }

  /**
   * The open load, when `loadId` is its own; anything else is an older stream's, or one the
   * service opened itself (a negative id), which this player did not start and never adopts.
   */
  private loadOf(loadId: number): OpenLoad | null {
    const load = this.current;
    return load !== null && load.id === loadId ? load : null;
  }

  private onState(e: PlaybackStateEvent): void {
    const load = this.loadOf(e.loadId);
    if (load === null) return;
    this.position = numberOr(e.position, this.position);
    this.bufferedPosition = numberOr(e.bufferedPosition, this.bufferedPosition);
    const playing = e.playWhenReady === true;
    const waiter = load.waiter;
    switch (e.state as NativePlayerState) {
      case 'ready':
        load.waiter = null;
        this.update(PlayerState.ready, playing);
        waiter?.resolve();
        return;
      case 'buffering':
        this.update(PlayerState.buffering, playing);
        return;
      case 'ended':
        load.waiter = null;
        if (waiter !== null) {
          this.update(PlayerState.idle, playing);
          waiter.reject(new StreamEndedError('The stream stopped before it played'));
        } else {
          this.update(PlayerState.completed, playing);
          this.playbackEvents.emitError(new StreamEndedError('The stream ended'));
        }
        return;
      case 'idle':
        // Between loads and after an error ExoPlayer is idle; a load still waiting is not.
        this.update(waiter !== null ? this.playerState : PlayerState.idle, playing);
        return;
    }
  }

  private onError(e: PlayerErrorEvent): void {
    const load = this.loadOf(e.loadId);
    if (load === null) return;
    const error = new StreamError(
      typeof e.message === 'string' && e.message !== '' ? e.message : 'Playback failed',
      typeof e.code === 'string' ? e.code : null,
    );
    const waiter = load.waiter;
    load.waiter = null;
    this.update(PlayerState.idle, this.playing);
    if (waiter !== null) {
      waiter.reject(error);
    } else {
      this.playbackEvents.emitError(error);
    }
  }

  private onIcy(e: IcyMetadataEvent): void {
    if (this.loadOf(e.loadId) === null) return;
    if (e.headers !== null && typeof e.headers === 'object') {
      this.icyHeaders = icyHeadersOf(e.headers);
    }
    const title = textOrNull(e.title);
    const url = textOrNull(e.url);
    if (title === null && url === null) return;
    this.icyMetadata.emit({ info: { title, url }, headers: this.icyHeaders });
  }

  private interruptLoad(reason: LoadInterruptedError): void {
    const load = this.current;
    if (load?.waiter == null) return;
    const waiter = load.waiter;
    load.waiter = null;
    waiter.reject(reason);
  }

  /** One playback event per change, as the web player sends. */
  private update(state: PlayerState, playing: boolean): void {
    if (state === this.playerState && playing === this.playing) return;
    this.playerState = state;
    this.playing = playing;
    this.playbackEvents.emit({ playerState: state, playing });
  }
}

function textOrNull(value: unknown): string | null {
  return typeof value === 'string' ? value : null;
}

function numberOr(value: unknown, fallback: number): number {
  return typeof value === 'number' && Number.isFinite(value) ? value : fallback;
}

function icyHeadersOf(headers: NativeIcyHeaders): IcyHeaders {
  const int = (v: unknown) => (typeof v === 'number' && Number.isInteger(v) ? v : null);
  return {
    bitrate: int(headers.bitrate),
    genre: textOrNull(headers.genre),
    name: textOrNull(headers.name),
    metadataInterval: int(headers.metadataInterval),
    url: textOrNull(headers.url),
    isPublic: headers.isPublic === true,
  };
}

export const createStreamPlayer: StreamPlayerFactory = () => new NativeStreamPlayer();

const maxPlaylistBytes = 64 * 1024;
const playlistTimeoutMs = 10_000;

/**
 * Reads a playlist with the station's request headers, within a size and a time limit; an
 * answer of an audio type is the stream itself and is not read. XMLHttpRequest, because React
 * Native's fetch cannot stop a body that grows too long.
 */
export function readPlaylistText(
  url: string,
  headers: Record<string, string> | null,
): Promise<{ text: string; contentType: string | null }> {
  return new Promise((resolve, reject) => {
    const request = new XMLHttpRequest();
    let settled = false;
    const fail = (message: string) => {
      if (settled) return;
      settled = true;
      request.abort();
      reject(new PlaylistError(message));
    };
    request.open('GET', url);
    for (const [name, value] of Object.entries(headers ?? {}))
      request.setRequestHeader(name, value);
    request.timeout = playlistTimeoutMs;
    request.ontimeout = () => fail('The playlist took too long');
    request.onerror = () => fail('The playlist could not be read');
    request.onreadystatechange = () => {
      if (settled || request.readyState < XMLHttpRequest.HEADERS_RECEIVED) return;
      const contentType = request.getResponseHeader('content-type');
      if (request.readyState === XMLHttpRequest.HEADERS_RECEIVED) {
        if (request.status < 200 || request.status > 299) {
          fail(`${request.status} received for the playlist`);
        } else if (contentType && streamContent(contentType).kind === 'audio') {
          settled = true;
          request.abort();
          resolve({ text: '', contentType });
        }
        return;
      }
      if (request.readyState === XMLHttpRequest.DONE) {
        settled = true;
        resolve({ text: request.responseText.slice(0, maxPlaylistBytes), contentType });
      }
    };
    request.onprogress = (event) => {
      if (event.loaded > maxPlaylistBytes) fail('The playlist is too long');
    };
    request.send();
  });
}
