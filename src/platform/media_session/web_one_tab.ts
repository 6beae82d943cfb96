// One tab of the app plays at a time: a tab that starts to play tells the app's other tabs on a
// BroadcastChannel, and those that play pause through their own task, as their media
// notification's Pause would, so every tab's controls show what it does.
import type { ValueStream } from '../streams';
import type { PlaybackState } from './types';

/** The part of BroadcastChannel used here. */
export interface ChannelLike {
  postMessage(message: unknown): void;
  onmessage: ((event: MessageEvent) => void) | null;
}

export const playbackChannelName = 'radio-playback';

interface Started {
  kind: 'started';
  tab: string;
}

function isStarted(data: unknown): data is Started {
  return (
    typeof data === 'object' &&
    data !== null &&
    (data as Started).kind === 'started' &&
    typeof (data as Started).tab === 'string'
  );
}

// Random enough to tell a browser's tabs apart; crypto.randomUUID needs a secure page.
function newTabId(): string {
  return `${Date.now().toString(36)}-${Math.random().toString(36).slice(2)}`;
}

/**
 * Keeps this tab's playback and the others' apart: announces each start of this tab's playback
 * (the listener asked to play), and calls `pause` when another tab starts while this one plays.
 */
export function playOneTabAtATime(
  channel: ChannelLike,
  playbackState: ValueStream<PlaybackState | null>,
  pause: () => void,
  tab: string = newTabId(),
): void {
  let playing = playbackState.value?.playing ?? false;
  playbackState.listen((state) => {
    const now = state?.playing ?? false;
    if (now && !playing) channel.postMessage({ kind: 'started', tab } satisfies Started);
    playing = now;
  });
  channel.onmessage = ({ data }) => {
    if (isStarted(data) && data.tab !== tab && playing) pause();
  };
}
