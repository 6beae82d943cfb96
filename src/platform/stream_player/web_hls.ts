// HLS stations in the browser: hls.js over MediaSource wherever the browser has MediaSource, so
// that every browser reads the segments' ID3 titles and picks variants the same way, and the
// browser's own HLS where it has none (older iPhones). hls.js (about 120 KB compressed) is
// fetched only when the first HLS station opens.
import type { ErrorData, FragParsingMetadataData, default as Hls } from 'hls.js';

import type { IcyMetadata } from '../media_session/types';
import { NotAudioError } from './player_common';
import { id3Record, id3TextFrames, type Id3Frame } from './web_id3';
import {
  emptyElement,
  type SessionEvents,
  type SessionOpener,
  startPlaying,
  type StreamSession,
} from './web_session';

export type HlsOpener = SessionOpener;

type HlsConstructor = typeof Hls;

let library: Promise<HlsConstructor> | null = null;
function loadHls(): Promise<HlsConstructor> {
  // The light build: without alternate renditions, subtitles and DRM, which radio needs none of.
  library ??= import('hls.js/light').then(
    (module) => module.default,
    (e: unknown) => {
      library = null;
      throw e;
    },
  );
  return library;
}

function hasMediaSource(): boolean {
  const scope = window as {
    ManagedMediaSource?: typeof MediaSource;
    MediaSource?: typeof MediaSource;
  };
  const Source = scope.ManagedMediaSource ?? scope.MediaSource;
  return (
    typeof Source?.isTypeSupported === 'function' &&
    Source.isTypeSupported('audio/mp4; codecs="mp4a.40.2"')
  );
}

const hlsTypes = ['application/vnd.apple.mpegurl', 'application/x-mpegURL'];

/** Opens an HLS stream on `audio`, which it starts playing (muted or not, as it is set). */
export const openHls: HlsOpener = (audio, url, events) => {
  if (hasMediaSource()) return openWithLibrary(audio, url, events);
  if (hlsTypes.some((type) => audio.canPlayType(type) !== ''))
    return openNatively(audio, url, events);
  events.onError(new NotAudioError('This browser cannot play HLS streams'));
  return { close: () => undefined };
};

/** Emits each new title once the audio element has played up to the moment it belongs to. */
class TitleTimeline {
  private pending: { at: number; record: IcyMetadata }[] = [];
  private last: string | null | undefined = undefined;

  constructor(
    private readonly audio: HTMLAudioElement,
    private readonly emit: (record: IcyMetadata) => void,
    signal: AbortSignal,
  ) {
    audio.addEventListener('timeupdate', () => this.flush(), { signal });
  }

  add(at: number, record: IcyMetadata): void {
    this.pending.push({ at, record });
    this.pending.sort((a, b) => a.at - b.at);
    this.flush();
  }

  /** Titles that a jump to the live edge left behind are dropped, but the latest of them. */
  private flush(): void {
    const now = this.audio.currentTime;
    let due: IcyMetadata | null = null;
    while (this.pending.length > 0 && this.pending[0].at <= now) due = this.pending.shift()!.record;
    if (due === null || (due.info?.title ?? null) === this.last) return;
    this.last = due.info?.title ?? null;
    this.emit(due);
  }
}

function openWithLibrary(
  audio: HTMLAudioElement,
  url: string,
  events: SessionEvents,
): StreamSession {
  const ended = new AbortController();
  let hls: Hls | null = null;
  let mediaRecoveries = 0;
  const titles = new TitleTimeline(audio, events.onTitle, ended.signal);
  loadHls().then(
    (Library) => {
      if (ended.signal.aborted) return;
      const player = new Library({
        // Audio already played is dropped, so that hours of listening do not fill the memory.
        backBufferLength: 30,
        // The first variant by the measured bandwidth rather than the first one listed.
        startLevel: -1,
        enableID3MetadataCues: false,
        enableWebVTT: false,
        enableIMSC1: false,
        enableCEA708Captions: false,
      });
      hls = player;
      player.on(Library.Events.FRAG_PARSING_METADATA, (_event, data: FragParsingMetadataData) => {
        for (const sample of data.samples) {
          const record = id3Record(id3TextFrames(sample.data));
          if (record !== null) titles.add(sample.pts, record);
        }
      });
      player.on(Library.Events.ERROR, (_event, data: ErrorData) => {
        if (!data.fatal || ended.signal.aborted) return;
        if (data.type === Library.ErrorTypes.MEDIA_ERROR && mediaRecoveries++ === 0) {
          // A decoding fault of one segment: hls.js's own way back, tried once.
          player.recoverMediaError();
          return;
        }
        events.onError(data.error ?? new Error(`HLS ${data.type}: ${data.details}`));
      });
      player.loadSource(url);
      player.attachMedia(audio);
      startPlaying(audio, events, ended.signal);
    },
    (e: unknown) => {
      if (!ended.signal.aborted) events.onError(e);
    },
  );
  return {
    close() {
      ended.abort();
      hls?.destroy();
      hls = null;
    },
  };
}

interface DataCueLike extends TextTrackCue {
  value?: { key?: unknown; info?: unknown; data?: unknown };
}

function openNatively(audio: HTMLAudioElement, url: string, events: SessionEvents): StreamSession {
  const ended = new AbortController();
  const { signal } = ended;
  // Each cue change names the tag in force again; a title is sent when it changes.
  let last: string | null | undefined;
  const watch = (track: TextTrack) => {
    if (track.kind !== 'metadata') return;
    track.mode = 'hidden';
    track.addEventListener(
      'cuechange',
      () => {
        const frames: Id3Frame[] = [];
        for (const cue of Array.from(track.activeCues ?? []) as DataCueLike[]) {
          const { key, info, data } = cue.value ?? {};
          if (typeof key === 'string' && typeof data === 'string') {
            frames.push({ key, info: typeof info === 'string' ? info : '', data });
          }
        }
        const record = id3Record(frames);
        if (record === null || (record.info?.title ?? null) === last) return;
        last = record.info?.title ?? null;
        events.onTitle(record);
      },
      { signal },
    );
  };
  for (const track of Array.from(audio.textTracks)) watch(track);
  audio.textTracks.addEventListener('addtrack', (e) => e.track && watch(e.track), { signal });
  audio.addEventListener('error', () => events.onError(audio.error ?? new Error('HLS failed')), {
    signal,
  });
  audio.src = url;
  startPlaying(audio, events, signal);
  return {
    close() {
      ended.abort();
      emptyElement(audio);
    },
  };
}
