/**
 * Runs `run` when the page next has nothing to do, and within 3 s in any case; where the
 * platform tells no idle time, at the next turn of its event loop.
 */
export function whenIdle(run: () => void): void {
  if (typeof requestIdleCallback === 'function') requestIdleCallback(run, { timeout: 3000 });
  else setTimeout(run, 0);
}
