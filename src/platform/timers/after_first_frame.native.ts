/** On the phone the native splash screen covers the start: `run` runs at once. */
export function afterFirstFrame(run: () => void): void {
  run();
}
