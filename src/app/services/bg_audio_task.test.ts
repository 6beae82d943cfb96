import { FakeAudioService } from '../../platform/media_session/fake';
import {
  AudioProcessingState,
  MediaAction,
  type PlaybackState,
} from '../../platform/media_session/types';
import { PlayerState } from '../../platform/stream_player';
import { FakeStreamPlayer } from '../../platform/stream_player/fake';
import { FakeAudioSession } from '../../platform/audio_session/fake';
import { audioPlayerTaskEntrypoint } from '../helpers/media_utilities';
import { Utilities } from '../helpers/utils';
import { audioServiceStartConfig } from './audio_manager';
import { AudioPlayerTask } from './bg_audio_task';
import { flush, recordLogs, station, taskRig } from './bg_audio_task_testing';

const labels = (state: PlaybackState) => state.controls.map((c) => c.label);

async function startedRig(params: Record<string, unknown> | null = null) {
  const rig = taskRig();
  await rig.service.client.start(audioPlayerTaskEntrypoint, {
    ...audioServiceStartConfig,
    params,
  });
  return rig;
}

beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

describe('start', () => {
  test('configures the audio session, reports the session id and forwards player streams', async () => {
    const { service, player, session, logs } = await startedRig();
    expect(logs).toContainEqual(['debug', 'onStart']);
    expect(session.configurations).toEqual([
      {
        avAudioSessionCategory: 'playback',
        avAudioSessionMode: 'default',
        androidAudioAttributes: { contentType: 'music', flags: 0, usage: 1 },
        androidAudioFocusGainType: 1,
      },
    ]);
    player.setAudioSessionId(7);
    player.emitIcy({ info: { title: 'Song.mp3' } });
    expect(service.background.publishedOf('customEvent')).toEqual([
      { sessionId: null },
      { sessionId: 7 },
      { icyMetaData: { info: { title: 'Song.mp3' } } },
    ]);
    expect(service.background.publishedOf('mediaItem')).toEqual([]);
  });

  test('a state published while nothing is loaded shows Play and stopped', async () => {
    const { service, player } = await startedRig();
    player.emitEvent();
    await flush();
    const [state] = service.background.publishedOf('state');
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
    const player = new FakeStreamPlayer();
    const session = new FakeAudioSession();
    session[failure] = new Error('no focus');
    const service = new FakeAudioService({
      createTask: (background) => {
        const task = new AudioPlayerTask({ background, player, audioSession: session });
        recordLogs(task.logger);
        return task;
      },
    });
    await service.client.start(audioPlayerTaskEntrypoint, audioServiceStartConfig);
    expect(service.background.startErrors).toEqual([new Error('no focus')]);
    expect(service.background.published).toEqual([]);
    expect(player.playbackEvents.listenerCount).toBe(0);
  });

  test('a start parameter sleepTimerKey in the past stops the task at once', async () => {
    const { service } = await startedRig({ sleepTimerKey: Utilities.getEpochinUtc() - 5 });
    expect(service.running.value).toBe(true);
    await jest.advanceTimersByTimeAsync(0);
    expect(service.running.value).toBe(false);
  });

  test('a non-integer start parameter fails the start after the subscriptions', async () => {
    const { service, player } = await startedRig({ sleepTimerKey: '1800' });
    expect(service.background.startErrors).toHaveLength(1);
    expect(player.playbackEvents.listenerCount).toBe(1);
    await jest.advanceTimersByTimeAsync(60 * 60 * 1000);
    expect(service.running.value).toBe(true);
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
    const { service, player } = await startedRig();
    player.setPlayerState(playerState);
    await flush();
    expect(service.playbackState.value?.processingState).toBe(processingState);
  });

  test('playing shows Pause and the player values', async () => {
    const { service, player } = await startedRig();
    Object.assign(player, { position: 1500, bufferedPosition: 4000, speed: 1 });
    player.setPlaying(true);
    await flush();
    const state = service.playbackState.value!;
    expect(labels(state)).toEqual(['Previous', 'Pause', 'Next', 'Stop']);
    expect(state).toMatchObject({ playing: true, position: 1500, bufferedPosition: 4000 });
  });

  test('a state outside the player states publishes nothing and is logged', async () => {
    const { service, player, logs } = await startedRig();
    player.setPlayerState('bogus' as PlayerState);
    await flush();
    expect(service.background.publishedOf('state')).toEqual([]);
    expect(logs).toContainEqual(['error', 'Invalid state: bogus']);
  });

  test('a player error is logged twice and lasts until the next event', async () => {
    const { service, player, logs } = await startedRig();
    player.playing = true;
    player.playerState = PlayerState.ready;
    player.emitError(new Error('connection reset'));
    await flush();
    expect(logs.filter(([level]) => level === 'error')).toEqual([
      ['error', 'connection reset'],
      ['error', 'Playback stream error'],
    ]);
    expect(service.playbackState.value).toMatchObject({
      processingState: AudioProcessingState.error,
      playing: true,
    });
    player.emitEvent();
    await flush();
    expect(service.playbackState.value?.processingState).toBe(AudioProcessingState.ready);
  });
});

describe('stop', () => {
  test.each([
    ['the Stop control', (s: FakeAudioService) => s.press(MediaAction.stop)],
    ['close', (s: FakeAudioService) => s.close()],
    ['app removal', (s: FakeAudioService) => s.removeTask()],
  ])('%s publishes one last state, then the task no longer runs', async (_name, trigger) => {
    const { service, player, task } = await startedRig();
    player.setPlaying(true);
    await flush();
    const statesBefore = service.background.publishedOf('state').length;
    await trigger(service);
    expect(player.calls.slice(-2)).toEqual(['pause', 'release']);
    const states = service.background.publishedOf('state');
    expect(states.length).toBeGreaterThan(statesBefore);
    expect(states[states.length - 1].playing).toBe(false);
    expect(service.running.value).toBe(false);
    expect(service.queue.value).toBeNull();

    const published = service.background.published.length;
    await task.onStop();
    expect(service.background.published).toHaveLength(published);
    expect(player.calls.filter((c) => c === 'release')).toHaveLength(1);
  });

  test('a stop that arrives while a stop runs does nothing', async () => {
    const { service, player, task } = await startedRig();
    await Promise.all([task.onStop(), task.onStop()]);
    expect(player.calls).toEqual(['pause', 'release']);
    expect(service.running.value).toBe(false);
  });

  test('a station picked while the stop runs loads nothing on the released player', async () => {
    const { service, player, task } = await startedRig();
    await service.client.updateQueue([station('a')]);
    const stopping = task.onStop();
    await task.onPlayMediaItem(station('a'));
    await task.onPlay();
    await stopping;
    expect(player.loads).toHaveLength(0);
    expect(player.calls).toEqual(['pause', 'release']);
  });

  test('a load that completes after the stop does not play', async () => {
    const { service, player, task } = await startedRig();
    await service.client.updateQueue([station('a')]);
    await service.client.playMediaItem(station('a'));
    await task.onStop();
    player.lastLoad!.resolve();
    await flush();
    expect(player.calls).not.toContain('play');
  });
});

describe('sleep timer', () => {
  const minutes = (n: number) => n * 60 * 1000;
  const inMinutes = (n: number) => Utilities.getEpochinUtc() + n * 60;

  test('a time 30 minutes ahead stops the task 30 minutes later', async () => {
    const { service, logs } = await startedRig();
    await expect(service.client.customAction('sleepTimerKey', inMinutes(30))).resolves.toBe(true);
    expect(logs).toContainEqual(['wtf', '1800 for sleeping']);
    await jest.advanceTimersByTimeAsync(minutes(30) - 1000);
    expect(service.running.value).toBe(true);
    await jest.advanceTimersByTimeAsync(1000);
    expect(service.running.value).toBe(false);
  });

  test('a new time replaces the old timer', async () => {
    const { service } = await startedRig();
    await service.client.customAction('sleepTimerKey', inMinutes(10));
    await service.client.customAction('sleepTimerKey', inMinutes(30));
    await jest.advanceTimersByTimeAsync(minutes(20));
    expect(service.running.value).toBe(true);
    await jest.advanceTimersByTimeAsync(minutes(10));
    expect(service.running.value).toBe(false);
  });

  test.each([[-1], [0], [null]])('%p disarms a pending timer', async (value) => {
    const { service } = await startedRig();
    await service.client.customAction('sleepTimerKey', inMinutes(10));
    await expect(service.client.customAction('sleepTimerKey', value)).resolves.toBe(true);
    await jest.advanceTimersByTimeAsync(minutes(600));
    expect(service.running.value).toBe(true);
  });

  test('a time days ahead does not fire early', async () => {
    const { service } = await startedRig();
    await service.client.customAction('sleepTimerKey', inMinutes(60 * 24 * 30));
    await jest.advanceTimersByTimeAsync(minutes(60 * 24 * 30) - 1000);
    expect(service.running.value).toBe(true);
    await jest.advanceTimersByTimeAsync(1000);
    expect(service.running.value).toBe(false);
  });

  test('a non-integer argument fails the command and keeps the old timer', async () => {
    const { service } = await startedRig();
    await service.client.customAction('sleepTimerKey', inMinutes(10));
    await expect(service.client.customAction('sleepTimerKey', 12.5)).rejects.toThrow();
    await jest.advanceTimersByTimeAsync(minutes(10));
    expect(service.running.value).toBe(false);
  });

  test('other custom actions answer nothing and change nothing', async () => {
    const { service, logs } = await startedRig();
    await service.client.customAction('sleepTimerKey', inMinutes(10));
    await expect(service.client.customAction('queueIndex', -1)).resolves.toBeUndefined();
    expect(logs).toContainEqual(['debug', 'onCustomAction : -1']);
    await jest.advanceTimersByTimeAsync(minutes(10));
    expect(service.running.value).toBe(false);
  });
});

describe('audioPlayerTaskEntrypoint', () => {
  test('hands the service a factory of one task and returns without waiting', async () => {
    const background = new FakeAudioService().background;
    const run = jest.spyOn(background, 'run').mockReturnValue(new Promise<void>(() => {}));
    const player = new FakeStreamPlayer();
    expect(audioPlayerTaskEntrypoint({ background, player })).toBeUndefined();
    expect(run).toHaveBeenCalledTimes(1);
    const factory = run.mock.calls[0][0];
    const task = factory();
    expect(task).toBeInstanceOf(AudioPlayerTask);
    expect((task as AudioPlayerTask).player).toBe(player);
  });
});
