// Pictures that failed to load, kept for the session: a station logo that answers 404 would
// otherwise be asked for again by every image that shows it, at every change of station. After
// a while it gets one more try, in case its server has mended it.

export const imageRetryAfterMs = 5 * 60_000;

const failedAt = new Map<string, number>();

/** Notes that the picture at `url` did not load. */
export function noteImageFailed(url: string, now = Date.now()): void {
  failedAt.set(url, now);
}

/** Whether the picture at `url` failed lately, so that asking for it again would be in vain. */
export function imageFailedLately(url: string, now = Date.now()): boolean {
  const at = failedAt.get(url);
  if (at === undefined) return false;
  if (now - at < imageRetryAfterMs) return true;
  failedAt.delete(url);
  return false;
}

/** A picture's own size, once it has loaded. */
export interface PictureSize {
  width: number;
  height: number;
}

const loading = new Map<string, Promise<PictureSize | null>>();

/**
 * Loads the picture at `url` once for everyone who asks while it loads, and notes a failure
 * before any of them hears of it: pictures that show one logo (the carousel, the backdrop, the
 * media notification) start at nearly the same moment, and a second request made after a 404
 * came back but before it was noted would reach the server again. Null: it did not load.
 */
export function loadImageOnce(
  url: string,
  load: (url: string) => Promise<PictureSize | null> = loadInPage,
): Promise<PictureSize | null> {
  if (imageFailedLately(url)) return Promise.resolve(null);
  let pending = loading.get(url);
  if (pending === undefined) {
    pending = load(url)
      .catch(() => null)
      .then((size) => {
        if (size === null) noteImageFailed(url);
        loading.delete(url);
        return size;
      });
    loading.set(url, pending);
  }
  return pending;
}

/** The browser's own loading of a picture (only called in a page). */
function loadInPage(url: string): Promise<PictureSize | null> {
  return new Promise((resolve) => {
    const image = new Image();
    image.onload = () => resolve({ width: image.naturalWidth, height: image.naturalHeight });
    image.onerror = () => resolve(null);
    image.src = url;
  });
}

/** Forgets every failure (tests). */
export function forgetFailedImages(): void {
  failedAt.clear();
  loading.clear();
}
