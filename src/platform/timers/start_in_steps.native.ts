/** On the phone the native splash screen covers the start: the steps run at once, in order. */
export function startInSteps(steps: readonly (() => void)[]): void {
  for (const step of steps) step();
}
