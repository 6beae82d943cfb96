/**
 * Runs `run` once the page has drawn its next frame, so that what the page shows by itself
 * reaches the screen before a long piece of script. A hidden page draws no frames, so there, and
 * for a frame that is slow to come, it runs after 100 ms at the latest.
 */
export function afterFirstFrame(run: () => void): void {
  let done = false;
  const once = () => {
    if (done) return;
    done = true;
    clearTimeout(fallback);
    run();
  };
  const fallback = setTimeout(once, 100);
  if (typeof requestAnimationFrame === 'function' && document.visibilityState !== 'hidden') {
    // A frame's callbacks run before it is drawn; a task queued from them runs after.
    requestAnimationFrame(() => setTimeout(once, 0));
  } else {
    setTimeout(once, 0);
  }
}
