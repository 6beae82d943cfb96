let holds = 0;
/** What waits for the holds to end, in order. */
const parked: (() => void)[] = [];

/**
 * Runs `steps` in order, the first once the page has drawn its next frame and each of the others
 * in a task of its own, so that what the page shows by itself reaches the screen before a long
 * piece of script, and no one piece holds the page for long. A hidden page draws no frames, so
 * there, and for a frame that is slow to come, the first step runs after 100 ms at the latest.
 * While a hold is on (`holdStartSteps`), the next step waits for it to end.
 */
export function startInSteps(steps: readonly (() => void)[]): void {
  let started = false;
  const next = (i: number) => {
    if (holds > 0) {
      parked.push(() => next(i));
      return;
    }
    steps[i]();
    if (i + 1 < steps.length) setTimeout(() => next(i + 1), 0);
  };
  const start = () => {
    if (started) return;
    started = true;
    clearTimeout(fallback);
    next(0);
  };
  const fallback = setTimeout(start, 100);
  if (typeof requestAnimationFrame === 'function' && document.visibilityState !== 'hidden') {
    // A frame's callbacks run before it is drawn; a task queued from them runs after.
    requestAnimationFrame(() => setTimeout(start, 0));
  } else {
    setTimeout(start, 0);
  }
}

/**
 * Holds back the start's remaining steps, and what waits with them (`whenStartNotHeld`), for
 * work that must not wait behind them (the start station's first audio, a handful of short
 * tasks); returns the hold's end, which is safe to call more than once. Once every hold ended,
 * each thing parked runs in a task of its own, in order.
 */
export function holdStartSteps(): () => void {
  holds++;
  let ended = false;
  return () => {
    if (ended) return;
    ended = true;
    holds--;
    resumeParked();
  };
}

function resumeParked(): void {
  if (holds > 0) return;
  const run = parked.shift();
  if (run === undefined) return;
  setTimeout(() => {
    run();
    resumeParked();
  }, 0);
}

/** Runs `work` now, or once the start's holds ended, as the start's next step would. */
export function whenStartNotHeld(work: () => void): void {
  if (holds > 0) parked.push(work);
  else work();
}
