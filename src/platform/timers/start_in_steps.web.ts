/**
 * Runs `steps` in order, the first once the page has drawn its next frame and each of the others
 * in a task of its own, so that what the page shows by itself reaches the screen before a long
 * piece of script, and no one piece holds the page for long. A hidden page draws no frames, so
 * there, and for a frame that is slow to come, the first step runs after 100 ms at the latest.
 */
export function startInSteps(steps: readonly (() => void)[]): void {
  let started = false;
  const next = (i: number) => {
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
