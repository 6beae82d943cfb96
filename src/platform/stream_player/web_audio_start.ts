// Getting audio started in a browser: its autoplay policy, the player library's audio context,
// and the library's harmless rejections on the way.
export function isAutoplayRefusal(error: unknown): boolean {
  return error instanceof Error && error.name === 'NotAllowedError';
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

/**
 * The library makes its audio context (for the streams it decodes itself, such as Opus) at the
 * page's first touch, mouse press or key press, or when a stream first needs it. Making one
 * holds the page for tens of milliseconds as the browser starts its audio, so nothing makes it
 * sooner. Where the browser made it suspended (no gesture yet), it is resumed before each stream
 * once the listener has interacted with the page.
 */
export function resumeLibraryAudio(context: AudioContext | null): void {
  const activation = (navigator as { userActivation?: { hasBeenActive: boolean } }).userActivation;
  if (context?.state === 'suspended' && activation?.hasBeenActive !== false) {
    context.resume().catch(() => undefined);
  }
}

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
