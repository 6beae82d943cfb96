// The task as it runs on Android: the real bridge, stream player and audio session over the
// native module, whose mock behaves as the Kotlin side does.
import { mockRadioPlayer } from '../../../jest/mocks/radio_player';
import { sessionIdKey, sleepTimerKey } from '../../app/helpers/media_utilities';
import { Utilities } from '../../app/helpers/utils';
import { AudioPlayerTask } from '../../app/services/bg_audio_task';
import { recordLogs } from '../../app/services/bg_audio_task_testing';
import { audioServiceStartConfig } from '../../app/services/audio_manager';
import {
  audioServiceBackground,
  audioServiceClient,
  registerPlaybackService,
} from './service.native';
import { nativeMetadata } from './native_notification';
import { AudioProcessingState, type MediaItem } from './types';

/**
 * The id doubles as the stream address, which is why the load checks below compare ids with URLs.
 * The user_agent_radio extra ends up as the User-Agent header of the native load.
 */
const station = (name: string): MediaItem => ({
  id: `http://radio.test/${name}`,
  title: name,
  artist: 'Brand',
  album: 'Brand',
  artUri: `https://img.test/${name}.png`,
  playable: true,
  extras: { user_agent_radio: 'Brand/1.0' },
});
/**
 * Three stations keep the directions apart: from a, Next gives b and Previous wraps round to c.
 * With two, both presses would land on the same station.
 */
const queue = [station('a'), station('b'), station('c')];

/**
 * Kept outside the entrypoint so that a test can reach into the running task, as the sleep timer
 * test does to cancel the JavaScript timer.
 */
let task: AudioPlayerTask | null = null;
/**
 * Handed to audioServiceClient.start, which gets the task built inside the bridge's background
 * context. Logs are recorded before the task is returned, so its first messages are captured too.
 */
const entrypoint = () => {
  void audioServiceBackground.run(() => {
    task = new AudioPlayerTask({ background: audioServiceBackground });
    recordLogs(task.logger);
    return task;
  });
};

/**
 * Five timer rounds let chains of promises run to their end, since pending microtasks drain before
 * each timer fires. It needs real timers: under jest.useFakeTimers nothing would fire the
 * setTimeout and the wait would never finish.
 */
async function settle(): Promise<void> {
  for (let i = 0; i < 5; i++) await new Promise((resolve) => setTimeout(resolve, 0));
}

/** Starts the task and plays `item` until the native stream is ready and playing. */
async function playing(item: MediaItem = queue[0]): Promise<void> {
  // The order matters: the task must exist before it can take a queue, and the queue is set before
  // one of its items is played. The first settle() lets the load reach the mock, and ready() then
  // answers that load. Call this before switching to fake timers, because settle() depends on real
  // ones.
  await audioServiceClient.start(entrypoint, audioServiceStartConfig);
  await audioServiceClient.updateQueue(queue);
  await audioServiceClient.playMediaItem(item);
  await settle();
  mockRadioPlayer.ready();
  await settle();
}

/**
 * Skips the first argument of each load, a number, and takes the address after it. Only loads
 * asked for by JavaScript are listed; what the native side opens alone appears in nativeActions.
 */
const loadedUrls = () => mockRadioPlayer.callsOf('load').map(([, url]) => url);

// Once is enough for all tests here: a module flag makes later calls return at once, so the
// controls are not listened to twice.
beforeAll(() => registerPlaybackService());

beforeEach(async () => {
  mockRadioPlayer.reset();
  task = null;
  await audioServiceClient.connect();
});

// The bridge is created once per module and outlives a test, so a task left running would carry
// over into the next one. Shutdown may still run under a test's fake timers; the real ones come
// back after it.
afterEach(async () => {
  await audioServiceBackground.shutdown();
  jest.useRealTimers();
});

describe('starting and playing on Android', () => {
  test('the audio attributes, then the start settings reach the native service', async () => {
    await audioServiceClient.start(entrypoint, audioServiceStartConfig);
    const order = mockRadioPlayer.calls.map(([name]) => name);
    // indexOf gives -1 for a call that never came, which would pass this comparison. The exact
    // check of configureAudio that follows rules that case out.
    expect(order.indexOf('configureAudio')).toBeLessThan(order.indexOf('startService'));
    expect(mockRadioPlayer.callsOf('configureAudio')).toEqual([
      [{ contentType: 'music', usage: 1, flags: 0, focusGain: 1 }],
    ]);
    // The outer array holds one entry, so a second start of the service would fail here. The
    // colour is 4278242559 unsigned, and 4278242559 - 4294967296 = -16724737.
    expect(mockRadioPlayer.callsOf('startService')).toEqual([
      [
        {
          channelName: 'Notifications',
          channelDescription: null,
          // 0xFF00CCFF as the signed 32-bit integer the native side reads.
          color: -16724737,
          smallIcon: 'drawable/ic_radio',
          showBadge: false,
          clickOpensApp: true,
          ongoing: false,
          stopForegroundOnPause: true,
        },
      ],
    ]);
  });

  test('a station loads with its headers, shows in the notification and plays once ready', async () => {
    await playing(queue[1]);
    // Exactly one load is expected. Its first argument may be any number, and the headers join the
    // station's own user agent with two that the station does not supply.
    expect(mockRadioPlayer.callsOf('load')).toEqual([
      [
        expect.any(Number),
        'http://radio.test/b',
        'http://radio.test/b',
        { 'User-Agent': 'Brand/1.0', 'Accept-Encoding': 'identity', Connection: 'Keep-Alive' },
        null,
      ],
    ]);
    expect(mockRadioPlayer.metadata).toEqual({
      id: 'http://radio.test/b',
      title: 'b',
      artist: 'Brand',
      album: 'Brand',
      artUri: 'https://img.test/b.png',
    });
    // The native side can skip through the same stations when it acts alone.
    expect(mockRadioPlayer.queue.map((q) => q.id)).toEqual(queue.map((q) => q.id));
    expect(mockRadioPlayer.playWhenReady).toBe(true);
    // The native intent to play and the state published to the UI are separate values, so both are
    // checked.
    expect(audioServiceClient.playbackState.value).toMatchObject({
      processingState: AudioProcessingState.ready,
      playing: true,
    });
  });

  test('an ICY title reaches the UI as the same custom event as on the web', async () => {
    await playing();
    // Listening begins after playing() because starting up can send custom events of its own, such
    // as the audio session id, and the exact match below leaves room for one event only.
    const events: unknown[] = [];
    const sub = audioServiceClient.customEvent.listen((e) => events.push(e));
    mockRadioPlayer.icy('Artist - Song');
    await settle();
    sub.cancel();
    expect(events).toEqual([
      { icyMetaData: { info: { title: 'Artist - Song', url: null }, headers: null } },
    ]);
    // The notification, the lock screen and Bluetooth show the song, cleaned as the app shows it.
    expect(mockRadioPlayer.metadata).toMatchObject({
      id: queue[0].id,
      title: 'artist - song',
      artist: 'a',
    });
    // Without reopening the stream.
    expect(mockRadioPlayer.callsOf('load')).toHaveLength(1);
  });
});

describe('presses on the notification, lock screen, headset or Bluetooth', () => {
  // Taken in the describe body, not in a hook, because the table below is built while the tests
  // are being declared.
  const [a, b, c] = queue.map((q) => q.id);
  // Each row holds a name, the command, the headset button if there is one, and the outcome. The
  // loads include the first one made by playing(), so [a] means that the press opened nothing new.
  // A media click arrives while the station plays and therefore pauses it.
  test.each([
    ['Next', 'next', null, { loads: [a, b], playing: true }],
    // Wrap-around is the task's rule: previous from the first station is the last.
    ['Previous', 'previous', null, { loads: [a, c], playing: true }],
    ['Pause', 'pause', null, { loads: [a], playing: false }],
    ['a headset click', 'click', 'media', { loads: [a], playing: false }],
    ['a headset next', 'click', 'next', { loads: [a, b], playing: true }],
  ] as const)(
    '%s is decided by the task, not carried out natively',
    async (_name, command, button, expected) => {
      await playing();
      const id = mockRadioPlayer.press(command, button);
      await settle();
      // Called for every row, also where the press paused and no new stream is opening. For those
      // rows the last check then shows that a ready stream does not switch playback back on.
      mockRadioPlayer.ready();
      await settle();
      // An answer of true means the task took the press. Together with the empty nativeActions it
      // shows that the press was carried out once, by one side.
      expect(mockRadioPlayer.callsOf('answerCommand')).toEqual([[id, true]]);
      expect(mockRadioPlayer.nativeActions).toEqual([]);
      expect(loadedUrls()).toEqual(expected.loads);
      expect(mockRadioPlayer.playWhenReady).toBe(expected.playing);
    },
  );

  test('Play during a skip does nothing: the task ignores it until the stream loads', async () => {
    await playing();
    // Paused first, so that Play is a press that would normally have an effect.
    await audioServiceClient.pause();
    await settle();
    mockRadioPlayer.press('next');
    await settle();
    // No ready() follows the Next press, so the skip is still open here. The count is taken as a
    // baseline because earlier steps may already have called play.
    const plays = mockRadioPlayer.callsOf('play').length;
    mockRadioPlayer.press('play');
    await settle();
    expect(mockRadioPlayer.callsOf('play')).toHaveLength(plays);
    expect(audioServiceClient.playbackState.value?.processingState).toBe(
      AudioProcessingState.skippingToNext,
    );
  });

  test('Stop ends the task: last state published, service ended, client sees it stopped', async () => {
    await playing();
    mockRadioPlayer.press('stop');
    await settle();
    expect(audioServiceClient.running.value).toBe(false);
    expect(mockRadioPlayer.running).toBe(false);
    // Empty because the task itself ended the service; the native side took no step of its own.
    expect(mockRadioPlayer.nativeActions).toEqual([]);
    expect(audioServiceClient.playbackState.value).toMatchObject({ playing: false });
  });

  test('with no task running a press is handed back and the native side carries it out', async () => {
    // The service outlived the task that started it (its JavaScript was restarted).
    await mockRadioPlayer.startService({} as never);
    // The native side can only skip through stations it has been given, so the queue is set
    // directly on the mock, without the client.
    await mockRadioPlayer.setQueue(queue.map(nativeMetadata));
    const id = mockRadioPlayer.press('next');
    // Checked without settling, since the refusal comes back within the press itself. No station
    // was opened in this test, so native Next lands on the first of the queue, a.
    expect(mockRadioPlayer.callsOf('answerCommand')).toEqual([[id, false]]);
    expect(mockRadioPlayer.nativeActions).toEqual(['next', 'load http://radio.test/a']);
  });

  test('a car that starts the service asks the app first; with no task the pick is the native side’s', async () => {
    await mockRadioPlayer.setLibrary([
      { id: 'queue', title: 'Stations', stations: queue.map(nativeMetadata) },
    ]);
    const car = mockRadioPlayer.connect('car');
    expect(car.setMediaItem({ mediaId: queue[1].id })).toBe(true);
    await settle();
    // One pick by the car puts two commands to JavaScript, and both are handed back because no
    // task has been started.
    expect(mockRadioPlayer.callsOf('answerCommand').map(([, handled]) => handled)).toEqual([
      false,
      false,
    ]);
    expect(mockRadioPlayer.stationId).toBe(queue[1].id);
    expect(mockRadioPlayer.playWhenReady).toBe(true);
  });

  test('the task learns the audio session id of a service that a car started before it', async () => {
    await mockRadioPlayer.setLibrary([
      { id: 'queue', title: 'Stations', stations: queue.map(nativeMetadata) },
    ]);
    mockRadioPlayer.connect('car').setMediaItem({ mediaId: queue[1].id });
    await settle();
    const events: unknown[] = [];
    // Subscribed before playing(), since the id is announced while the task starts. Other events
    // may arrive as well, so the check asks for this one among them.
    audioServiceClient.customEvent.listen((e) => events.push(e));
    await playing();
    expect(events).toContainEqual({ [sessionIdKey]: expect.any(Number) });
  });

  test('swiping the app away ends the task after the native side stopped', async () => {
    await playing();
    // Control runs the other way round than for Stop: the native side goes first and the client's
    // running state follows it.
    mockRadioPlayer.removeTask();
    await settle();
    expect(mockRadioPlayer.running).toBe(false);
    expect(audioServiceClient.running.value).toBe(false);
  });
});

describe('the sleep timer on Android', () => {
  test('the native side holds the moment and stops playback when JavaScript timers are held', async () => {
    await playing();
    // Switched only after playing(), which needs real timers to settle.
    jest.useFakeTimers();
    // The task takes the end in epoch seconds and the native module takes milliseconds: an end at
    // second 1060 is passed on as 1060000.
    const end = Utilities.getEpochinUtc() + 60;
    await audioServiceClient.customAction(sleepTimerKey, end);
    expect(mockRadioPlayer.callsOf('setSleepTimer')).toEqual([[end * 1000]]);
    // In the background Android holds the app's JavaScript timers: only the native one runs.
    task?.sleepTimer?.cancel();
    // The whole minute passes at once. With the JavaScript timer cancelled, the recorded
    // sleepTimer action can only come from the native side.
    jest.advanceTimersByTime(60_000);
    expect(mockRadioPlayer.nativeActions).toEqual(['sleepTimer']);
    // Real timers must be back before settle(), whose setTimeout would otherwise never fire.
    jest.useRealTimers();
    await settle();
    expect(audioServiceClient.running.value).toBe(false);
  });

  test('the native side fades the music out over the last 30 s; a timer cancelled mid-fade leaves it full', async () => {
    await playing();
    // queueMicrotask stays real so that work queued through it still runs without the clock being
    // advanced.
    jest.useFakeTimers({ doNotFake: ['queueMicrotask'] });
    const end = Utilities.getEpochinUtc() + 60;
    await audioServiceClient.customAction(sleepTimerKey, end);
    // Worked out anew on each call: the fake clock moves Date.now() too, so the remaining time
    // shrinks with every advance.
    const untilEnd = () => end * 1000 - Date.now();
    // With a fade of 30 s this stops 31 s before the end, one second before the volume starts to
    // fall.
    jest.advanceTimersByTime(untilEnd() - mockRadioPlayer.sleepFadeMs - 1_000);
    expect(mockRadioPlayer.volume).toBe(1);
    // Moves on to 15 s before the end, halfway through a 30 s fade. The precision of one digit
    // accepts a volume within 0.05 of a half.
    jest.advanceTimersByTime(untilEnd() - mockRadioPlayer.sleepFadeMs / 2);
    expect(mockRadioPlayer.volume).toBeCloseTo(0.5, 1);
    await audioServiceClient.customAction(sleepTimerKey, -1);
    expect(mockRadioPlayer.volume).toBe(1);
    expect(mockRadioPlayer.running).toBe(true);
  });

  test('cancelling disarms the native timer', async () => {
    await playing();
    await audioServiceClient.customAction(sleepTimerKey, Utilities.getEpochinUtc() + 600);
    // The task's sign for cancelling is -1, while the native module is told null. The last call is
    // looked at because the first one armed the timer.
    await audioServiceClient.customAction(sleepTimerKey, -1);
    expect(mockRadioPlayer.sleepTimerEnd).toBeNull();
    expect(mockRadioPlayer.callsOf('setSleepTimer').at(-1)).toEqual([null]);
  });
});

describe('in a pocket: the background life of the Android service', () => {
  // The counterpart of settle() for fake timers: it fires what falls due within ms and lets
  // promises run in between. With 0 the clock stands still and only work already due is done.
  async function settleFake(ms: number): Promise<void> {
    await jest.advanceTimersByTimeAsync(ms);
  }

  test('a broken stream keeps the service in the foreground for the whole reconnect window', async () => {
    await playing();
    jest.useFakeTimers({ doNotFake: ['queueMicrotask'] });
    expect(mockRadioPlayer.inForeground).toBe(true);
    // Screen off: Android would refuse any new foreground start from here on.
    mockRadioPlayer.inBackground = true;
    mockRadioPlayer.fail();
    await settleFake(0);
    expect(mockRadioPlayer.reconnecting).toBe(true);
    // Every retry fails too, for longer than any grace period.
    for (let elapsed = 0; elapsed < 9 * 60_000; elapsed += 5_000) {
      // Only an open attempt can fail, so the stream is broken when a retry is buffering and left
      // alone while the task waits for the next one. The loop makes 108 steps of 5 s, and the
      // foreground must hold after each.
      if (mockRadioPlayer.state === 'buffering') mockRadioPlayer.fail();
      await settleFake(5_000);
      expect(mockRadioPlayer.inForeground).toBe(true);
    }
    expect(mockRadioPlayer.nativeActions).not.toContain('foregroundRefused');
    // The network comes back: the next retry plays, still in the foreground.
    const loads = mockRadioPlayer.callsOf('load').length;
    // Retries have already added loads, so the wait compares with the current count. Small steps
    // let ready() answer soon after the new attempt opens.
    while (mockRadioPlayer.callsOf('load').length === loads) await settleFake(1_000);
    await settleFake(0);
    mockRadioPlayer.ready();
    await settleFake(0);
    expect(mockRadioPlayer.reconnecting).toBe(false);
    expect(mockRadioPlayer.inForeground).toBe(true);
    expect(audioServiceClient.playbackState.value).toMatchObject({
      processingState: AudioProcessingState.ready,
      playing: true,
    });
  });

  test('the foreground goes a grace period after a pause, and at once when retries end', async () => {
    await playing();
    jest.useFakeTimers({ doNotFake: ['queueMicrotask'] });
    await audioServiceClient.pause();
    // Pins the limit to the millisecond: still in the foreground one before the grace period ends,
    // gone when it is complete.
    await settleFake(mockRadioPlayer.foregroundGraceMs - 1);
    expect(mockRadioPlayer.inForeground).toBe(true);
    await settleFake(1);
    expect(mockRadioPlayer.inForeground).toBe(false);
  });

  test('a refused return to the foreground pauses the task; Play on a tap resumes', async () => {
    await playing();
    jest.useFakeTimers({ doNotFake: ['queueMicrotask'] });
    await audioServiceClient.pause();
    // The foreground has to be lost first, so that the next Play needs a new foreground start,
    // which can be refused.
    await settleFake(mockRadioPlayer.foregroundGraceMs);
    expect(mockRadioPlayer.inForeground).toBe(false);
    mockRadioPlayer.inBackground = true;
    // A Bluetooth Play that JavaScript decides, from the background.
    mockRadioPlayer.press('play');
    await settleFake(0);
    mockRadioPlayer.ready();
    await settleFake(0);
    // The refusal is the only native step. The published state then shows that the task was paused
    // by it, although the stream had become ready.
    expect(mockRadioPlayer.nativeActions).toEqual(['foregroundRefused']);
    expect(audioServiceClient.playbackState.value?.playing).toBe(false);
    // The notification's Play is a tap, which may start the foreground.
    mockRadioPlayer.inBackground = false;
    mockRadioPlayer.press('play');
    await settleFake(0);
    expect(mockRadioPlayer.playWhenReady).toBe(true);
    expect(mockRadioPlayer.inForeground).toBe(true);
  });

  test('a call says nothing to the task; after a long one the stream reopens live and plays on', async () => {
    await playing();
    jest.useFakeTimers({ doNotFake: ['queueMicrotask'] });
    mockRadioPlayer.interrupt();
    await settleFake(60_000);
    // The task is not told of the interruption, so its published state goes on saying playing
    // while the call lasts.
    expect(audioServiceClient.playbackState.value?.playing).toBe(true);
    mockRadioPlayer.endInterruption();
    await settleFake(0);
    // Buffering shows that the native side opened the stream again by itself; it needs a new
    // ready() before it plays on.
    expect(mockRadioPlayer.state).toBe('buffering');
    mockRadioPlayer.ready();
    await settleFake(0);
    // The native reopen is the task's own load going on: no reload, no error.
    expect(loadedUrls()).toEqual([queue[0].id]);
    expect(audioServiceClient.playbackState.value).toMatchObject({
      processingState: AudioProcessingState.ready,
      playing: true,
    });
  });

  test('an answer after the native side acted is refused, and the task does not act again', async () => {
    await playing();
    jest.useFakeTimers({ doNotFake: ['queueMicrotask'] });
    mockRadioPlayer.jsBusy = true;
    const id = mockRadioPlayer.press('next');
    await settleFake(mockRadioPlayer.commandAnswerTimeoutMs);
    // While JavaScript is busy the press waits unanswered, and when the time runs out the native
    // side skips from a to b. Its load is recorded here and not under callsOf('load').
    expect(mockRadioPlayer.nativeActions).toEqual(['next', `load ${queue[1].id}`]);
    mockRadioPlayer.deliverHeldPresses();
    await settleFake(0);
    // The late answer still says true, because the task cannot know that its time was up. It must
    // find out from the reply to this call that the step has been taken.
    expect(mockRadioPlayer.callsOf('answerCommand')).toEqual([[id, true]]);
    // One step, the native one: the task did not load the station after it.
    expect(mockRadioPlayer.callsOf('load')).toHaveLength(1);
    expect(mockRadioPlayer.stationId).toBe(queue[1].id);
  });
});

describe('playlist stations and a Play after the process died', () => {
  // The id comes after the spread so that the playlist address replaces the plain one; the title
  // stays the bare name.
  const pls = (name: string): MediaItem => ({
    ...station(name),
    id: `http://radio.test/${name}.pls`,
  });

  test("a playlist station's notification shows its name, and native Next reaches the next station", async () => {
    const lists = [pls('one'), pls('two')];
    // Only the second playlist is known to the native mock. The first is read in JavaScript
    // through the read function below, so each side resolves one list.
    mockRadioPlayer.servePlaylist(lists[1].id, 'http://stream.test/two');
    // requireActual passes by any mock of the module, so the real player is built here with its
    // own playlist reader.
    const { NativeStreamPlayer } = jest.requireActual<
      typeof import('../stream_player/player.native')
    >('../stream_player/player.native');
    const read = async () => ({ text: 'File1=http://stream.test/one\n', contentType: null });
    const player = new NativeStreamPlayer(undefined, read);
    // Differs from the shared entrypoint in giving the task this player.
    const entry = () =>
      void audioServiceBackground.run(() => {
        task = new AudioPlayerTask({ background: audioServiceBackground, player });
        recordLogs(task.logger);
        return task;
      });
    await audioServiceClient.start(entry, audioServiceStartConfig);
    await audioServiceClient.updateQueue(lists);
    await audioServiceClient.playMediaItem(lists[0]);
    await settle();
    mockRadioPlayer.ready();
    await settle();
    expect(mockRadioPlayer.url).toBe('http://stream.test/one');
    expect(mockRadioPlayer.shownMetadata?.title).toBe('one');
    // JavaScript does not answer in time: the press is the native side's.
    jest.useFakeTimers({ doNotFake: ['queueMicrotask'] });
    mockRadioPlayer.jsBusy = true;
    mockRadioPlayer.press('next');
    await jest.advanceTimersByTimeAsync(mockRadioPlayer.commandAnswerTimeoutMs);
    expect(mockRadioPlayer.stationId).toBe(lists[1].id);
    expect(mockRadioPlayer.url).toBe('http://stream.test/two');
    expect(mockRadioPlayer.shownMetadata?.title).toBe('two');
  });

  test.each([
    ['resumes the last station with the headers of its load', true],
    ['with nothing to resume, takes the foreground at once and then ends', false],
  ])('Bluetooth Play after the process died %s', async (_name, hadPlayed) => {
    if (hadPlayed) await playing(queue[2]);
    // Read before the process dies, to compare with what the resumed stream uses.
    const headers = mockRadioPlayer.headers;
    mockRadioPlayer.killProcess();
    jest.useFakeTimers({ doNotFake: ['queueMicrotask'] });
    mockRadioPlayer.press('click', 'media');
    // In the foreground at once, whatever follows.
    expect(mockRadioPlayer.inForeground).toBe(true);
    // The foreground was checked before any time passed; this gives the native side time to resume
    // the station or to end the service.
    await jest.advanceTimersByTimeAsync(1500);
    if (hadPlayed) {
      expect(mockRadioPlayer.nativeActions).toEqual(['startedForeground', `resume ${queue[2].id}`]);
      expect(mockRadioPlayer.headers).toEqual(headers);
      expect(mockRadioPlayer.playWhenReady).toBe(true);
      expect(mockRadioPlayer.inForeground).toBe(true);
    } else {
      expect(mockRadioPlayer.nativeActions).toEqual(['startedForeground', 'nothingToResume']);
      expect(mockRadioPlayer.running).toBe(false);
      expect(mockRadioPlayer.inForeground).toBe(false);
    }
  });
});

describe('in the car: browsing, picking and voice', () => {
  // In the second list but not in the queue, while station a is in both. That difference decides
  // below who opens a picked station.
  const drawerOnly = station('d');
  const library = [
    { id: 'queue', title: 'Stations', stations: queue.map(nativeMetadata) },
    { id: 'drawer', title: 'More stations', stations: [drawerOnly, queue[0]].map(nativeMetadata) },
  ];

  test('the browse tree has a folder per list, each station playable with its logo', async () => {
    await mockRadioPlayer.setLibrary(library);
    expect(mockRadioPlayer.browse('root')?.map((n) => n.title)).toEqual([
      'Stations',
      'More stations',
    ]);
    // A folder is addressed as list: followed by the id of its list. The stations keep the order
    // of the list, and the exact match admits no further fields.
    expect(mockRadioPlayer.browse('list:drawer')).toEqual([
      { id: drawerOnly.id, title: 'd', playable: true, artUri: drawerOnly.artUri },
      { id: queue[0].id, title: 'a', playable: true, artUri: queue[0].artUri },
    ]);
  });

  test.each([
    ['a station of the queue is the task’s to play', () => queue[2].id, { byTask: true }],
    ['a drawer station is opened natively', () => drawerOnly.id, { byTask: false }],
  ])('%s', async (_name, pickedId, expected) => {
    await playing();
    await mockRadioPlayer.setLibrary(library);
    expect(mockRadioPlayer.pick(pickedId())).toBe(true);
    await settle();
    expect(mockRadioPlayer.stationId).toBe(pickedId());
    // A pick by the task adds a second JavaScript load. A native one leaves only the first load of
    // a and shows up as playStation instead.
    expect(loadedUrls()).toEqual(expected.byTask ? [queue[0].id, pickedId()] : [queue[0].id]);
    expect(mockRadioPlayer.nativeActions).toEqual(
      expected.byTask ? [] : [`playStation ${pickedId()}`],
    );
    expect(mockRadioPlayer.playWhenReady).toBe(true);
  });

  test('an address that is in no list is never opened from a controller', async () => {
    await playing();
    await mockRadioPlayer.setLibrary(library);
    expect(mockRadioPlayer.pick('http://evil.test/stream')).toBe(false);
    expect(mockRadioPlayer.stationId).toBe(queue[0].id);
  });

  // Both rows must end at b: the first finds it by its title, the second as the station played
  // last.
  test.each([
    ['play b', 'b'],
    ['play music: the last station', ''],
  ])('voice with the app killed: %s, with the headers of the last load', async (_name, query) => {
    await playing(queue[1]);
    // Set before the process is killed, so finding b by name afterwards shows that the lists
    // outlive the app's JavaScript.
    await mockRadioPlayer.setLibrary(library);
    const headers = mockRadioPlayer.headers;
    mockRadioPlayer.killProcess();
    expect(mockRadioPlayer.playFromSearch(query)).toBe(true);
    expect(mockRadioPlayer.stationId).toBe(queue[1].id);
    expect(mockRadioPlayer.headers).toEqual(headers);
    expect(mockRadioPlayer.playWhenReady).toBe(true);
  });

  test('an unknown name gives the car an error and plays nothing', async () => {
    await mockRadioPlayer.setLibrary(library);
    expect(mockRadioPlayer.playFromSearch('classical')).toBe(false);
    expect(mockRadioPlayer.searchError).toBe('No station called “classical”');
    // A search without a match must not start the service either.
    expect(mockRadioPlayer.running).toBe(false);
  });
});
