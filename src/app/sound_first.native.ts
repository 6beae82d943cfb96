// On the phone the native splash screen covers the start, and the home screen makes the first
// start itself.
export function startSoundFirst(): void {}
