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

/** Forgets every failure (tests). */
export function forgetFailedImages(): void {
  failedAt.clear();
}
