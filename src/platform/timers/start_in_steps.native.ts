/** On the phone the native splash screen covers the start: the steps run at once, in order. */
export function startInSteps(steps: readonly (() => void)[]): void {
  for (const step of steps) step();
}

/** Nothing to hold on the phone, where the steps have all run before anyone asks. */
export function holdStartSteps(): () => void {
  return () => {};
}

export function whenStartNotHeld(work: () => void): void {
  work();
}
