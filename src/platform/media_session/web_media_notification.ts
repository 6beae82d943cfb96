// The browser's media notification: `navigator.mediaSession` shows the current item
// and its buttons deliver the task's commands.
import { imageFailedLately, loadImageOnce } from '../../app/helpers/failed_images';
import type { MediaNotification } from './bridge';
import { AudioProcessingState, MediaAction, type MediaItem, type PlaybackState } from './types';

/** The part of the Media Session API used here. */
export interface MediaSessionLike {
  metadata: unknown;
  playbackState: 'none' | 'paused' | 'playing';
  setActionHandler(action: string, handler: (() => void) | null): void;
}

export interface Artwork {
  src: string;
  /** "WxH", once the picture's own size is known. */
  sizes?: string;
  type?: string;
}

export type MetadataFactory = (init: {
  title: string;
  artist: string;
  album: string;
  artwork: Artwork[];
}) => unknown;

/** The page around the media session: its title, and the size of a picture. */
export interface PageLike {
  /** null: the page's own title again. */
  setTitle(text: string | null): void;
  /** The picture's own width and height; null when it does not load. */
  measure(src: string): Promise<{ width: number; height: number } | null>;
}

const noPage: PageLike = {
  setTitle: () => undefined,
  measure: () => Promise.resolve(null),
};

// The order of the notification's buttons.
const handledActions: [string, MediaAction][] = [
  ['previoustrack', MediaAction.skipToPrevious],
  ['play', MediaAction.play],
  ['pause', MediaAction.pause],
  ['nexttrack', MediaAction.skipToNext],
  ['stop', MediaAction.stop],
];

export class WebMediaNotification implements MediaNotification {
  private current: MediaItem | null = null;
  /** Each logo's size, measured once per address. */
  private readonly sizes = new Map<string, Promise<string | null>>();
  /** The sizes already measured, so that a logo seen before is shown once, with its size. */
  private readonly measured = new Map<string, string | null>();

  constructor(
    private readonly session: MediaSessionLike,
    private readonly makeMetadata: MetadataFactory,
    private readonly dispatch: (action: MediaAction) => void,
    private readonly page: PageLike = noPage,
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
    this.current = item;
    if (item === null) {
      this.session.metadata = null;
      this.page.setTitle(null);
      return;
    }
    const src = item.artUri;
    const known = isWebAddress(src) ? this.measured.get(src) : undefined;
    this.show(item, known ?? null);
    if (!isWebAddress(src) || known !== undefined) return;
    let size = this.sizes.get(src);
    if (size === undefined) {
      size = this.page.measure(src).then(
        (measured) => {
          const sizes = measured === null ? null : `${measured.width}x${measured.height}`;
          this.measured.set(src, sizes);
          return sizes;
        },
        () => {
          this.measured.set(src, null);
          return null;
        },
      );
      this.sizes.set(src, size);
    }
    void size.then((sizes) => {
      // Shown again with the logo's size, unless another item came meanwhile.
      if (sizes !== null && this.current === item) this.show(item, sizes);
    });
  }

  private show(item: MediaItem, sizes: string | null): void {
    const title = item.title ?? '';
    const artist = item.artist ?? '';
    const artwork: Artwork[] = [];
    // A logo that did not load is left out: the browser would only ask for it again.
    if (
      isWebAddress(item.artUri) &&
      this.measured.get(item.artUri) !== null &&
      !imageFailedLately(item.artUri)
    ) {
      const type = imageTypeOf(item.artUri);
      artwork.push({
        src: item.artUri,
        ...(sizes !== null ? { sizes } : {}),
        ...(type !== null ? { type } : {}),
      });
    }
    this.session.metadata = this.makeMetadata({ title, artist, album: item.album ?? '', artwork });
    this.page.setTitle(artist !== '' && artist !== title ? `${title} – ${artist}` : title);
  }

  setState(state: PlaybackState): void {
    // Connecting, a stall or a broken stream is not playing, whatever the playing flag says.
    const next =
      state.playing && state.processingState === AudioProcessingState.ready ? 'playing' : 'paused';
    // Each state change comes here; the browser is told only when what it shows changes.
    if (this.session.playbackState !== next) this.session.playbackState = next;
  }

  stop(): void {
    this.current = null;
    this.session.metadata = null;
    this.page.setTitle(null);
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

const imageTypes: Record<string, string> = {
  png: 'image/png',
  jpg: 'image/jpeg',
  jpeg: 'image/jpeg',
  webp: 'image/webp',
  gif: 'image/gif',
  svg: 'image/svg+xml',
};

function imageTypeOf(src: string): string | null {
  const extension = /\.([a-z0-9]+)(?:[?#]|$)/i.exec(src)?.[1]?.toLowerCase();
  return (extension !== undefined && imageTypes[extension]) || null;
}

/** The browser page: its title while something plays, and logos measured by loading them. */
function browserPage(): PageLike {
  const ownTitle = document.title;
  return {
    setTitle: (text) => {
      const title = text === null || text === '' ? ownTitle : text;
      if (document.title !== title) document.title = title;
    },
    measure: (src) => loadImageOnce(src),
  };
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
    browserPage(),
  );
}
