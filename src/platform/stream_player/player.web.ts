// The browser's stream player: `icecast-metadata-player` fetches the stream, plays it
// through MediaSource (Web Audio for Opus) and reads its ICY or Ogg metadata. One instance
// (one connection) per opened stream; opening another closes the old one first, so at most
// one stream is open at any moment. Pause closes the connection too: a live stream resumed
// later starts from the live edge again.
//
// Request headers cannot be honoured here: browsers forbid scripts to set User-Agent,
// Accept-Encoding and Connection, and the library sends only its own (Icy-MetaData,
// Range). The browser's own user agent goes to the server.
import IcecastMetadataPlayer, {
  type IcyMetadata as StreamIcy,
  type OggMetadata as StreamOgg,
} from 'icecast-metadata-player';

import type { IcyMetadata } from '../media_session/types';
import { Emitter } from '../streams';
import {
  type PlaybackEvent,
  PlayerState,
  type StreamPlayer,
  type StreamPlayerFactory,
} from './index';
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
import { PlaylistError, playlistFormatOfAddress, resolvePlaylist } from './playlist';

type IcecastPlayer = InstanceType<typeof IcecastMetadataPlayer>;
type IcecastConstructor = new (
  url: string,
  options: ConstructorParameters<typeof IcecastMetadataPlayer>[1],
) => IcecastPlayer;

/** What `scripts/patch_libs.mjs` lets the library ask about each response. */
interface ResponseFormat {
  mimeType: string;
  metadataTypes: ['icy'] | ['ogg'];
}
type PatchedPlayer = IcecastPlayer & {
  responseFormat?: (contentType: string | null) => ResponseFormat;
};

export interface PlaylistText {
  text: string;
  contentType: string | null;
}

export interface WebPlayerDeps {
  Player: IcecastConstructor;
  createAudio: () => HTMLAudioElement;
  /** Whether the page may start audible audio now; false when its autoplay policy refuses. */
  mayPlayAudibly: () => Promise<boolean>;
  /** Reads a playlist within a size and a time limit; `signal` ends the read early. */
  readPlaylist: (url: string, signal: AbortSignal) => Promise<PlaylistText>;
  /** Called before each stream opens: lets the library's Web Audio path start. */
  prepareAudio: () => void;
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

/** A response that named a playlist by its content type; the player reads it and goes on. */
class PlaylistAnswer extends Error {
  override name = 'PlaylistAnswer';
  constructor(readonly format: PlaylistFormat) {
    super(`The station answered with a playlist (${format})`);
  }
}

interface Connection {
  instance: IcecastPlayer | null;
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

  constructor(private readonly deps: WebPlayerDeps) {}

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
      if (format === null) this.start(connection, address, true);
      else this.followPlaylist(connection, address, format);
    });
  }

  private followPlaylist(connection: Connection, address: string, format: PlaylistFormat): void {
    const { signal } = connection.ended;
    resolvePlaylist(address, format, (url) => this.deps.readPlaylist(url, signal)).then(
      (stream) => {
        if (this.connection === connection) this.start(connection, stream, false);
      },
      (e: unknown) => {
        if (this.connection === connection) this.fail(connection, e);
      },
    );
  }

  /** Opens the library on `url`; a playlist it answers with is followed once. */
  private start(connection: Connection, url: string, mayFollowPlaylist: boolean): void {
    const audio = this.deps.createAudio();
    // Loaded but not yet asked to play: the stream flows silently until play().
    audio.muted = !this.playing;
    connection.audio = audio;
    const current = () => this.connection === connection && connection.instance === instance;
    let bytesWithoutAudio = 0;
    let chunksWithoutAudio = 0;
    this.deps.prepareAudio();
    const instance: PatchedPlayer = new this.deps.Player(url, {
      metadataTypes: ['icy', 'ogg'],
      // The bytes come through as they are, to be read as UTF-8 or else as Latin-1.
      icyCharacterEncoding: 'x-user-defined',
      audioElement: audio,
      retryTimeout: retrySeconds,
      enableLogging: false,
      onLoad: () => current() && this.setState(PlayerState.loading),
      onStreamStart: () => current() && this.setState(PlayerState.buffering),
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
        this.setState(PlayerState.ready);
        this.settle(connection);
      },
      onMetadata: (metadata: StreamIcy & StreamOgg) => {
        if (current()) this.icyMetadata.emit(metadataRecord(metadata, instance.icyMetaInt));
      },
      onError: (message, error) => {
        if (!current()) return;
        if (error instanceof PlaylistAnswer) {
          connection.instance = null;
          instance.detachAudioElement().catch(() => undefined);
          this.followPlaylist(connection, url, error.format);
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
    instance.responseFormat = (contentType) => {
      const content = streamContent(contentType);
      if (content.kind === 'playlist' && mayFollowPlaylist)
        throw new PlaylistAnswer(content.format);
      if (content.kind !== 'audio') {
        const what = content.kind === 'playlist' ? 'another playlist' : content.mimeType;
        throw new NotAudioError(`The station answered with ${what}, not with audio`);
      }
      // An Ogg stream carries its titles in its comments; looking for ICY blocks in it would
      // only hold the audio back for the two seconds the library searches.
      return { mimeType: content.mimeType, metadataTypes: content.ogg ? ['ogg'] : ['icy'] };
    };
    connection.instance = instance;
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
    instance.play().catch((e: unknown) => {
      if (current()) this.fail(connection, e);
    });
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
    connection.ended.abort();
    connection.waiter?.reject(reason);
    connection.waiter = null;
    // Aborts the request at once; the rest of the clean-up finishes later.
    connection.instance?.detachAudioElement().catch(() => undefined);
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

function isAutoplayRefusal(error: unknown): boolean {
  return error instanceof Error && error.name === 'NotAllowedError';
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

let utf8: TextDecoder | null = null;
// windows-1252 at 0x80-0x9F, which browsers use for Latin-1 text; the rest is ISO-8859-1.
const cp1252 =
  '\u20ac\u0081\u201a\u0192\u201e\u2026\u2020\u2021\u02c6\u2030\u0160\u2039\u0152\u008d\u017d\u008f' +
  '\u0090\u2018\u2019\u201c\u201d\u2022\u2013\u2014\u02dc\u2122\u0161\u203a\u0153\u009d\u017e\u0178';

/**
 * An ICY value as the library hands it over, one character per byte (`x-user-defined` puts
 * bytes 0x80-0xFF at U+F780-U+F7FF), read as UTF-8 when it is valid UTF-8 and as Latin-1
 * (the browsers' windows-1252) otherwise: ICY has no way to say which, and both are common.
 */
export function icyText(raw: string): string {
  if (!/[\uf780-\uf7ff]/.test(raw)) return raw;
  const bytes = Uint8Array.from(raw, (ch) => {
    const code = ch.charCodeAt(0);
    return code >= 0xf780 ? code - 0xf700 : code;
  });
  utf8 ??= new TextDecoder('utf-8', { fatal: true });
  try {
    return utf8.decode(bytes);
  } catch {
    return Array.from(bytes, (b) =>
      b >= 0x80 && b < 0xa0 ? cp1252[b - 0x80] : String.fromCharCode(b),
    ).join('');
  }
}

// Playlists are small text files; anything longer, or slower, is not one.
const maxPlaylistBytes = 64 * 1024;
const playlistTimeoutMs = 5000;

/** Reads a playlist with fetch, within the size and time limits. */
export async function fetchPlaylist(url: string, signal: AbortSignal): Promise<PlaylistText> {
  const request = new AbortController();
  const timer = setTimeout(
    () => request.abort(new PlaylistError('The playlist took too long')),
    playlistTimeoutMs,
  );
  const forward = () => request.abort(signal.reason);
  signal.addEventListener('abort', forward);
  try {
    const response = await fetch(url, { signal: request.signal, credentials: 'omit' });
    if (!response.ok) throw new PlaylistError(`${response.status} received for the playlist`);
    const contentType = response.headers.get('content-type');
    if (contentType && streamContent(contentType).kind === 'audio') {
      // The address is the stream itself: nothing to read.
      await response.body?.cancel();
      return { text: '', contentType };
    }
    const reader = response.body?.getReader();
    const parts: Uint8Array[] = [];
    let size = 0;
    for (;;) {
      const chunk = await reader?.read();
      if (!chunk || chunk.done) break;
      size += chunk.value.length;
      if (size > maxPlaylistBytes) {
        await reader?.cancel();
        throw new PlaylistError('The playlist is too long');
      }
      parts.push(chunk.value);
    }
    const all = new Uint8Array(size);
    let offset = 0;
    for (const part of parts) {
      all.set(part, offset);
      offset += part.length;
    }
    return { text: new TextDecoder().decode(all), contentType };
  } finally {
    clearTimeout(timer);
    signal.removeEventListener('abort', forward);
  }
}

// Half a second of silence in a WAV file, to ask the browser whether audio may start.
const silentWav =
  'data:audio/wav;base64,UklGRiQAAABXQVZFZm10IBAAAAABAAEAQB8AAIA+AAACABAAZGF0YQAAAAA=';
let audibleAllowed = false;

/**
 * Asks the browser whether audible play may start now. The stream itself starts muted (the
 * load precedes play()), which every autoplay policy allows, so only a probe of its own tells.
 */
export async function mayPlayAudibly(): Promise<boolean> {
  // Once allowed, a page stays allowed.
  if (audibleAllowed) return true;
  const probe = new Audio(silentWav);
  try {
    await probe.play();
    audibleAllowed = true;
    return true;
  } catch (e) {
    return !isAutoplayRefusal(e);
  } finally {
    probe.pause();
    probe.removeAttribute('src');
  }
}

let unlockTried = false;
let libraryContext: AudioContext | null = null;

/**
 * The library makes its audio context (used for Opus) only in a listener for the first touch,
 * mouse press or key press on the page, so a first station in Opus played by itself would wait
 * for ever. That listener is run once with a key press of our own, and the context it makes is
 * kept: where the browser created it suspended (no gesture yet), it is resumed before each
 * stream once the listener has interacted with the page.
 */
export function prepareLibraryAudio(): void {
  const activation = (navigator as { userActivation?: { hasBeenActive: boolean } }).userActivation;
  if (unlockTried) {
    if (libraryContext?.state === 'suspended' && activation?.hasBeenActive !== false) {
      libraryContext.resume().catch(() => undefined);
    }
    return;
  }
  unlockTried = true;
  // Run even after a gesture: where the library's listener already ran, it is gone and the
  // key press reaches nobody, and a script-made activation (a test's) never ran it.
  const Context =
    window.AudioContext ??
    (window as { webkitAudioContext?: typeof AudioContext }).webkitAudioContext;
  if (Context === undefined) return;
  const resume = Context.prototype.resume;
  Context.prototype.resume = function (this: AudioContext) {
    libraryContext = this;
    return resume.call(this);
  };
  try {
    // With a modifier, so that React Native Web does not take it for keyboard use.
    document.dispatchEvent(new KeyboardEvent('keydown', { ctrlKey: true }));
  } finally {
    Context.prototype.resume = resume;
  }
}

export const createStreamPlayer: StreamPlayerFactory = () => {
  ignoreHarmlessRejections();
  return new WebStreamPlayer({
    Player: IcecastMetadataPlayer,
    createAudio: () => new Audio(),
    mayPlayAudibly,
    readPlaylist: fetchPlaylist,
    prepareAudio: prepareLibraryAudio,
  });
};

let ignoringHarmlessRejections = false;

/**
 * icecast-metadata-player leaves promises unhandled on its way into and out of a stream: it
 * starts its audio element without handling the promise, so its own change of source or pause
 * interrupts that start with an AbortError, and a browser that refuses to start audio rejects
 * it with a NotAllowedError (the player learns of that refusal itself); and a stop that
 * overtakes its playback loop rejects that loop with no reason at all. These are expected and
 * harmless, and only they are kept out of the page's errors.
 */
export function ignoreHarmlessRejections(target: Pick<Window, 'addEventListener'> = window): void {
  if (ignoringHarmlessRejections) return;
  ignoringHarmlessRejections = true;
  target.addEventListener('unhandledrejection', (event: PromiseRejectionEvent) => {
    if (isHarmlessRejection(event.reason)) event.preventDefault();
  });
}

export function isHarmlessRejection(reason: unknown): boolean {
  // Nothing in the app rejects without a reason; the library's stopped loop does.
  if (reason === undefined) return true;
  if (isAutoplayRefusal(reason)) return true;
  return (
    reason instanceof Error &&
    reason.name === 'AbortError' &&
    /The play\(\) request was interrupted by (a new load request|a call to pause\(\))/.test(
      reason.message,
    )
  );
}
