// A door for browser tests into the running web app. `installTestHook(extra)` is
// called by the app entry; on the web it sets `window.__radio`, elsewhere it does
// nothing.
import type { AudioServiceClient, MediaAction } from '../media_session';

export interface TestHookLogEntry {
  /** Milliseconds since the page started. */
  at: number;
  kind: 'running' | 'playbackState' | 'currentMediaItem' | 'queue' | 'customEvent';
  value: unknown;
}

export interface RadioTestHook extends Record<string, unknown> {
  client: AudioServiceClient;
  /** Everything the client has seen, oldest first (bounded). */
  log: TestHookLogEntry[];
  /** Presses a media-notification button: "play", "pause", "stop", "skipToNext", "skipToPrevious". */
  pressMediaButton?: (action: MediaAction) => void;
}

export type InstallTestHook = (extra: Record<string, unknown>) => void;
