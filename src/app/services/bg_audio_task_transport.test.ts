/*
 * Drives the real task through the media-session bridge with client commands, notification actions
 * and media buttons, and checks what reaches the fake player and what gets published. Loads stay
 * pending until a test settles them, so each test decides when and in which order they finish.
 * Player states are likewise set by hand, followed by a flush that lets the task react. Some tests
 * set the task's fields or call its methods directly, to reach states that are awkward to bring
 * about through the bridge.
 */
import {
  AudioProcessingState,
  MediaAction,
  MediaButton,
  type Rating,
} from '../../platform/media_session/types';
import { PlayerState } from '../../platform/stream_player';
import { LoadInterruptedError } from '../../platform/stream_player/player_common';
import { flush, station, taskRig } from './bg_audio_task_testing';

const [a, b, c] = ['a', 'b', 'c'].map((name) => station(name));

async function rigWithQueue(queue = [a, b, c]) {
  const rig = taskRig();
  await rig.start();
  await rig.client.updateQueue(queue);
  return rig;
}

type Rig = Awaited<ReturnType<typeof rigWithQueue>>;

/**
 * Returns titles, which identify the items because station builds each id from the same name.
 */
const publishedIds = (rig: Rig) => rig.publishedOf('mediaItem').map((item) => item?.title);
const lastState = (rig: Rig) => rig.client.playbackState.value;

/** Plays `item` to the end of its load: playing, ready. */
async function playing(rig: Rig, item = b) {
  // Awaiting the command does not wait for the stream: the load is still pending afterwards and
  // has to be resolved here before the task asks the player to play.
  await rig.client.playMediaItem(item);
  rig.player.lastLoad!.resolve();
  await flush();
  rig.player.setPlayerState(PlayerState.ready);
  await flush();
}

// The task's watchdogs and retries run on these; real ones would outlive the tests.
beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

describe('replace queue and play media item', () => {
  test('replace queue publishes the list and keeps the index', async () => {
    const rig = await rigWithQueue();
    await playing(rig, c);
    // The index stays at 2 although the new queue has a single item, so it can point past the end.
    // The skips have to cope with that, as the row with a shortened queue shows.
    await rig.client.updateQueue([b]);
    expect(rig.client.queue.value).toEqual([b]);
    expect(rig.task.queueIndex).toBe(2);
  });

  test('a failure to publish the queue is logged and the queue kept', async () => {
    const rig = await rigWithQueue();
    // The rig rejects this publication before it reaches the bridge, so the task's own queue is
    // what gets checked, not the client's.
    rig.failNext('setQueue', new Error('binder gone'));
    await rig.client.updateQueue([c]);
    expect(rig.task.queue).toEqual([c]);
    expect(rig.logs).toContainEqual(['error', 'binder gone']);
  });

  test('an item in the queue is published at once, loaded, then played', async () => {
    const rig = await rigWithQueue();
    // Only the id is passed, yet the published item carries the title: the task finds its stored
    // item by id and publishes that one.
    await rig.client.playMediaItem({ id: b.id });
    expect(publishedIds(rig)).toEqual(['b']);
    expect(rig.player.lastLoad?.url).toBe(b.id);
    rig.player.setPlayerState(PlayerState.loading);
    await flush();
    expect(lastState(rig)?.processingState).toBe(AudioProcessingState.connecting);
    rig.player.lastLoad!.resolve();
    await flush();
    expect(rig.player.calls).toEqual(['load', 'play']);
    expect(lastState(rig)?.playing).toBe(true);
  });

  test('an item not in the queue changes nothing but the index', async () => {
    const rig = await rigWithQueue();
    await playing(rig, b);
    // The failed lookup leaves -1 as the index while b goes on playing. A later skip then starts
    // as if nothing had been played.
    await rig.client.playMediaItem(station('elsewhere'));
    expect(rig.task.queueIndex).toBe(-1);
    expect(publishedIds(rig)).toEqual(['b']);
    expect(rig.player.calls).toEqual(['load', 'play']);
  });

  test('with no queue play media item does nothing', async () => {
    const rig = taskRig();
    await rig.start();
    await rig.client.playMediaItem(a);
    expect(rig.task.queueIndex).toBe(-1);
    expect(rig.player.loads).toEqual([]);
  });
});

describe('skips wrap around', () => {
  // The columns are queue length, starting index, offset and expected station. Plain modulo
  // arithmetic does not satisfy every row: previous from -1 in a queue of three would give (-1 -
  // 1) mod 3 = 1, which is b, but c is expected. Next from 2 in a queue of two would give 3 mod 2
  // = 1, again b, where a is expected.
  test.each([
    ['next from the last', 3, 2, 1, 'a'],
    ['previous from the first', 3, 0, -1, 'c'],
    ['next before anything played', 3, -1, 1, 'a'],
    ['previous before anything played', 3, -1, -1, 'c'],
    ['next in a queue of one', 1, 0, 1, 'a'],
    ['previous in a queue of one', 1, 0, -1, 'a'],
    ['next from beyond a shortened queue', 2, 2, 1, 'a'],
  ])('%s', async (_name, length, fromIndex, offset, expected) => {
    const rig = await rigWithQueue([a, b, c].slice(0, length));
    rig.task.queueIndex = fromIndex;
    await (offset > 0 ? rig.press(MediaAction.skipToNext) : rig.task.onSkipToPrevious());
    expect(publishedIds(rig)).toEqual([expected]);
    expect(rig.player.lastLoad?.url).toBe(station(expected).id);
    expect(rig.logs).toContainEqual(['verbose', String(offset)]);
    // The skip publishes the item but no state by itself, and the fake player has reported
    // nothing. The explicit broadcast below is what makes the skipping state visible.
    expect(lastState(rig)).toBeNull();
    await rig.task._broadcastState();
    expect(lastState(rig)?.processingState).toBe(
      offset > 0 ? AudioProcessingState.skippingToNext : AudioProcessingState.skippingToPrevious,
    );
  });

  test.each([
    ['no queue', null],
    ['an empty queue', []],
  ])('with %s a skip changes nothing', async (_name, queue) => {
    const rig = taskRig();
    await rig.start();
    // Assigned on the task itself so that null and an empty list take the same path.
    rig.task.queue = queue;
    await rig.task.onSkipToNext();
    expect(rig.task.skipState).toBeNull();
    expect(rig.task.queueIndex).toBe(-1);
    expect(rig.published.filter((p) => p.kind !== 'customEvent')).toEqual([]);
  });

  test.each([
    [MediaButton.next, 'a'],
    [MediaButton.previous, 'b'],
  ])('the media button %s skips', async (button, expected) => {
    const rig = await rigWithQueue();
    await playing(rig, c);
    await rig.click(button);
    expect(publishedIds(rig)).toEqual(['c', expected]);
  });
});

describe('play and pause', () => {
  // Each row brings the task into a transport state, then sends one command.
  const states: Record<string, (rig: Rig) => Promise<void>> = {
    playing: (rig) => playing(rig),
    paused: async (rig) => {
      await playing(rig);
      await rig.press(MediaAction.pause);
    },
    skipping: async (rig) => {
      await playing(rig);
      await rig.task.onSkipToNext();
    },
    'failed with a skip pending': async (rig) => {
      // The skip goes from b to c, and its load is left pending or rejected. Either way the skip
      // stays pending, because only a completed load ends it.
      await playing(rig);
      await rig.task.onSkipToNext();
      rig.player.lastLoad!.reject(new Error('404'));
      await flush();
    },
    'failed without a skip pending': async (rig) => {
      await rig.client.playMediaItem(b);
      rig.player.lastLoad!.reject(new Error('404'));
      await flush();
    },
  };

  // A null in the last column means that the player gets no call at all: play and pause are
  // dropped while a skip is pending, even after its load has failed.
  test.each([
    ['playing', MediaAction.pause, 'pause'],
    ['paused', MediaAction.play, 'play'],
    ['skipping', MediaAction.play, null],
    ['skipping', MediaAction.pause, null],
    ['failed with a skip pending', MediaAction.play, null],
    ['failed with a skip pending', MediaAction.pause, null],
    // Play on a station that failed tries it again at once rather than at its next retry.
    ['failed without a skip pending', MediaAction.play, 'load'],
  ])('%s, then %s reaches the player as %p', async (state, action, expected) => {
    const rig = await rigWithQueue();
    await states[state](rig);
    // Counts the calls made while reaching the state, so the comparison sees only what the command
    // itself caused.
    const before = rig.player.calls.length;
    await rig.press(action);
    expect(rig.player.calls.slice(before)).toEqual(expected === null ? [] : [expected]);
  });

  test.each([
    [true, 'pause'],
    [false, 'play'],
  ])('the main media button follows the published playing flag %p', async (flag, expected) => {
    const rig = await rigWithQueue();
    await playing(rig);
    // The player disagrees with what was published: the published flag decides.
    rig.player.playing = !flag;
    // Publishes through the bridge's background directly, changing nothing but the flag, so the
    // published state and the player now contradict each other.
    await rig.bridge.background.setState({ ...lastState(rig)!, playing: flag });
    await rig.click(MediaButton.media);
    await flush();
    expect(rig.player.calls.slice(-1)).toEqual([expected]);
  });

  test.each([
    [MediaAction.play, 'onPlay : '],
    [MediaAction.pause, 'onPause : '],
  ])('a failed %s request is logged and swallowed', async (action, prefix) => {
    const rig = await rigWithQueue();
    rig.player.failNext(action === MediaAction.play ? 'play' : 'pause', new Error('no'));
    await rig.press(action);
    // A press has no caller: a failure the task let through would reach the bridge's report.
    expect(rig.reported).toEqual([]);
    expect(rig.logs).toContainEqual(['error', `${prefix}no`]);
  });

  test('play with nothing loaded only asks the player', async () => {
    const rig = await rigWithQueue();
    await rig.press(MediaAction.play);
    expect(rig.player.calls).toEqual(['play']);
    // An idle player is reported as stopped, so a play request without a load must not look like
    // connecting or ready.
    expect(lastState(rig)?.processingState).toBe(AudioProcessingState.stopped);
  });
});

describe('loads', () => {
  test('a failed skip shows error once and keeps the skip until a later load completes', async () => {
    const rig = await rigWithQueue();
    await playing(rig, a);
    await rig.task.onSkipToNext();
    rig.player.lastLoad!.reject(new Error('503'));
    await flush();
    const states = rig.publishedOf('state');
    // The failure may be published as an error only once, although several events follow from it.
    expect(states.filter((s) => s.processingState === AudioProcessingState.error)).toHaveLength(1);
    expect(rig.logs).toContainEqual(['error', '_playMedia : 503']);
    // The station it skipped to is unreachable: that stays on screen while it is retried,
    // rather than a skip that never ends.
    rig.player.setPlayerState(PlayerState.idle);
    await flush();
    expect(lastState(rig)?.processingState).toBe(AudioProcessingState.error);
    const loads = rig.player.loads.length;
    jest.advanceTimersByTime(1_000);
    // Read without a flush after the clock moved: the retry opens its load within the timer
    // callback. It is the skipped-to station b, not a, which played before.
    expect(rig.player.loads.slice(loads).map((load) => load.url)).toEqual([b.id]);

    await rig.client.playMediaItem(c);
    // Choosing another station does not end the pending skip; it lasts until the new load
    // resolves, three lines of progress that the checks below follow in order.
    expect(rig.task.skipState).toBe(AudioProcessingState.skippingToNext);
    rig.player.lastLoad!.resolve();
    await flush();
    expect(rig.task.skipState).toBeNull();
    expect(rig.player.calls.slice(-1)).toEqual(['play']);
  });

  test('a load cut short by a pause is no stream failure', async () => {
    const rig = await rigWithQueue();
    await rig.client.playMediaItem(b);
    await rig.client.pause();
    // The error type marks a load that was ended on purpose. An ordinary Error rejected here would
    // be logged and shown as a failed station.
    rig.player.lastLoad!.reject(new LoadInterruptedError('paused'));
    await flush();
    const states = rig.publishedOf('state');
    expect(states.some((s) => s.processingState === AudioProcessingState.error)).toBe(false);
    expect(rig.logs).not.toContainEqual(['error', '_playMedia : paused']);
  });

  test('only the newest of overlapping loads decides, whatever order they settle in', async () => {
    const rig = await rigWithQueue();
    // Starting from -1, the two skips move to index 0 and then 1, so a and b are both loading at
    // once and only b's load may count.
    await rig.task.onSkipToNext();
    await rig.task.onSkipToNext();
    const [first, second] = rig.player.loads;
    expect(publishedIds(rig)).toEqual(['a', 'b']);
    expect(rig.task.queueIndex).toBe(1);

    // The older load completes first and must neither end the skip nor start playback, since the
    // stream the user asked for last is still loading.
    first.resolve();
    await flush();
    expect(rig.task.skipState).toBe(AudioProcessingState.skippingToNext);
    expect(rig.player.calls).not.toContain('play');

    second.resolve();
    await flush();
    expect(rig.task.skipState).toBeNull();
    expect(rig.player.calls.filter((call) => call === 'play')).toHaveLength(1);
  });

  test('a replaced load failing late leaves the newer stream playing', async () => {
    const rig = await rigWithQueue();
    await rig.task.onSkipToNext();
    // The first skip loads a at index 0, and the skip back wraps round to c at index 2.
    await rig.task.onSkipToPrevious();
    const [first, second] = rig.player.loads;
    second.resolve();
    await flush();
    rig.player.setPlayerState(PlayerState.ready);
    await flush();
    // A late failure of the replaced load is still logged, but it must not turn the published
    // state into an error while c is playing.
    first.reject(new Error('replaced'));
    await flush();
    expect(lastState(rig)?.processingState).toBe(AudioProcessingState.ready);
    expect(rig.logs).toContainEqual(['error', '_playMedia : replaced']);
  });

  test.each([
    [
      'a user agent',
      'Tollamy',
      { 'User-Agent': 'Tollamy', 'Accept-Encoding': 'identity', Connection: 'Keep-Alive' },
    ],
    ['an empty user agent', '', null],
    ['no user agent', null, null],
  ])('an item with %s is requested with the matching headers', async (_name, agent, headers) => {
    const item = station('x', agent);
    const rig = await rigWithQueue([item]);
    await rig.client.playMediaItem(item);
    expect(rig.player.lastLoad?.headers).toEqual(headers);
    // toEqual ignores the order of an object's keys, so the key lists are compared as arrays to
    // pin the order of the headers as well.
    expect(Object.keys(rig.player.lastLoad?.headers ?? {})).toEqual(Object.keys(headers ?? {}));
  });

  // Three addresses have a scheme other than http or https, and the last has none.
  test.each([
    'ftp://radio.example/a',
    'file:///etc/passwd',
    'javascript:alert(1)',
    'radio.example/a',
  ])('the address %s is never loaded and reported as a failed load', async (id) => {
    const item = { ...a, id };
    const rig = await rigWithQueue([item]);
    await rig.client.playMediaItem(item);
    await flush();
    expect(rig.player.loads).toEqual([]);
    expect(lastState(rig)?.processingState).toBe(AudioProcessingState.error);
    // Only the prefix is matched, which leaves the wording of the reason free to change.
    expect(rig.logs.some(([l, m]) => l === 'error' && String(m).startsWith('_playMedia : '))).toBe(
      true,
    );
  });

  test('a completed stream stays on its item', async () => {
    const rig = await rigWithQueue();
    await playing(rig, b);
    // Completion without an error neither skips to c nor opens b again. The reconnect tests cover
    // the other case, where an error arrives with the completed state and the station is retried.
    rig.player.setPlayerState(PlayerState.completed);
    await flush();
    expect(lastState(rig)?.processingState).toBe(AudioProcessingState.completed);
    expect(rig.task.queueIndex).toBe(1);
    expect(rig.player.loads).toHaveLength(1);
    expect(publishedIds(rig)).toEqual(['b']);
  });
});

describe('set rating', () => {
  // The bridge carries no rating from the platform: the task is asked directly, with a copy.
  const rateCurrent = async (rig: Rig, rating: Rating) => {
    await rig.task.onSetRating(structuredClone(rating), null);
    await flush();
  };

  test('publishes a rated copy; the next skip back publishes the stored item', async () => {
    const rig = await rigWithQueue();
    await playing(rig, b);
    await rateCurrent(rig, { style: 'heart', value: true });
    // The word after the method name is true when there is a current item and false when there is
    // none, as in the next test; the rating follows as JSON.
    expect(rig.logs).toContainEqual([
      'verbose',
      'onSetRating truevalue {"style":"heart","value":true}',
    ]);
    const rated = rig.client.currentMediaItem.value!;
    expect(rated).toEqual({ ...b, rating: { style: 'heart', value: true } });
    // The rating goes on the published copy alone. The queue keeps the unrated item, which is why
    // skipping to c and back to b publishes b without it.
    expect(rig.task.queue![1].rating).toBeUndefined();

    await rig.task.onSkipToNext();
    await rig.task.onSkipToPrevious();
    expect(rig.client.currentMediaItem.value).toEqual(b);
  });

  test('with no current item only the first line is logged', async () => {
    const rig = await rigWithQueue();
    await rateCurrent(rig, { style: 'stars', max: 5, value: 4 });
    // Debug lines are left out so that unrelated messages do not break the exact comparison.
    expect(rig.logs.filter(([level]) => level !== 'debug')).toEqual([
      ['verbose', 'onSetRating falsevalue {"style":"stars","max":5,"value":4}'],
    ]);
    expect(publishedIds(rig)).toEqual([]);
  });
});
