// The browser's media notification: `navigator.mediaSession` shows the current item
// and its buttons deliver the task's commands.
import type { MediaNotification } from './bridge';
import { AudioProcessingState, MediaAction, type MediaItem, type PlaybackState } from './types';

/** The part of the Media Session API used here. */
export interface MediaSessionLike {
  metadata: unknown;
  playbackState: 'none' | 'paused' | 'playing';
  setActionHandler(action: string, handler: (() => void) | null): void;
}

export type MetadataFactory = (init: {
  title: string;
  artist: string;
  album: string;
  artwork: { src: string }[];
}) => unknown;

// The order of the notification's buttons.
const handledActions: [string, MediaAction][] = [
  ['previoustrack', MediaAction.skipToPrevious],
  ['play', MediaAction.play],
  ['pause', MediaAction.pause],
  ['nexttrack', MediaAction.skipToNext],
  ['stop', MediaAction.stop],
];

export class WebMediaNotification implements MediaNotification {
  constructor(
    private readonly session: MediaSessionLike,
    private readonly makeMetadata: MetadataFactory,
    private readonly dispatch: (action: MediaAction) => void,
  ) {}

  start(): void {
    for (const [name, action] of handledActions) {
      // A browser may not know an action (older ones lack "stop"); the rest still work.
      try {
        this.session.setActionHandler(name, () => this.dispatch(action));
      } catch {
        // not supported here
      }
    }
  }

  setMediaItem(item: MediaItem | null): void {
    if (item === null) {
      this.session.metadata = null;
      return;
    }
    this.session.metadata = this.makeMetadata({
      title: item.title ?? '',
      artist: item.artist ?? '',
      album: item.album ?? '',
      artwork: isWebAddress(item.artUri) ? [{ src: item.artUri }] : [],
    });
  }

  setState(state: PlaybackState): void {
    // Connecting, a stall or a broken stream is not playing, whatever the playing flag says.
    this.session.playbackState =
      state.playing && state.processingState === AudioProcessingState.ready ? 'playing' : 'paused';
  }

  stop(): void {
    this.session.metadata = null;
    this.session.playbackState = 'none';
    for (const [name] of handledActions) {
      try {
        this.session.setActionHandler(name, null);
      } catch {
        // not supported here
      }
    }
  }
}

function isWebAddress(text: string | null | undefined): text is string {
  return typeof text === 'string' && /^https?:\/\//i.test(text);
}

/** The page's media session, or none where the browser has no Media Session API. */
export function browserMediaNotification(
  dispatch: (action: MediaAction) => void,
): WebMediaNotification | null {
  if (typeof navigator === 'undefined' || navigator.mediaSession === undefined) return null;
  if (typeof MediaMetadata === 'undefined') return null;
  return new WebMediaNotification(
    navigator.mediaSession as MediaSessionLike,
    (init) => new MediaMetadata(init),
    dispatch,
  );
}
