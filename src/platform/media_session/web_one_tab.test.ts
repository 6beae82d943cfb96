/*
 * Checks that a tab starting to play pauses the others, with several tabs simulated in one
 * process. The helper joins fake channels and gives each tab its own state and pause mock. A
 * play() changes the state, which posts a message, and a receiving tab that plays is paused.
 * Delivery is delayed, so tests settle before they count.
 */
import { ValueEmitter } from '../streams';
import { initialPlaybackState } from './bridge';
import type { PlaybackState } from './types';
import { type ChannelLike, playOneTabAtATime } from './web_one_tab';

/** Tabs on one channel: a message reaches every other tab, later, as a BroadcastChannel's does. */
function tabs(count: number) {
  const channels: ChannelLike[] = [];
  for (let i = 0; i < count; i++) {
    const channel: ChannelLike = {
      onmessage: null,
      postMessage: (message) => {
        for (const other of channels) {
          if (other !== channel) queueMicrotask(() => other.onmessage?.(messageOf(message)));
        }
      },
    };
    channels.push(channel);
  }
  return channels.map((channel, i) => {
    const state = new ValueEmitter<PlaybackState>(initialPlaybackState);
    // Really clears the playing flag, so that a paused tab's next play() counts as a new start.
    const pause = jest.fn(() => state.emit({ ...state.value, playing: false }));
    playOneTabAtATime(channel, state, pause, `tab${i}`);
    return { channel, pause, play: () => state.emit({ ...state.value, playing: true }) };
  });
}

const messageOf = (data: unknown) => ({ data }) as MessageEvent;

const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

test('a tab that starts to play pauses the tabs that play, and only those', async () => {
  const [a, b, c] = tabs(3);
  a.play();
  await settle();
  expect([a.pause, b.pause, c.pause].map((p) => p.mock.calls.length)).toEqual([0, 0, 0]);
  b.play();
  await settle();
  expect([a.pause, b.pause, c.pause].map((p) => p.mock.calls.length)).toEqual([1, 0, 0]);
  // Playing on (a new station, a title) is no new start: nobody is told again.
  b.play();
  // b was already playing, so its play() told nobody; a had been paused, so this is a start and
  // pauses b.
  a.play();
  await settle();
  expect([a.pause, b.pause, c.pause].map((p) => p.mock.calls.length)).toEqual([1, 1, 0]);
});

test('messages that are not a start, or a tab hearing itself, change nothing', async () => {
  const [a] = tabs(1);
  a.play();
  // The sender's name is this tab's own; the next two messages have the wrong shape or a tab that
  // is no string.
  a.channel.onmessage?.(messageOf({ kind: 'started', tab: 'tab0' }));
  a.channel.onmessage?.(messageOf('started'));
  a.channel.onmessage?.(messageOf({ kind: 'started', tab: 7 }));
  await settle();
  expect(a.pause).not.toHaveBeenCalled();
});
