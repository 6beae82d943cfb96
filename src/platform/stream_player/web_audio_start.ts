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
