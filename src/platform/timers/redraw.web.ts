/**
 * In the browser the screens redraw for a model's changes in a task of their own, after the one
 * that changed it. React draws a change of an external store before the task's promises go on,
 * and a tap's chain of promises ends in the player's request for the next station: drawn first,
 * the redraw held that request back (tens of milliseconds on a slow phone) and the tap's frame
 * with it. The changes of one task, and of the promises it started, make one redraw.
 */
export function scheduleRedraw(redraw: () => void): void {
  setTimeout(redraw, 0);
}
