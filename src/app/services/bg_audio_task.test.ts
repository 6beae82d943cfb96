/*
 * Exercises the background audio task against a fake player and an in-memory rig, checking what it
 * publishes, logs and asks of the player. Most tests start a rig, then act as the player (set a
 * state, emit an event), as the client (send a queue, a custom action) or call the task directly.
 * The task publishes its state without making the caller wait, so the tests call flush before they
 * read a state set off by a player event. Jest's fake clock runs throughout, which lets
 * sleep-timer tests cross minutes or weeks at once.
 */
import { MediaSessionBridge } from '../../platform/media_session/bridge';
import {
  AudioProcessingState,
  MediaAction,
  type PlaybackState,
} from '../../platform/media_session/types';
import { PlayerState } from '../../platform/stream_player';
import { FakeStreamPlayer } from '../../platform/stream_player/fake';
import { audioPlayerTaskEntrypoint } from '../helpers/media_utilities';
import { Utilities } from '../helpers/utils';
import { AudioPlayerTask } from './bg_audio_task';
import { flush, station, type TaskRig, taskRig } from './bg_audio_task_testing';

const labels = (state: PlaybackState) => state.controls.map((c) => c.label);

/**
 * Resolves once onStart has finished, so the task's player subscriptions are already in place when
 * a test emits its first event.
 */
async function startedRig(params: Record<string, unknown> | null = null) {
  const rig = taskRig();
  await rig.start(params);
  return rig;
}

// These fake timers replace Date as well as the timer functions, so the current time and pending
// timeouts move together when a test advances the clock.
beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

describe('start', () => {
  test('configures the audio session, reports the session id and forwards player streams', async () => {
    const rig = await startedRig();
    const { player, session, logs } = rig;
    expect(logs).toContainEqual(['debug', 'onStart']);
    expect(session.configurations).toEqual([
      {
        avAudioSessionCategory: 'playback',
        avAudioSessionMode: 'default',
        androidAudioAttributes: { contentType: 'music', flags: 0, usage: 1 },
        androidAudioFocusGainType: 1,
      },
    ]);
    // This listener joins after the start, so it misses the null session id sent during onStart
    // and receives just the two later events.
    const received: unknown[] = [];
    rig.client.customEvent.listen((event) => void received.push(event));
    player.setAudioSessionId(7);
    player.emitIcy({ info: { title: 'Song.mp3' } });
    // The null comes first because onStart sends the player's current session id before it
    // subscribes to changes; the 7 and the stream metadata then arrive through the subscriptions.
    expect(rig.publishedOf('customEvent')).toEqual([
      { sessionId: null },
      { sessionId: 7 },
      { icyMetaData: { info: { title: 'Song.mp3' } } },
    ]);
    // Starting publishes no media item: that happens when a station is opened or rated.
    expect(rig.publishedOf('mediaItem')).toEqual([]);
    // The events reach the UI a hop after they are sent.
    expect(received).toEqual([]);
    await flush();
    expect(received).toEqual([{ sessionId: 7 }, { icyMetaData: { info: { title: 'Song.mp3' } } }]);
  });

  test('a state published while nothing is loaded shows Play and stopped', async () => {
    const rig = await startedRig();
    rig.player.emitEvent();
    await flush();
    const [state] = rig.publishedOf('state');
    expect(labels(state)).toEqual(['Previous', 'Play', 'Next', 'Stop']);
    expect(state).toMatchObject({
      processingState: AudioProcessingState.stopped,
      playing: false,
      systemActions: [],
    });
  });

  test.each([
    ['obtaining', 'failInstance'],
    ['configuring', 'failConfigure'],
  ] as const)('a failure %s the session ends the start there', async (_what, failure) => {
    const rig = taskRig({
      createTask: (deps) => {
        // The failure is planted before the task is built, so it is in place when onStart reaches
        // the session.
        deps.audioSession[failure] = new Error('no focus');
        return new AudioPlayerTask(deps);
      },
    });
    await expect(rig.start()).rejects.toEqual(new Error('no focus'));
    expect(rig.published).toEqual([]);
    // Both session steps are awaited before onStart subscribes to anything, so a failure in either
    // leaves no listener behind on the player.
    expect(rig.player.playbackEvents.listenerCount).toBe(0);
    expect(rig.client.running.value).toBe(false);
  });

  test('a start parameter sleepTimerKey in the past stops the task at once', async () => {
    // The end time is a positive integer, so it still arms a timer, with a remaining time of -5
    // seconds. The stop therefore runs from a timer callback and not inside onStart, which is why
    // the task is still running until the clock is advanced by 0 ms.
    const { client } = await startedRig({ sleepTimerKey: Utilities.getEpochinUtc() - 5 });
    expect(client.running.value).toBe(true);
    await jest.advanceTimersByTimeAsync(0);
    expect(client.running.value).toBe(false);
  });

  test('a non-integer start parameter fails the start after the subscriptions', async () => {
    const rig = taskRig();
    // A numeric string is refused, not converted. The sleep timer is the last step of onStart, so
    // the playback listener is already attached when the TypeError is thrown.
    await expect(rig.start({ sleepTimerKey: '1800' })).rejects.toThrow(TypeError);
    expect(rig.player.playbackEvents.listenerCount).toBe(1);
    // The bridge ends the background side of a failed start; no timer was armed either.
    expect(rig.client.running.value).toBe(false);
    expect(rig.task.sleepTimer).toBeNull();
    await jest.advanceTimersByTimeAsync(60 * 60 * 1000);
    expect(rig.player.calls).toEqual([]);
  });
});

describe('state broadcast', () => {
  test.each([
    [PlayerState.idle, AudioProcessingState.stopped],
    [PlayerState.loading, AudioProcessingState.connecting],
    [PlayerState.buffering, AudioProcessingState.buffering],
    [PlayerState.ready, AudioProcessingState.ready],
    [PlayerState.completed, AudioProcessingState.completed],
  ])('player state %s is reported as %s', async (playerState, processingState) => {
    const rig = await startedRig();
    const { player } = rig;
    player.setPlayerState(playerState);
    await flush();
    expect(rig.client.playbackState.value?.processingState).toBe(processingState);
  });

  test('playing shows Pause and the player values', async () => {
    const rig = await startedRig();
    const { player } = rig;
    // The values are put in place before the event because the task reads them from the player at
    // the moment it builds the state.
    Object.assign(player, { position: 1500, bufferedPosition: 4000, speed: 1 });
    player.setPlaying(true);
    await flush();
    const state = rig.client.playbackState.value!;
    expect(labels(state)).toEqual(['Previous', 'Pause', 'Next', 'Stop']);
    expect(state).toMatchObject({ playing: true, position: 1500, bufferedPosition: 4000 });
  });

  test('a state outside the player states publishes nothing and is logged', async () => {
    const rig = await startedRig();
    const { player, logs } = rig;
    // The processing state is worked out before anything is handed to the background, so a failure
    // there means no partial state goes out; the rejected broadcast is caught and logged.
    player.setPlayerState('bogus' as PlayerState);
    await flush();
    expect(rig.publishedOf('state')).toEqual([]);
    expect(logs).toContainEqual(['error', 'Invalid state: bogus']);
  });

  test('a player error is logged twice and lasts until the next event', async () => {
    const rig = await startedRig();
    const { player, logs } = rig;
    // Nobody asked this task to play, so its own wish to play is still false even though the
    // player says it is playing. The error is therefore published at once instead of starting a
    // retry.
    player.playing = true;
    player.playerState = PlayerState.ready;
    player.emitError(new Error('connection reset'));
    await flush();
    expect(logs.filter(([level]) => level === 'error')).toEqual([
      ['error', 'connection reset'],
      ['error', 'Playback stream error'],
    ]);
    expect(rig.client.playbackState.value).toMatchObject({
      processingState: AudioProcessingState.error,
      playing: true,
    });
    // The error is passed as an argument to that one broadcast and not stored, so the next event
    // computes the state afresh from the player and gives ready.
    player.emitEvent();
    await flush();
    expect(rig.client.playbackState.value?.processingState).toBe(AudioProcessingState.ready);
  });
});

describe('stop', () => {
  test.each([
    ['the Stop control', (rig: TaskRig) => rig.press(MediaAction.stop)],
    // The bridge carries no close from the platform: the task is asked directly.
    ['close', (rig: TaskRig) => rig.task.onClose()],
    ['app removal', (rig: TaskRig) => rig.removeTask()],
  ])('%s publishes one last state, then the task no longer runs', async (_name, trigger) => {
    const rig = await startedRig();
    const { player, task } = rig;
    player.setPlaying(true);
    await flush();
    const statesBefore = rig.publishedOf('state').length;
    await trigger(rig);
    // Pause must come before release, and both before the last broadcast, which reads the playing
    // flag from the player and so reports false.
    expect(player.calls.slice(-2)).toEqual(['pause', 'release']);
    const states = rig.publishedOf('state');
    expect(states.length).toBeGreaterThan(statesBefore);
    expect(states[states.length - 1].playing).toBe(false);
    expect(rig.client.running.value).toBe(false);
    expect(rig.client.queue.value).toBeNull();

    const published = rig.published.length;
    // A repeated stop returns at the stop flag, so it neither publishes again nor releases the
    // player a second time.
    await task.onStop();
    expect(rig.published).toHaveLength(published);
    expect(player.calls.filter((c) => c === 'release')).toHaveLength(1);
  });

  test('a stop that arrives while a stop runs does nothing', async () => {
    const rig = await startedRig();
    const { player, task } = rig;
    // The first call sets the stop flag before its first await, so the second call, made in the
    // same tick, already sees it and returns.
    await Promise.all([task.onStop(), task.onStop()]);
    expect(player.calls).toEqual(['pause', 'release']);
    expect(rig.client.running.value).toBe(false);
  });

  test('a station picked while the stop runs loads nothing on the released player', async () => {
    const rig = await startedRig();
    const { player, task } = rig;
    // The queue has to hold the station first; without it the lookup would give -1 and nothing
    // would load, whether or not a stop was running.
    await rig.client.updateQueue([station('a')]);
    // Left unawaited on purpose: the stop has set its flag and is suspended, so the two commands
    // below arrive in the middle of it.
    const stopping = task.onStop();
    await task.onPlayMediaItem(station('a'));
    await task.onPlay();
    await stopping;
    expect(player.loads).toHaveLength(0);
    expect(player.calls).toEqual(['pause', 'release']);
  });

  test('a load that completes after the stop does not play', async () => {
    const rig = await startedRig();
    const { player, task } = rig;
    await rig.client.updateQueue([station('a')]);
    await rig.client.playMediaItem(station('a'));
    await task.onStop();
    // The load is still pending when the task stops. Its late success is ignored because a load's
    // outcome counts only while it is the newest and no stop was requested.
    player.lastLoad!.resolve();
    await flush();
    expect(player.calls).not.toContain('play');
  });
});

describe('sleep timer', () => {
  const minutes = (n: number) => n * 60 * 1000;
  // End times are epoch seconds while the clock is advanced in milliseconds: for 30 minutes, this
  // adds 1800 to the current time and minutes gives 1800000.
  const inMinutes = (n: number) => Utilities.getEpochinUtc() + n * 60;

  test('a time 30 minutes ahead stops the task 30 minutes later', async () => {
    const rig = await startedRig();
    const { logs } = rig;
    await expect(rig.client.customAction('sleepTimerKey', inMinutes(30))).resolves.toBe(true);
    expect(logs).toContainEqual(['wtf', '1800 for sleeping']);
    // One second short of the deadline, 1799 of the 1800 seconds have passed and the task must
    // still run; the next second ends it.
    await jest.advanceTimersByTimeAsync(minutes(30) - 1000);
    expect(rig.client.running.value).toBe(true);
    await jest.advanceTimersByTimeAsync(1000);
    expect(rig.client.running.value).toBe(false);
  });

  test('a new time replaces the old timer', async () => {
    const rig = await startedRig();
    await rig.client.customAction('sleepTimerKey', inMinutes(10));
    await rig.client.customAction('sleepTimerKey', inMinutes(30));
    // Twenty minutes is past the first deadline of 10 and short of the second of 30, so a leftover
    // first timer would show up here as a stopped task.
    await jest.advanceTimersByTimeAsync(minutes(20));
    expect(rig.client.running.value).toBe(true);
    await jest.advanceTimersByTimeAsync(minutes(10));
    expect(rig.client.running.value).toBe(false);
  });

  // Zero, negative and absent values are accepted as a request to disarm, so the action still
  // answers true.
  test.each([[-1], [0], [null]])('%p disarms a pending timer', async (value) => {
    const rig = await startedRig();
    await rig.client.customAction('sleepTimerKey', inMinutes(10));
    await expect(rig.client.customAction('sleepTimerKey', value)).resolves.toBe(true);
    await jest.advanceTimersByTimeAsync(minutes(600));
    expect(rig.client.running.value).toBe(true);
  });

  test('a time days ahead does not fire early', async () => {
    const rig = await startedRig();
    // Thirty days is 2592000000 ms, more than the 2147483647 ms that a single setTimeout can hold;
    // a longer delay given to it directly would fire almost immediately.
    await rig.client.customAction('sleepTimerKey', inMinutes(60 * 24 * 30));
    await jest.advanceTimersByTimeAsync(minutes(60 * 24 * 30) - 1000);
    expect(rig.client.running.value).toBe(true);
    await jest.advanceTimersByTimeAsync(1000);
    expect(rig.client.running.value).toBe(false);
  });

  test('a non-integer argument fails the command and keeps the old timer', async () => {
    const rig = await startedRig();
    await rig.client.customAction('sleepTimerKey', inMinutes(10));
    // The argument is checked before the old timer is cancelled, so a refused value leaves the
    // 10-minute timer armed.
    await expect(rig.client.customAction('sleepTimerKey', 12.5)).rejects.toThrow();
    await jest.advanceTimersByTimeAsync(minutes(10));
    expect(rig.client.running.value).toBe(false);
  });

  test('other custom actions answer nothing and change nothing', async () => {
    const rig = await startedRig();
    const { logs } = rig;
    await rig.client.customAction('sleepTimerKey', inMinutes(10));
    // The value -1 would disarm the timer under the sleep-timer name. Here the name does not
    // match, so the argument is logged and then ignored, and the timer still fires after 10
    // minutes.
    await expect(rig.client.customAction('queueIndex', -1)).resolves.toBeUndefined();
    expect(logs).toContainEqual(['debug', 'onCustomAction : -1']);
    await jest.advanceTimersByTimeAsync(minutes(10));
    expect(rig.client.running.value).toBe(false);
  });
});

describe('audioPlayerTaskEntrypoint', () => {
  test('hands the service a factory of one task and returns without waiting', async () => {
    const background = new MediaSessionBridge().background;
    // The mocked run never settles, so an entrypoint that waited for it could not return; the
    // plain undefined below also shows that no promise is handed back.
    const run = jest.spyOn(background, 'run').mockReturnValue(new Promise<void>(() => {}));
    const player = new FakeStreamPlayer();
    expect(audioPlayerTaskEntrypoint({ background, player })).toBeUndefined();
    expect(run).toHaveBeenCalledTimes(1);
    const factory = run.mock.calls[0][0];
    const task = factory();
    expect(task).toBeInstanceOf(AudioPlayerTask);
    // Comparing by identity shows that the player given to the entrypoint reaches the task, in
    // place of a default one.
    expect((task as AudioPlayerTask).player).toBe(player);
  });
});
