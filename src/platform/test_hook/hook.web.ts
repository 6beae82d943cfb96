import { audioServiceClient, pressMediaButton } from '../media_session/service';
import type { InstallTestHook, RadioTestHook, TestHookLogEntry } from './index';

const logLimit = 5000;

declare global {
  interface Window {
    __radio?: RadioTestHook;
    __radioTestHookWanted?: boolean;
  }
}

export const installTestHook: InstallTestHook = (extra) => {
  // Only a page that asks for it before the app starts (the browser tests and the playback
  // benchmark do, with an init script) gets the hook: other pages neither expose the client
  // nor record anything.
  if (window.__radioTestHookWanted !== true) return;
  // Installed once: the web start installs it before the screens, the app's start asks again.
  if (window.__radio !== undefined) return;
  const log: TestHookLogEntry[] = [];
  const record = (kind: TestHookLogEntry['kind']) => (value: unknown) => {
    log.push({ at: performance.now(), kind, value });
    if (log.length > logLimit) log.splice(0, log.length - logLimit);
  };
  const client = audioServiceClient;
  client.running.listen(record('running'));
  client.playbackState.listen(record('playbackState'));
  client.currentMediaItem.listen(record('currentMediaItem'));
  client.queue.listen(record('queue'));
  client.customEvent.listen(record('customEvent'));
  window.__radio = { ...extra, client, log, pressMediaButton };
};
