// On Android the playback service opens streams itself, away from the app's start-up; nothing
// is asked for early.

export function openEarlyStream(_stationUrl: string | null): void {}

export function dropEarlyStream(): void {}

export function fetchPlayerCode(): void {}

export function earlyStreamAnswer(): Promise<boolean> | null {
  return null;
}

export function rememberStartStream(_stationUrl: string): void {}
