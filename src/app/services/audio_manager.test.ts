import { BackgroundAudioTask } from '../../platform/media_session';
import { FakeAudioService } from '../../platform/media_session/fake';
import { MediaAction, type MediaItem } from '../../platform/media_session/types';
import { audioPlayerTaskEntrypoint } from '../helpers/media_utilities';
import { Utilities } from '../helpers/utils';
import { AudioManagerService, audioServiceStartConfig } from './audio_manager';
import { flush, recordLogs, station, taskRig } from './bg_audio_task_testing';

const [a, b, c] = ['a', 'b', 'c'].map((name) => station(name));

/** A task that only answers; commands are read from the service's record. */
class QuietTask extends BackgroundAudioTask {
  failPlay: Error | null = null;
  override async onUpdateQueue(queue: MediaItem[]) {
    await this.background.setQueue(queue);
  }
  override async onPlayMediaItem() {
    if (this.failPlay) throw this.failPlay;
  }
}

function managerOn(service: FakeAudioService) {
  const manager = new AudioManagerService(service.client);
  const logs = recordLogs(manager.logger);
  return { manager, logs };
}

const commandNames = (service: FakeAudioService) => service.commands.map((c) => c.name);

beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

describe('AudioManagerService', () => {
  test('play with no task starts it with the fixed settings, restores the queue, then plays', async () => {
    const service = new FakeAudioService({ createTask: (bg) => new QuietTask(bg) });
    const { manager, logs } = managerOn(service);
    manager.queue = [a, b];
    await manager.play(b);
    expect(commandNames(service)).toEqual(['start', 'updateQueue', 'playMediaItem']);
    expect(service.commands[0].args).toEqual([audioPlayerTaskEntrypoint, audioServiceStartConfig]);
    expect(service.commands.slice(1).map((c) => c.args)).toEqual([[[a, b]], [b]]);
    expect(logs).toEqual([
      ['verbose', 'Start Playing'],
      ['debug', 'Starting Audio Task'],
    ]);
  });

  test('the start settings', () => {
    expect(audioServiceStartConfig).toEqual({
      androidNotificationChannelName: 'Notifications',
      androidNotificationChannelDescription: null,
      androidNotificationColor: 0xff00ccff,
      androidNotificationIcon: 'drawable/ic_radio',
      androidShowNotificationBadge: false,
      androidNotificationClickStartsActivity: true,
      androidNotificationOngoing: false,
      androidResumeOnClick: true,
      androidStopForegroundOnPause: true,
      androidEnableQueue: true,
      androidArtDownscaleSize: null,
      fastForwardInterval: 10000,
      rewindInterval: 10000,
      params: null,
    });
  });

  test('play with a running task that has a queue sends only the item', async () => {
    const service = new FakeAudioService({ createTask: (bg) => new QuietTask(bg) });
    const { manager, logs } = managerOn(service);
    await manager.updateQueue([a, b], a);
    service.commands.length = 0;
    logs.length = 0;
    await manager.play(c);
    expect(service.commands).toEqual([{ name: 'playMediaItem', args: [c] }]);
    expect(logs).toContainEqual(['debug', 'Not Starting Audio Task']);
  });

  test('updateQueue replaces the queue, then plays, and remembers the list', async () => {
    const service = new FakeAudioService({ createTask: (bg) => new QuietTask(bg) });
    const { manager } = managerOn(service);
    await service.client.start(() => {}, audioServiceStartConfig);
    service.commands.length = 0;
    await manager.updateQueue([c, a], a);
    expect(service.commands).toEqual([
      { name: 'updateQueue', args: [[c, a]] },
      { name: 'playMediaItem', args: [a] },
    ]);
    await service.background.shutdown();
    expect(manager.queue).toEqual([c, a]);
  });

  test('play with no queue anywhere skips the queue step and still sends the item', async () => {
    const service = new FakeAudioService({ createTask: (bg) => new QuietTask(bg) });
    const { manager, logs } = managerOn(service);
    await expect(manager.play(a)).resolves.toBeUndefined();
    expect(commandNames(service)).toEqual(['start', 'playMediaItem']);
    expect(logs).toContainEqual(['warning', 'No queue to hand to the task']);
  });

  test('construction takes the queue the media session shows', async () => {
    const service = new FakeAudioService({ createTask: (bg) => new QuietTask(bg) });
    await service.client.start(() => {}, audioServiceStartConfig);
    await service.client.updateQueue([b, c]);
    expect(new AudioManagerService(service.client).queue).toEqual([b, c]);
  });

  test('a start while not connected fails play and updateQueue', async () => {
    const service = new FakeAudioService({
      createTask: (bg) => new QuietTask(bg),
      connected: false,
    });
    const { manager } = managerOn(service);
    await expect(manager.play(a)).rejects.toThrow('Not connected');
    await expect(manager.updateQueue([a], a)).rejects.toThrow('Not connected');
    expect(commandNames(service)).toEqual(['start', 'start']);
  });

  test('a queue handed over while the task cannot start is kept for the next play', async () => {
    const service = new FakeAudioService({
      createTask: (bg) => new QuietTask(bg),
      connected: false,
    });
    const { manager } = managerOn(service);
    await expect(manager.updateQueue([a, b], b)).rejects.toThrow('Not connected');
    service.connected = true;
    await manager.play(b);
    expect(commandNames(service)).toEqual(['start', 'start', 'updateQueue', 'playMediaItem']);
    expect(service.commands[2].args).toEqual([[a, b]]);
  });

  test.each([
    ['play', (m: AudioManagerService) => m.play(a), 'onPlayMediaItem'],
    ['pause', (m: AudioManagerService) => m.pause(), 'onPause'],
  ] as const)('a failing %s is logged and completes', async (_name, call, handler) => {
    let task: QuietTask | undefined;
    const service = new FakeAudioService({ createTask: (bg) => (task = new QuietTask(bg)) });
    const { manager, logs } = managerOn(service);
    manager.queue = [a];
    await service.client.start(() => {}, audioServiceStartConfig);
    jest.spyOn(task!, handler).mockRejectedValue(new Error('task gone'));
    await expect(call(manager)).resolves.toBeUndefined();
    expect(logs).toContainEqual(['error', 'task gone']);
  });

  test('pause never starts the task', async () => {
    const service = new FakeAudioService({ createTask: (bg) => new QuietTask(bg) });
    await managerOn(service).manager.pause();
    expect(commandNames(service)).toEqual(['pause']);
    expect(service.running.value).toBe(false);
  });

  test.each([
    ['no task', null, false],
    ['a task that is not running', false, false],
    ['a running task', true, true],
  ])('setSleeTimer with %s', async (_name, running, sent) => {
    const service = new FakeAudioService({ createTask: (bg) => new QuietTask(bg) });
    if (running) await service.client.start(() => {}, audioServiceStartConfig);
    else service.running.emit(running);
    service.commands.length = 0;
    await managerOn(service).manager.setSleeTimer(1_900_000_000);
    expect(service.commands).toEqual(
      sent ? [{ name: 'customAction', args: ['sleepTimerKey', 1_900_000_000] }] : [],
    );
  });

  test.each([
    ['set while no task ran', 60, true],
    ['whose moment has passed', -5, false],
  ])('a new task gets the sleep timer %s', async (_name, aheadSeconds, armed) => {
    const rig = taskRig();
    const { manager } = managerOn(rig.service);
    await manager.setSleeTimer(Utilities.getEpochinUtc() + aheadSeconds);
    expect(rig.service.commands).toEqual([]);

    await manager.updateQueue([a, b, c], b);
    rig.player.lastLoad!.resolve();
    await flush();
    expect(commandNames(rig.service).filter((name) => name === 'customAction')).toHaveLength(
      armed ? 1 : 0,
    );
    await jest.advanceTimersByTimeAsync(61 * 1000);
    expect(rig.service.running.value).toBe(!armed);
  });

  test('a task stopped by its sleep timer is restarted with the last queue', async () => {
    const rig = taskRig();
    const { manager } = managerOn(rig.service);
    await manager.updateQueue([a, b, c], b);
    const firstPlayer = rig.player;
    expect(firstPlayer.lastLoad?.url).toBe(b.id);
    firstPlayer.lastLoad!.resolve();

    await manager.setSleeTimer(Utilities.getEpochinUtc() + 60);
    await jest.advanceTimersByTimeAsync(60 * 1000);
    expect(rig.service.running.value).toBe(false);
    expect(rig.service.queue.value).toBeNull();

    rig.service.commands.length = 0;
    await manager.play(c);
    expect(commandNames(rig.service)).toEqual(['start', 'updateQueue', 'playMediaItem']);
    expect(rig.players).toHaveLength(2);
    expect(rig.task.queue).toEqual([a, b, c]);
    expect(rig.player.lastLoad?.url).toBe(c.id);
    rig.player.lastLoad!.resolve();
    await flush();
    expect(rig.service.playbackState.value?.playing).toBe(true);
    expect(rig.service.currentMediaItem.value).toEqual(c);

    await rig.service.press(MediaAction.stop);
    expect(rig.service.running.value).toBe(false);
  });
});
