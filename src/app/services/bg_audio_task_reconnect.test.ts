// The task's way back to a broken station: retries, the watchdogs, the network's return,
// and blocked autoplay. Fake timers drive the task's timers.
import { AudioProcessingState, MediaAction } from '../../platform/media_session/types';
import { PlayerState } from '../../platform/stream_player';
import {
  AutoplayBlockedError,
  LoadInterruptedError,
} from '../../platform/stream_player/player_common';
import { recoveryTimings } from './bg_audio_task_recovery';
import { flush, station, taskRig, type TaskRig } from './bg_audio_task_testing';

/**
 * A station's id is also the URL its stream is loaded from, so the tests compare load URLs with
 * ids such as b.id.
 */
const [a, b, c] = ['a', 'b', 'c'].map((name) => station(name));

/**
 * Plays b up to the point where audio runs. The load resolves before the player turns ready, and
 * each step is flushed so that the task has reacted before the next one. That leaves one finished
 * load behind, which is why tests note the load count before they break something.
 */
async function playingRig(): Promise<TaskRig> {
  const rig = taskRig();
  await rig.start();
  await rig.client.updateQueue([a, b, c]);
  await rig.client.playMediaItem(b);
  rig.player.lastLoad!.resolve();
  await flush();
  rig.player.setPlayerState(PlayerState.ready);
  await flush();
  return rig;
}

/**
 * Read on the client's side of the bridge, so it is the state the UI would get, with recovery's
 * buffering or error in place of the player's own state.
 */
const shown = (rig: TaskRig) => rig.client.playbackState.value?.processingState;
/**
 * Counts loads as soon as they are requested, whether they are pending, failed or done.
 */
const loadedSince = (rig: TaskRig, from: number) =>
  rig.player.loads.slice(from).map((load) => load.url);

/**
 * Moving the fake clock runs due timers but no promise continuations, so the flush lets the task
 * react. A timer set during that flush counts from the new time and needs a further advance.
 */
async function advance(ms: number): Promise<void> {
  jest.advanceTimersByTime(ms);
  await flush();
}

// The fake clock also moves Date.now(), which recovery compares with the first failure for the
// quiet spell and the give-up limit.
beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

describe('a playing stream that breaks', () => {
  test.each([
    ['fails', (rig: TaskRig) => rig.player.emitError(new Error('connection reset'))],
    [
      'ends',
      (rig: TaskRig) => {
        rig.player.playerState = PlayerState.completed;
        rig.player.emitError(new Error('The stream ended'));
      },
    ],
  ])(
    'that %s looks busy at first, shows the error after the quiet spell, and retries the same station',
    async (_name, breakIt) => {
      const rig = await playingRig();
      const from = rig.player.loads.length;
      breakIt(rig);
      await flush();
      expect(shown(rig)).toBe(AudioProcessingState.buffering);
      // The first retry is due after retryDelay(0), 1 s.
      await advance(1_000);
      expect(loadedSince(rig, from)).toEqual([b.id]);
      rig.player.lastLoad!.reject(new Error('503'));
      await flush();
      expect(shown(rig)).toBe(AudioProcessingState.buffering);
      // The quiet spell counts from the first failure, not from the failed retry, so at 11 s it is
      // over. The second retry waited 2 s after the failure at 1 s and so went out at 3 s, which
      // makes two loads.
      await advance(recoveryTimings.quietMs);
      expect(shown(rig)).toBe(AudioProcessingState.error);
      // The retries go on behind the error, and the one that gets through plays.
      expect(loadedSince(rig, from)).toEqual([b.id, b.id]);
      await advance(20_000);
      // Read only after the wait: the second retry was left pending and passes its 15 s limit in
      // that time, so a newer load may have taken its place.
      const last = rig.player.lastLoad!;
      last.resolve();
      await flush();
      rig.player.setPlayerState(PlayerState.ready);
      await flush();
      expect(shown(rig)).toBe(AudioProcessingState.ready);
      expect(rig.player.playing).toBe(true);
      const settled = rig.player.loads.length;
      // A retry or watchdog timer that outlived the success would show up here as an extra load.
      await advance(recoveryTimings.giveUpMs);
      expect(rig.player.loads.length).toBe(settled);
    },
  );

  test.each([
    ['a pause', (rig: TaskRig) => rig.client.pause(), []],
    ['a stop', (rig: TaskRig) => rig.press(MediaAction.stop), []],
    [
      'another station',
      async (rig: TaskRig) => {
        await rig.client.playMediaItem(c);
        // Left pending, this load would run into the 15 s limit during the long wait and be
        // retried, adding further loads of c.
        rig.player.lastLoad!.resolve();
      },
      [c.id],
    ],
  ])('%s ends the retries', async (_name, act, loads) => {
    const rig = await playingRig();
    rig.player.emitError(new Error('gone'));
    await flush();
    // Taken while the first retry is still waiting out its 1 s, so a retry that survives the
    // action is counted.
    const from = rig.player.loads.length;
    await act(rig);
    await advance(recoveryTimings.giveUpMs);
    expect(loadedSince(rig, from)).toEqual(loads);
  });

  test('the network coming back retries at once', async () => {
    const rig = await playingRig();
    rig.connectivity.change('wifi');
    rig.connectivity.change('none');
    rig.player.emitError(new Error('network lost'));
    await flush();
    await advance(60_000);
    const from = rig.player.loads.length;
    rig.connectivity.change('mobile');
    // No clock step here: the retry has to come from the network change itself, not from a timer
    // that was due anyway.
    await flush();
    expect(loadedSince(rig, from)).toEqual([b.id]);
  });

  test('after ten minutes the retries stop; the network coming back tries again', async () => {
    const rig = await playingRig();
    rig.connectivity.change('none');
    rig.player.emitError(new Error('gone'));
    await flush();
    // Every retry fails at once.
    for (let elapsed = 0; elapsed < recoveryTimings.giveUpMs + 60_000; elapsed += 1_000) {
      // Recovery checks the limit only when a load fails, and waits grow to 30 s, so it gives up
      // somewhat after ten minutes. The extra minute in the loop covers that.
      const pending = rig.player.loads.filter((load) => !load.settled);
      pending.forEach((load) => load.reject(new Error('unreachable')));
      await advance(1_000);
    }
    expect(shown(rig)).toBe(AudioProcessingState.error);
    const from = rig.player.loads.length;
    await advance(recoveryTimings.giveUpMs);
    expect(loadedSince(rig, from)).toEqual([]);
    // Recovery kept the index of the station it gave up on, and starts over with a fresh
    // ten-minute limit.
    rig.connectivity.change('wifi');
    await flush();
    expect(loadedSince(rig, from)).toEqual([b.id]);
  });
});

describe('connections that bring no audio', () => {
  test('a load that never completes fails after a while and is retried', async () => {
    const rig = taskRig();
    await rig.start();
    await rig.client.updateQueue([a, b, c]);
    await rig.client.playMediaItem(b);
    rig.player.setPlayerState(PlayerState.loading);
    await flush();
    expect(shown(rig)).toBe(AudioProcessingState.connecting);
    // One millisecond short of the limit, to pin the watchdog to exactly 15 s.
    await advance(recoveryTimings.stallMs - 1);
    expect(shown(rig)).toBe(AudioProcessingState.connecting);
    await advance(1);
    // This station never played, so there is no quiet spell and the error shows at once.
    expect(shown(rig)).toBe(AudioProcessingState.error);
    expect(rig.logs).toContainEqual(['error', '_playMedia : no audio within 15 s']);
    await advance(1_000);
    expect(rig.player.loads.map((load) => load.url)).toEqual([b.id, b.id]);
    // The abandoned load completing late changes nothing.
    rig.player.loads[0].resolve();
    await flush();
    // The retry is still pending, so a play call could only come from the abandoned load.
    expect(rig.player.calls.filter((call) => call === 'play')).toEqual([]);
  });

  test('a load the service superseded by opening a station itself is no stall', async () => {
    const rig = taskRig();
    await rig.start();
    await rig.client.updateQueue([a, b, c]);
    await rig.client.playMediaItem(b);
    rig.player.setPlayerState(PlayerState.loading);
    rig.player.lastLoad!.reject(new LoadInterruptedError('The load was superseded by the service'));
    await flush();
    // Long enough for the 15 s watchdog plus the 1 s first retry, so a mistaken stall would appear
    // as a second load.
    await advance(recoveryTimings.stallMs + 1_000);
    expect(rig.player.loads.map((load) => load.url)).toEqual([b.id]);
    expect(shown(rig)).not.toBe(AudioProcessingState.error);
  });

  test('an open stream that buffers too long counts as broken', async () => {
    const rig = await playingRig();
    const from = rig.player.loads.length;
    rig.player.setPlayerState(PlayerState.buffering);
    // Two waits of 14,999 ms with a ready state between them must not add up: leaving buffering
    // clears the stall timer, and the next spell starts from zero.
    await advance(recoveryTimings.stallMs - 1);
    rig.player.setPlayerState(PlayerState.ready);
    rig.player.setPlayerState(PlayerState.buffering);
    await advance(recoveryTimings.stallMs - 1);
    expect(loadedSince(rig, from)).toEqual([]);
    await advance(1);
    // The stall has now been counted as a failure, but the stream had played, so the quiet spell
    // still shows buffering.
    expect(shown(rig)).toBe(AudioProcessingState.buffering);
    await advance(1_000);
    expect(loadedSince(rig, from)).toEqual([b.id]);
  });
});

test('a fetch that meets no network (a TypeError in browsers) is retried', async () => {
  const rig = taskRig();
  await rig.start();
  await rig.client.updateQueue([a, b, c]);
  await rig.client.playMediaItem(b);
  rig.player.lastLoad!.reject(new TypeError('Failed to fetch'));
  await flush();
  await advance(1_000);
  expect(rig.player.loads.map((load) => load.url)).toEqual([b.id, b.id]);
});

test('an address that is not a web address is refused once, never retried', async () => {
  const rig = taskRig();
  await rig.start();
  const bad = { ...a, id: 'file:///etc/passwd' };
  await rig.client.updateQueue([bad]);
  await rig.client.playMediaItem(bad);
  await flush();
  await advance(recoveryTimings.giveUpMs);
  // The address is turned down before the player is asked to load anything.
  expect(rig.player.loads).toEqual([]);
  expect(shown(rig)).toBe(AudioProcessingState.error);
  expect(rig.logs.filter(([level]) => level === 'error')).toHaveLength(1);
});

test('blocked autoplay waits for Play without an error; Play then asks the player', async () => {
  const rig = taskRig();
  await rig.start();
  await rig.client.updateQueue([a, b, c]);
  await rig.client.playMediaItem(b);
  rig.player.lastLoad!.reject(new AutoplayBlockedError('needs a gesture'));
  await flush();
  // Looks through every published state, since an error shown briefly would be gone from the
  // latest one.
  const states = rig.publishedOf('state').map((state) => state.processingState);
  expect(states).not.toContain(AudioProcessingState.error);
  expect(rig.client.playbackState.value?.playing).toBe(false);
  await advance(recoveryTimings.giveUpMs);
  // Still only the first load after ten minutes: blocked autoplay starts no retries.
  expect(rig.player.loads).toHaveLength(1);
  await rig.press(MediaAction.play);
  expect(rig.player.calls.slice(-1)).toEqual(['play']);
});
