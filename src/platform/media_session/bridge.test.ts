/*
 * Exercises the bridge between the app's client side and the background audio task. Commands go
 * from the client to a task that records them, and the task's state, queue, item and events come
 * back through the background side, copied and delivered later. A client has to connect before it
 * starts, and the entry point given to start must run a task. The last group tests the copying
 * alone, with the platform's structuredClone taken away.
 */
import { copyAcross, DataCloneError, MediaSessionBridge, type MediaNotification } from './bridge';
import { type AudioServiceBackground, BackgroundAudioTask } from './index';
import {
  AudioProcessingState,
  MediaAction,
  type MediaItem,
  type PlaybackState,
  RepeatMode,
  ShuffleMode,
} from './types';
import { audioServiceStartConfig } from '../../app/services/audio_manager';

// The start settings the app really uses.
const config = audioServiceStartConfig;

/**
 * Builds a fresh object, nested extras included, on each call, so a test can change one item and
 * still compare against an untouched item of the same id.
 */
const item = (id: string): MediaItem => ({
  id,
  title: `Station ${id}`,
  artist: 'App',
  album: 'App',
  artUri: `http://img.test/${id}.png`,
  extras: { user_agent_radio: 'Agent/1.0' },
});

/**
 * Everything but `playing` is fixed, the update time too, so two calls with the same argument
 * compare equal.
 */
const state = (playing: boolean): PlaybackState => ({
  controls: [],
  systemActions: [],
  processingState: AudioProcessingState.ready,
  playing,
  position: 0,
  bufferedPosition: 0,
  speed: 1,
  updateTime: 1,
  androidCompactActionIndices: null,
  repeatMode: RepeatMode.none,
  shuffleMode: ShuffleMode.none,
});

/**
 * Logs each handler call as a name and an optional argument, in order of arrival; the tests read
 * this log to see what crossed the bridge.
 */
class RecordingTask extends BackgroundAudioTask {
  readonly calls: [string, unknown?][] = [];
  failStart: Error | null = null;

  constructor(readonly bg: AudioServiceBackground) {
    super(bg);
  }
  override async onStart(params: Record<string, unknown> | null) {
    // Logged before the throw, so a start that fails still shows that the task was reached.
    this.calls.push(['onStart', params]);
    if (this.failStart) throw this.failStart;
  }
  override async onUpdateQueue(queue: MediaItem[]) {
    this.calls.push(['onUpdateQueue', queue]);
  }
  override async onPlayMediaItem(mediaItem: MediaItem) {
    this.calls.push(['onPlayMediaItem', mediaItem]);
  }
  override async onPause() {
    this.calls.push(['onPause']);
  }
  override async onPlay() {
    this.calls.push(['onPlay']);
  }
  override async onSkipToNext() {
    this.calls.push(['onSkipToNext']);
  }
  override async onSkipToPrevious() {
    this.calls.push(['onSkipToPrevious']);
  }
  override async onStop() {
    this.calls.push(['onStop']);
    // Ending the service is left to the base class: the shutdown test calls only onStop, then
    // expects the queue cleared and running to be false.
    await super.onStop();
  }
  override async onCustomAction(name: string, argument: unknown) {
    this.calls.push(['onCustomAction', argument]);
    return name === 'sleepTimerKey' ? { answer: true } : undefined;
  }
}

/**
 * A given failStart goes to every task the entry point builds, so each start on this bridge fails,
 * not just the first.
 */
function setup(options: { failStart?: Error } = {}) {
  const bridge = new MediaSessionBridge({ reportError: () => undefined });
  const tasks: RecordingTask[] = [];
  // Builds a new task per call and keeps it in `tasks`, so the tests can count both the entry
  // point's calls and the tasks made.
  const entrypoint = jest.fn(() => {
    void bridge.background.run(() => {
      const task = new RecordingTask(bridge.background);
      task.failStart = options.failStart ?? null;
      tasks.push(task);
      return task;
    });
  });
  return { bridge, client: bridge.client, background: bridge.background, tasks, entrypoint };
}

async function started(options: { failStart?: Error } = {}) {
  const s = setup(options);
  await s.client.connect();
  await s.client.start(s.entrypoint, config);
  return { ...s, task: s.tasks[0] };
}

/**
 * A zero timeout fires after the promise callbacks already queued, which gives deliveries time to
 * land where the test has no promise to await.
 */
const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

describe('MediaSessionBridge', () => {
  test('what one side sends is a copy: changing it afterwards changes nothing on the other', async () => {
    const { client, background, task } = await started();
    const queue = [item('a'), item('b')];
    const sending = client.updateQueue(queue);
    // These changes come after the call but before its promise settles, so the copy must be taken
    // during the call itself; one taken at delivery would show 'changed' and a third item.
    queue[0].title = 'changed';
    queue[0].extras!.user_agent_radio = 'changed';
    queue.push(item('c'));
    await sending;
    const received = task.calls.find(([name]) => name === 'onUpdateQueue')![1] as MediaItem[];
    expect(received).toEqual([item('a'), item('b')]);

    const published = item('b');
    const publishing = background.setMediaItem(published);
    published.title = 'changed';
    await publishing;
    expect(client.currentMediaItem.value).toEqual(item('b'));
    // Equal content is not enough: the client must hold an object of its own, not the publisher's
    // reference.
    expect(client.currentMediaItem.value).not.toBe(published);

    const events: unknown[] = [];
    client.customEvent.listen((e) => events.push(e));
    const icy = { icyMetaData: { info: { title: 'Song' } } };
    background.sendCustomEvent(icy);
    icy.icyMetaData.info.title = 'changed';
    await settle();
    expect(events).toEqual([{ icyMetaData: { info: { title: 'Song' } } }]);
  });

  test('published values arrive later, not while the background is still publishing', async () => {
    const { client, background } = await started();
    // Not awaited yet, so the next two lines see the moment in between: the background already
    // reads its new state while the client still has null.
    const publishing = background.setState(state(true));
    expect(client.playbackState.value).toBeNull();
    expect(background.state.playing).toBe(true);
    await publishing;
    expect(client.playbackState.value).toEqual(state(true));
  });

  test('commands reach the task in the order they were sent, and answers come back', async () => {
    const { client, task } = await started();
    // All four are sent without waiting for one another, so the log proves that the bridge keeps
    // their order. onStart comes first because started() has already awaited it.
    const sent = [
      client.updateQueue([item('a')]),
      client.playMediaItem(item('a')),
      client.pause(),
      client.customAction('sleepTimerKey', 1234),
    ];
    const answers = await Promise.all(sent);
    expect(task.calls.map(([name]) => name)).toEqual([
      'onStart',
      'onUpdateQueue',
      'onPlayMediaItem',
      'onPause',
      'onCustomAction',
    ]);
    expect(task.calls[4][1]).toBe(1234);
    expect(answers[3]).toEqual({ answer: true });
  });

  test('start while not connected fails and runs nothing', async () => {
    const { client, entrypoint } = setup();
    await expect(client.start(entrypoint, config)).rejects.toThrow(/not connected/);
    expect(entrypoint).not.toHaveBeenCalled();
    expect(client.running.value).toBe(false);

    // Having been connected once is not enough: after a disconnect, start is refused again.
    await client.connect();
    await client.disconnect();
    await expect(client.start(entrypoint, config)).rejects.toThrow(/not connected/);
  });

  test('starts are handled one at a time; one that finds the task running does nothing', async () => {
    const { client, entrypoint, tasks } = setup();
    await client.connect();
    // Both starts are issued before either has finished. The second waits its turn, finds the task
    // running and answers false, so one entry point call and one task remain.
    const results = await Promise.all([
      client.start(entrypoint, config),
      client.start(entrypoint, config),
    ]);
    expect(results).toEqual([true, false]);
    expect(await client.start(entrypoint, config)).toBe(false);
    expect(entrypoint).toHaveBeenCalledTimes(1);
    expect(tasks).toHaveLength(1);
    expect(tasks[0].calls).toEqual([['onStart', null]]);
    expect(client.running.value).toBe(true);
  });

  test('shutdown clears the queue and the current item, and a later start builds a new task', async () => {
    const { client, background, task, entrypoint, tasks } = await started();
    await background.setQueue([item('a')]);
    await background.setMediaItem(item('a'));
    await background.setState(state(true));
    const running: (boolean | null)[] = [];
    // A new listener also gets the current value, which is why the log begins with true, although
    // the task was started before listening.
    client.running.listen((r) => running.push(r));

    await task.onStop();
    expect(client.queue.value).toBeNull();
    expect(client.currentMediaItem.value).toBeNull();
    expect(running).toEqual([true, false]);
    // The last state stays readable; the task is gone, so commands have no one to go to.
    expect(client.playbackState.value).toEqual(state(true));
    // Without a task the two commands differ: updateQueue rejects, while pause resolves with
    // undefined.
    await expect(client.updateQueue([item('a')])).rejects.toThrow(/not running/);
    await expect(client.pause()).resolves.toBeUndefined();
    // Late publications of the ended task are dropped.
    await background.setMediaItem(item('b'));
    expect(client.currentMediaItem.value).toBeNull();

    expect(await client.start(entrypoint, config)).toBe(true);
    expect(tasks).toHaveLength(2);
    expect(tasks[1]).not.toBe(task);
    expect(client.running.value).toBe(true);
  });

  test('a start whose task fails to start fails, and leaves the service free for the next one', async () => {
    const { client, entrypoint, tasks } = setup({ failStart: new Error('no audio session') });
    await client.connect();
    await expect(client.start(entrypoint, config)).rejects.toThrow('no audio session');
    expect(client.running.value).toBe(false);
    // Emptied in place because the entry point holds this same array. The count below then covers
    // the second start only, and shows that it built a task of its own instead of being refused as
    // already running.
    tasks.length = 0;
    await expect(client.start(entrypoint, config)).rejects.toThrow('no audio session');
    expect(tasks).toHaveLength(1);
  });

  // run() is tied to a start in both directions: a start needs its entry point to call it, and a
  // call with no start in progress rejects.
  test('an entry point that runs no task fails the start; run() outside a start is refused', async () => {
    const { client, background } = setup();
    await client.connect();
    await expect(client.start(() => undefined, config)).rejects.toThrow(/did not run/);
    await expect(background.run(() => new RecordingTask(background))).rejects.toThrow(
      /entry point/,
    );
  });

  test.each([
    [MediaAction.play, 'onPlay'],
    [MediaAction.pause, 'onPause'],
    [MediaAction.skipToNext, 'onSkipToNext'],
    [MediaAction.skipToPrevious, 'onSkipToPrevious'],
    [MediaAction.stop, 'onStop'],
  ])('the notification action %s reaches the task as %s', async (action, handler) => {
    const { bridge, task } = await started();
    // The result of the dispatch is not awaited, so settle() lets the action reach the task before
    // the log is read.
    bridge.dispatchMediaAction(action);
    await settle();
    expect(task.calls.map(([name]) => name)).toEqual(['onStart', handler]);
  });

  test('the notification shows what the task publishes while it runs, and goes at the end', async () => {
    const { bridge, client, entrypoint } = setup();
    const seen: string[] = [];
    const notification: MediaNotification = {
      start: (c) => void seen.push(`start ${c.androidNotificationColor.toString(16)}`),
      setMediaItem: (i) => void seen.push(`item ${i?.id ?? 'none'}`),
      setState: (s) => void seen.push(`state ${s.playing}`),
      stop: () => void seen.push('stop'),
    };
    bridge.attachNotification(notification);
    await client.connect();
    await client.start(entrypoint, config);
    await bridge.background.setMediaItem(item('a'));
    await bridge.background.setState(state(true));
    await bridge.background.shutdown();
    // The second shutdown must add nothing: the expected log holds a single 'stop'.
    await bridge.background.shutdown();
    // 'state false' stands before the item although RecordingTask publishes no state itself: the
    // notification gets a not-playing state as part of the start.
    expect(seen).toEqual(['start ff00ccff', 'state false', 'item a', 'state true', 'stop']);
  });
});

describe('copyAcross without structuredClone (as on Hermes)', () => {
  // Read while the tests are being collected, before beforeAll deletes the global, so afterAll has
  // the real function to put back.
  const native = globalThis.structuredClone;
  beforeAll(() => {
    // @ts-expect-error: removed to take the fallback path
    delete globalThis.structuredClone;
  });
  afterAll(() => {
    globalThis.structuredClone = native;
  });

  test('copies records, lists, maps and shared references deeply', () => {
    // Reached by three paths: twice in the list and once in the map. The copy must hold one new
    // object in all three places, not three separate ones.
    const shared = { title: 'x' };
    const original = { list: [shared, shared], map: new Map([['k', shared]]), when: new Date(5) };
    const copy = copyAcross(original);
    expect(copy).toEqual(original);
    expect(copy.list[0]).not.toBe(shared);
    expect(copy.list[0]).toBe(copy.list[1]);
    expect(copy.map.get('k')).toBe(copy.list[0]);
    expect(copy.when).not.toBe(original.when);
  });

  // Each refused value sits inside a record or a list, so the copying has to check nested values
  // and not just the outermost one.
  test.each([
    ['a function', { f: () => 1 }],
    ['a symbol', [Symbol('s')]],
  ])('refuses %s, as a structured clone does', (_name, value) => {
    expect(() => copyAcross(value)).toThrow(DataCloneError);
  });
});
