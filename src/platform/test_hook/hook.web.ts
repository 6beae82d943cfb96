import { audioServiceClient, pressMediaButton } from '../media_session/service';
import type { InstallTestHook, RadioTestHook, TestHookLogEntry } from './index';

const logLimit = 5000;

declare global {
  interface Window {
    __radio?: RadioTestHook;
  }
}

export const installTestHook: InstallTestHook = (extra) => {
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
