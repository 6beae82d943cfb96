import { audioServiceClient, pressMediaButton } from '../media_session/service';
import type { InstallTestHook, RadioTestHook, TestHookLogEntry } from './index';

const logLimit = 5000;

declare global {
  interface Window {
    __radio?: RadioTestHook;
  }
}

// Only builds made for the browser tests and the playback benchmark carry the hook; the
// bundler inlines the flag, so other builds neither expose the client nor record anything.
const testHookBuild = process.env.EXPO_PUBLIC_TEST_HOOK === '1';

export const installTestHook: InstallTestHook = (extra) => {
  if (!testHookBuild) return;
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
