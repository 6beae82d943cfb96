/** On the phone the player runs in its own process: a model's change is drawn at once. */
export function scheduleRedraw(redraw: () => void): void {
  redraw();
}
