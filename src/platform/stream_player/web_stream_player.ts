// The browser's stream player: `icecast-metadata-player` fetches the stream, plays it
// through MediaSource (Web Audio for Opus) and reads its ICY or Ogg metadata; an HLS station
// plays through the HLS adapter instead. One instance (one connection) per opened stream;
// opening another closes the old one first, so at most one stream is open at any moment.
// Pause closes the connection too: a live stream resumed later starts from the live edge again.
//
// Request headers cannot be honoured here: browsers forbid scripts to set User-Agent,
// Accept-Encoding and Connection, and the library sends only its own (Icy-MetaData,
// Range). The browser's own user agent goes to the server.
import type {
  default as IcecastMetadataPlayer,
  IcyMetadata as StreamIcy,
  OggMetadata as StreamOgg,
} from 'icecast-metadata-player';

import type { IcyMetadata } from '../media_session/types';
import { Emitter } from '../streams';
import { type PlaybackEvent, PlayerState, type StreamPlayer } from './index';
import {
  AutoplayBlockedError,
  checkedStreamAddress,
  icyRecord,
  LoadInterruptedError,
  NotAudioError,
  oggRecord,
  type PlaylistFormat,
  streamContent,
} from './player_common';
import {
  hlsMimeType,
  isHlsAddress,
  PlaylistError,
  playlistFormatOfAddress,
  resolvePlaylist,
} from './playlist';
import { isAutoplayRefusal } from './web_audio_start';
import type { SessionOpener, StreamSession } from './web_session';
import {
  MixedContentError,
  originOf,
  type Rung,
  rungDescriptions,
  rungOrder,
  type StreamRoute,
} from './web_stream_route';
import { icyText } from './web_icy_text';
import type { PlaylistText } from './web_playlist_fetch';

type IcecastPlayer = InstanceType<typeof IcecastMetadataPlayer>;
export type IcecastConstructor = new (
  url: string,
  options: ConstructorParameters<typeof IcecastMetadataPlayer>[1],
) => IcecastPlayer;

/** What `scripts/patch_libs.mjs` lets the library ask about each response. */
interface ResponseFormat {
  mimeType: string;
  metadataTypes: ['icy'] | ['ogg'] | [];
}
/** What the library's response shows of itself; only a same-origin one shows every header. */
interface Answer {
  type: string;
  headers: { get(name: string): string | null };
}
type PatchedPlayer = IcecastPlayer & {
  responseFormat?: (contentType: string | null, response?: Answer) => ResponseFormat;
  openStream?: (url: string, init: RequestInit) => Promise<Response>;
};

export interface WebPlayerDeps {
  /** The player library, or the promise of it while its code is still on its way. */
  loadPlayer: () => IcecastConstructor | Promise<IcecastConstructor>;
  /** The library's request for a stream; the browser's fetch unless given. */
  fetchStream?: (url: string, init: RequestInit) => Promise<Response>;
  /** Ends a stream asked for early that nobody took, once the player has gone another way. */
  dropEarlyStream?: () => void;
  createAudio: () => HTMLAudioElement;
  /** Whether the page may start audible audio now; false when its autoplay policy refuses. */
  mayPlayAudibly: () => Promise<boolean>;
  /** Reads a playlist within a size and a time limit; `signal` ends the read early. */
  readPlaylist: (url: string, signal: AbortSignal) => Promise<PlaylistText>;
  /** Called before each stream opens: resumes the library's audio context if it waits for that. */
  prepareAudio: () => void;
  openHls: SessionOpener;
  /** Plays a stream in a plain audio element, for servers that allow no script to read it. */
  openPlainAudio: SessionOpener;
  /** The way to a stream (see `streamRoute`); fails for an address the page may not open. */
  route: (url: string, options?: { relay: boolean }) => StreamRoute;
  /** The way each station on another origin last played, kept for the session. */
  rungs: Map<string, Rung>;
  /** The web host's relay address for `url` (which the relay refuses unless it lists its origin). */
  relay: (url: string) => string;
  /**
   * Origins the relay answered for though the build does not list them, kept for the session:
   * their streams go through it too.
   */
  relayedOrigins: Set<string>;
  log: (message: string) => void;
}

// Seconds the library keeps reconnecting a stream that broke off while playing.
const retrySeconds = 8;
// A stream that brought this much data and still nothing to play is not audio: the largest
// frame of any codec played here is a few kilobytes, and a second of audio rarely exceeds 40 KB.
// The first chunks' frames reach the audio element only once the library has built its player,
// so a large burst is judged a few chunks later.
const maxBytesWithoutAudio = 128 * 1024;
const chunksToAppend = 3;

/**
 * Whether the library found audio in what it read. For MP3 and AAC it knows the codec from the
 * content type alone, so only frames in the audio element's buffer tell; an Ogg stream's codec
 * is read from the stream itself, and Web Audio (Opus) has no element buffer to look at.
 */
function holdsAudio(instance: IcecastPlayer, audio: HTMLAudioElement): boolean {
  const method = instance.playbackMethod;
  if (method === '') return false;
  return method !== 'mediasource' || audio.buffered.length > 0;
}

/** A response that named HLS by its content type; the HLS player takes the address over. */
class HlsAnswer extends Error {
  override name = 'HlsAnswer';
}

/** A response that named a playlist by its content type; the player reads it and goes on. */
class PlaylistAnswer extends Error {
  override name = 'PlaylistAnswer';
  constructor(readonly format: PlaylistFormat) {
    super(`The station answered with a playlist (${format})`);
  }
}

interface Connection {
  instance: IcecastPlayer | null;
  /** A stream played without the library: HLS, or a plain audio element. */
  session: StreamSession | null;
  audio: HTMLAudioElement | null;
  /** Ends the audio element's listeners and any playlist read. */
  readonly ended: AbortController;
  /** The load (or re-open) waiting for the stream to play. */
  waiter: { resolve(): void; reject(error: unknown): void } | null;
  started: boolean;
  /** Whether audible play is allowed; null until the browser said so. */
  audible: boolean | null;
}

export class WebStreamPlayer implements StreamPlayer {
  playing = false;
  playerState: PlayerState = PlayerState.idle;
  readonly speed = 1;
  readonly audioSessionId = null;

  readonly playbackEvents = new Emitter<PlaybackEvent>();
  readonly audioSessionIds = new Emitter<number | null>();
  readonly icyMetadata = new Emitter<IcyMetadata>();

  private url: string | null = null;
  private connection: Connection | null = null;
  private Player: IcecastConstructor | null = null;
  /** Kept for every stream's element: the sleep timer's fade spans a station change. */
  private volume = 1;

  constructor(private readonly deps: WebPlayerDeps) {}

  setVolume(volume: number): void {
    this.volume = Math.min(1, Math.max(0, volume));
    const audio = this.connection?.audio;
    if (audio) audio.volume = this.volume;
  }

  get position(): number {
    const audio = this.connection?.audio;
    return audio ? audio.currentTime * 1000 : 0;
  }

  get bufferedPosition(): number {
    const buffered = this.connection?.audio?.buffered;
    if (buffered === undefined || buffered.length === 0) return 0;
    return buffered.end(buffered.length - 1) * 1000;
  }

  async load(url: string, _headers?: Record<string, string> | null): Promise<void> {
    const address = checkedStreamAddress(url);
    this.url = address;
    await this.open(address);
  }

  async play(): Promise<void> {
    this.playing = true;
    const connection = this.connection;
    if (connection !== null) {
      if (connection.audio) connection.audio.muted = false;
      this.emit();
    } else if (this.url !== null) {
      // Reopened after a pause or a failed load; a failure reaches the listener as a stream
      // error, except a refused start, which only leaves the player paused.
      this.open(this.url).catch((e: unknown) => {
        if (e instanceof LoadInterruptedError) return;
        if (e instanceof AutoplayBlockedError) {
          this.playing = false;
          this.emit();
          return;
        }
        this.playbackEvents.emitError(e);
      });
    } else {
      this.emit();
    }
  }

  async pause(): Promise<void> {
    this.playing = false;
    const wasPlaying = this.connection?.started ?? this.playerState === PlayerState.ready;
    this.close(new LoadInterruptedError('The load was interrupted by a pause'));
    this.playerState = wasPlaying ? PlayerState.ready : PlayerState.idle;
    this.emit();
  }

  async release(): Promise<void> {
    this.playing = false;
    this.url = null;
    this.close(new LoadInterruptedError('The player was released'));
    this.playerState = PlayerState.idle;
    this.emit();
  }

  private open(address: string): Promise<void> {
    this.close(new LoadInterruptedError('The load was superseded by a newer one'));
    this.setState(PlayerState.loading);
    return new Promise<void>((resolve, reject) => {
      const connection: Connection = {
        instance: null,
        session: null,
        audio: null,
        ended: new AbortController(),
        waiter: { resolve, reject },
        started: false,
        audible: null,
      };
      this.connection = connection;
      this.deps.mayPlayAudibly().then(
        (audible) => {
          connection.audible = audible;
          this.settle(connection);
        },
        () => {
          connection.audible = true;
          this.settle(connection);
        },
      );
      const format = playlistFormatOfAddress(address);
      if (isHlsAddress(address)) this.startHls(connection, address);
      else if (format === null) this.start(connection, address, true);
      else this.followPlaylist(connection, address, format);
    });
  }

  private followPlaylist(connection: Connection, address: string, format: PlaylistFormat): void {
    const { signal } = connection.ended;
    const read = (url: string) => this.readPlaylist(url, signal);
    resolvePlaylist(address, format, read).then(
      (stream) => {
        if (this.connection !== connection) return;
        if (stream.mimeType === hlsMimeType) this.startHls(connection, stream.url);
        else this.start(connection, stream.url, false);
      },
      (e: unknown) => {
        if (this.connection === connection) this.fail(connection, e);
      },
    );
  }

  /**
   * Reads the playlist at `url`. One on another origin whose server lets no script read it (no
   * CORS) is asked of the web host's relay, which answers only for the origins it lists; if it
   * does not, the load fails and the log says why.
   */
  private async readPlaylist(url: string, signal: AbortSignal): Promise<PlaylistText> {
    const route = this.routeOf(url, true);
    try {
      return await this.deps.readPlaylist(route.url, signal);
    } catch (e) {
      if (!route.crossOrigin || !isFetchFailure(e) || signal.aborted) throw e;
    }
    try {
      const text = await this.deps.readPlaylist(this.deps.relay(url), signal);
      const origin = originOf(url);
      if (origin !== null) this.deps.relayedOrigins.add(origin);
      return text;
    } catch (e) {
      if (signal.aborted) throw e;
      const status = e instanceof PlaylistError ? e.status : null;
      const relay =
        status === 403
          ? "the web host's relay does not list its origin"
          : status === 404
            ? 'the web host has no relay'
            : `its relay failed too (${e instanceof Error ? e.message : String(e)})`;
      const message = `${url} is a playlist on another origin whose server lets no script read it (no CORS), and ${relay}`;
      this.deps.log(message);
      throw new PlaylistError(message);
    }
  }

  /** The way to `url`; an address the page may not open is logged once it is refused. */
  private routeOf(url: string, relay: boolean): StreamRoute {
    const origin = relay ? originOf(url) : null;
    if (origin !== null && this.deps.relayedOrigins.has(origin)) {
      return { url: this.deps.relay(url), crossOrigin: false };
    }
    try {
      return this.deps.route(url, { relay });
    } catch (e) {
      if (e instanceof MixedContentError) this.deps.log(e.message);
      throw e;
    }
  }

  /**
   * Opens the stream at `url`, from another origin the way that last played it; a playlist it
   * answers with is followed once.
   */
  private start(connection: Connection, url: string, mayFollowPlaylist: boolean): void {
    let route: StreamRoute;
    try {
      route = this.routeOf(url, true);
    } catch (e) {
      this.fail(connection, e);
      return;
    }
    const rung = this.deps.rungs.get(url) ?? 'icy';
    this.startRung(connection, url, route, rung, mayFollowPlaylist);
  }

  private startRung(
    connection: Connection,
    url: string,
    route: StreamRoute,
    rung: Rung,
    mayFollowPlaylist: boolean,
  ): void {
    if (rung === 'element') {
      this.startSession(connection, route.url, this.deps.openPlainAudio, () =>
        this.remember(url, route, rung),
      );
    } else {
      this.startLibrary(connection, url, route, rung, mayFollowPlaylist);
    }
  }

  /**
   * Keeps the way a station on another origin played, or one on the page's origin that led to
   * another (a redirect), and says so once.
   */
  private remember(url: string, route: StreamRoute, rung: Rung): void {
    if ((!route.crossOrigin && rung === 'icy') || this.deps.rungs.get(url) === rung) return;
    this.deps.rungs.set(url, rung);
    this.deps.log(`${url} plays ${rungDescriptions[rung]}`);
  }

  private startLibrary(
    connection: Connection,
    url: string,
    route: StreamRoute,
    rung: Rung,
    mayFollowPlaylist: boolean,
  ): void {
    const Player = this.Player ?? this.deps.loadPlayer();
    if (Player instanceof Promise) {
      Player.then(
        (loaded) => {
          this.Player = loaded;
          if (this.connection === connection) {
            this.startLibrary(connection, url, route, rung, mayFollowPlaylist);
          }
        },
        (e: unknown) => this.fail(connection, e),
      );
      return;
    }
    this.Player = Player;
    const audio = this.deps.createAudio();
    // Loaded but not yet asked to play: the stream flows silently until play().
    audio.muted = !this.playing;
    audio.volume = this.volume;
    connection.audio = audio;
    const current = () => this.connection === connection && connection.instance === instance;
    let bytesWithoutAudio = 0;
    let chunksWithoutAudio = 0;
    let answered = false;
    this.deps.prepareAudio();
    const instance: PatchedPlayer = new Player(route.url, {
      // Without "icy" the library sends no request header of its own: no preflight.
      // (The library's types tie each set to its own callbacks; these callbacks take both.)
      metadataTypes: (rung === 'icy' ? ['icy', 'ogg'] : ['ogg']) as ['icy', 'ogg'],
      // The bytes come through as they are, to be read as UTF-8 or else as Latin-1.
      icyCharacterEncoding: 'x-user-defined',
      audioElement: audio,
      retryTimeout: retrySeconds,
      enableLogging: false,
      onLoad: () => current() && this.setState(PlayerState.loading),
      onStreamStart: () => {
        answered = true;
        if (current()) this.setState(PlayerState.buffering);
      },
      onRetry: () => current() && this.setState(PlayerState.buffering),
      onStream: (data: Uint8Array) => {
        if (!current() || connection.started || holdsAudio(instance, audio)) return;
        bytesWithoutAudio += data.length;
        chunksWithoutAudio++;
        if (bytesWithoutAudio > maxBytesWithoutAudio && chunksWithoutAudio > chunksToAppend) {
          this.fail(connection, new NotAudioError('The stream holds no audio the player knows'));
        }
      },
      onPlay: () => {
        if (!current()) return;
        connection.started = true;
        this.remember(url, route, rung);
        this.setState(PlayerState.ready);
        this.settle(connection);
      },
      onMetadata: (metadata: StreamIcy & StreamOgg) => {
        if (current()) this.icyMetadata.emit(metadataRecord(metadata, instance.icyMetaInt));
      },
      onError: (message, error) => {
        if (!current()) return;
        if (error instanceof PlaylistAnswer || error instanceof HlsAnswer) {
          connection.instance = null;
          instance.detachAudioElement().catch(() => undefined);
          if (error instanceof HlsAnswer) this.startHls(connection, url);
          else this.followPlaylist(connection, url, error.format);
          return;
        }
        if (!answered && connection.waiter !== null && isFetchFailure(error)) {
          // Refused before any answer: the browser's CORS checks (on the page's own origin too,
          // when the host passes on a redirect to another server), or a server that is down.
          // The next way asks less of the server; the last one fails by itself if it is down.
          connection.instance = null;
          instance.detachAudioElement().catch(() => undefined);
          const next = rungOrder[rungOrder.indexOf(rung) + 1];
          this.startRung(connection, url, route, next, mayFollowPlaylist);
          return;
        }
        const failure = isAutoplayRefusal(error)
          ? new AutoplayBlockedError('The browser refused to start audio without a gesture')
          : (error ?? new Error(message));
        if (connection.waiter !== null) {
          // A load fails at its first error; the library would otherwise keep retrying.
          this.fail(connection, failure);
        } else {
          this.playbackEvents.emitError(failure);
        }
      },
      onStop: () => {
        if (!current()) return;
        // Stopped by itself: the stream ended, or reconnecting gave up.
        const loading = connection.waiter !== null;
        this.close(new Error('The stream stopped before it played'));
        if (loading) {
          this.setState(PlayerState.idle);
        } else {
          // A live stream has no end: for the listener this is a failure.
          this.playerState = PlayerState.completed;
          this.playbackEvents.emitError(new Error('The stream ended'));
        }
      },
    });
    instance.responseFormat = (contentType, response) => {
      const content = streamContent(contentType);
      if (content.kind === 'hls') throw new HlsAnswer('The station answered with HLS');
      if (content.kind === 'playlist' && mayFollowPlaylist)
        throw new PlaylistAnswer(content.format);
      if (content.kind !== 'audio') {
        const what = content.kind === 'playlist' ? 'another playlist' : content.mimeType;
        throw new NotAudioError(`The station answered with ${what}, not with audio`);
      }
      // An Ogg stream carries its titles in its comments, and an answer that shows all its
      // headers and no `icy-metaint` has no ICY blocks: looking for them would only hold the
      // audio back for the two seconds the library searches.
      const noIcy =
        rung !== 'icy' || (response?.type === 'basic' && !response.headers.get('icy-metaint'));
      return {
        mimeType: content.mimeType,
        metadataTypes: content.ogg ? ['ogg'] : noIcy ? [] : ['icy'],
      };
    };
    const { fetchStream } = this.deps;
    if (fetchStream) instance.openStream = fetchStream;
    connection.instance = instance;
    this.followAudio(connection, audio);
    instance.play().catch((e: unknown) => {
      if (current()) this.fail(connection, e);
    });
  }

  /**
   * Plays an HLS stream from its playlist's address, always directly: its segments are named
   * relative to the playlist, which the relay does not rewrite.
   */
  private startHls(connection: Connection, url: string): void {
    let route: StreamRoute;
    try {
      route = this.routeOf(url, false);
    } catch (e) {
      this.fail(connection, e);
      return;
    }
    this.startSession(connection, route.url, this.deps.openHls);
  }

  private startSession(
    connection: Connection,
    url: string,
    open: SessionOpener,
    played?: () => void,
  ): void {
    const audio = this.deps.createAudio();
    audio.muted = !this.playing;
    audio.volume = this.volume;
    connection.audio = audio;
    const current = () => this.connection === connection && connection.audio === audio;
    connection.session = open(audio, url, {
      onPlay: () => {
        if (!current()) return;
        connection.started = true;
        played?.();
        this.setState(PlayerState.ready);
        this.settle(connection);
      },
      onTitle: (record) => current() && this.icyMetadata.emit(record),
      onError: (error) => {
        if (!current()) return;
        this.fail(
          connection,
          isAutoplayRefusal(error)
            ? new AutoplayBlockedError('The browser refused to start audio without a gesture')
            : error,
        );
      },
    });
    this.followAudio(connection, audio);
  }

  /** Once a stream plays, its audio element's waits and resumptions are the player's state. */
  private followAudio(connection: Connection, audio: HTMLAudioElement): void {
    const signal = connection.ended.signal;
    audio.addEventListener(
      'waiting',
      () => connection.started && this.setState(PlayerState.buffering),
      { signal },
    );
    audio.addEventListener(
      'playing',
      () => connection.started && this.setState(PlayerState.ready),
      { signal },
    );
  }

  /** A load completes once audio flows and the browser allows it to be heard. */
  private settle(connection: Connection): void {
    if (this.connection !== connection || connection.waiter === null) return;
    if (connection.audible === false) {
      this.fail(
        connection,
        new AutoplayBlockedError('The browser refused to start audio without a gesture'),
      );
    } else if (connection.audible === true && connection.started) {
      connection.waiter.resolve();
      connection.waiter = null;
    }
  }

  private fail(connection: Connection, failure: unknown): void {
    if (this.connection !== connection) return;
    if (connection.waiter === null) {
      this.playbackEvents.emitError(failure);
      return;
    }
    this.close(failure);
    this.setState(PlayerState.idle);
  }

  /** Closes the open stream, if any; a load still waiting on it fails with `reason`. */
  private close(reason: unknown): void {
    const connection = this.connection;
    if (connection === null) return;
    this.connection = null;
    this.deps.dropEarlyStream?.();
    connection.ended.abort();
    connection.waiter?.reject(reason);
    connection.waiter = null;
    // Aborts the request at once; the rest of the clean-up finishes later.
    connection.instance?.detachAudioElement().catch(() => undefined);
    connection.session?.close();
  }

  private setState(state: PlayerState): void {
    if (state === this.playerState) return;
    this.playerState = state;
    this.emit();
  }

  private emit(): void {
    this.playbackEvents.emit({ playerState: this.playerState, playing: this.playing });
  }
}

/** A fetch the browser refused or could not make, as opposed to an answer it did not like. */
function isFetchFailure(error: unknown): boolean {
  return error instanceof TypeError || (error instanceof Error && error.name === 'TypeError');
}

function metadataRecord(metadata: StreamIcy & StreamOgg, metaInt: number): IcyMetadata {
  if ('StreamTitle' in metadata || 'StreamUrl' in metadata) {
    const { StreamTitle, StreamUrl } = metadata;
    return icyRecord(
      {
        StreamTitle: typeof StreamTitle === 'string' ? icyText(StreamTitle) : StreamTitle,
        StreamUrl: typeof StreamUrl === 'string' ? icyText(StreamUrl) : StreamUrl,
      },
      metaInt,
    );
  }
  return oggRecord(metadata);
}
