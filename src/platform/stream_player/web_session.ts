// A stream played by a media element of its own rather than by the stream library: an HLS
// player, or the element itself for a server that allows no script to read its stream.
import type { IcyMetadata } from '../media_session/types';

export interface SessionEvents {
  /** The audio element plays the stream. */
  onPlay(): void;
  /** A title the stream carries, when the audio that carries it is heard. */
  onTitle(record: IcyMetadata): void;
  /** A failure the session does not recover from by itself. */
  onError(error: unknown): void;
}

export interface StreamSession {
  /** Stops every request and frees the media buffers. */
  close(): void;
}

/** Opens `url` on `audio` and starts it playing (muted or not, as the element is set). */
export type SessionOpener = (
  audio: HTMLAudioElement,
  url: string,
  events: SessionEvents,
) => StreamSession;

/** Starts the element; its first `playing` event is the session's start. */
export function startPlaying(
  audio: HTMLAudioElement,
  events: SessionEvents,
  signal: AbortSignal,
): void {
  audio.addEventListener('playing', () => events.onPlay(), { signal, once: true });
  audio.play().catch((e: unknown) => {
    // A pause or a change of source interrupts the start; that is the player's own doing.
    if (!signal.aborted && !(e instanceof Error && e.name === 'AbortError')) events.onError(e);
  });
}

/** Empties an element so that the browser closes its connection at once. */
export function emptyElement(audio: HTMLAudioElement): void {
  audio.pause();
  audio.removeAttribute('src');
  audio.load();
}

/**
 * The stream in a plain audio element, without `crossorigin`: the browser plays it from a server
 * that sends no CORS header at all, but no script may read it, so there are no titles.
 */
export const openPlainAudio: SessionOpener = (audio, url, events) => {
  const ended = new AbortController();
  audio.addEventListener(
    'error',
    () =>
      events.onError(
        new Error(`The stream failed to play (${audio.error?.message ?? 'media error'})`),
      ),
    { signal: ended.signal },
  );
  audio.src = url;
  startPlaying(audio, events, ended.signal);
  return {
    close() {
      ended.abort();
      emptyElement(audio);
    },
  };
};
