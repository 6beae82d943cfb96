/*
 * Runs `AudioManagerService` against a test rig that joins a media session client to a background
 * task and records the commands the client sends. Most tests use a task that merely accepts queues
 * and items, and compare the recorded commands, their order and the log. The sleep timer tests
 * that need real playback use the rig's own task and move fake time forward. The rig is arranged
 * first and the manager built on its client, which matters because the manager takes over the
 * client's queue when constructed.
 */
import { BackgroundAudioTask } from '../../platform/media_session';
import { MediaAction, type MediaItem } from '../../platform/media_session/types';
import type { ValueEmitter } from '../../platform/streams';
import { audioPlayerTaskEntrypoint } from '../helpers/media_utilities';
import { Utilities } from '../helpers/utils';
import { AudioManagerService, audioServiceStartConfig } from './audio_manager';
import {
  flush,
  recordLogs,
  type RigOptions,
  station,
  type TaskRig,
  taskRig,
} from './bg_audio_task_testing';

const [a, b, c] = ['a', 'b', 'c'].map((name) => station(name));

/** A task that only answers; commands are read from the client's record. */
class QuietTask extends BackgroundAudioTask {
  failPlay: Error | null = null;
  /**
   * Publishing the queue makes it visible in `client.queue`, which is where `play` looks to decide
   * whether the task still needs one.
   */
  override async onUpdateQueue(queue: MediaItem[]) {
    await this.background.setQueue(queue);
  }
  override async onPlayMediaItem() {
    if (this.failPlay) throw this.failPlay;
  }
}

/**
 * The options are spread last, so a test can override any setting, such as `connected`, and keep
 * the quiet task.
 */
const quietRig = (options: RigOptions<QuietTask> = {}) =>
  taskRig({ createTask: ({ background }) => new QuietTask(background), ...options });

/**
 * Logs are recorded from here on, for this manager's logger.
 */
function managerOn(rig: TaskRig<BackgroundAudioTask>) {
  const manager = new AudioManagerService(rig.client);
  const logs = recordLogs(manager.logger);
  return { manager, logs };
}

const commandNames = (rig: TaskRig<BackgroundAudioTask>) => rig.commands.map((c) => c.name);

beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

describe('AudioManagerService', () => {
  test('play with no task starts it with the fixed settings, restores the queue, then plays', async () => {
    const rig = quietRig();
    const { manager, logs } = managerOn(rig);
    manager.queue = [a, b];
    await manager.play(b);
    // No `customAction` appears between the start and the queue, because a new manager's sleep
    // timer end is -1 and so counts as past.
    expect(commandNames(rig)).toEqual(['start', 'updateQueue', 'playMediaItem']);
    expect(rig.commands[0].args).toEqual([audioPlayerTaskEntrypoint, audioServiceStartConfig]);
    expect(rig.commands.slice(1).map((c) => c.args)).toEqual([[[a, b]], [b]]);
    expect(rig.client.queue.value).toEqual([a, b]);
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
    const rig = quietRig();
    const { manager, logs } = managerOn(rig);
    await manager.updateQueue([a, b], a);
    // The arrays are emptied in place, because the rig and the log recorder go on adding to these
    // same objects.
    rig.commands.length = 0;
    logs.length = 0;
    await manager.play(c);
    // The task's queue [a, b] is not empty, so it is not sent again, even though c is not in it.
    expect(rig.commands).toEqual([{ name: 'playMediaItem', args: [c] }]);
    expect(logs).toContainEqual(['debug', 'Not Starting Audio Task']);
  });

  test('updateQueue replaces the queue, then plays, and remembers the list', async () => {
    const rig = quietRig();
    const { manager } = managerOn(rig);
    await rig.start();
    rig.commands.length = 0;
    await manager.updateQueue([c, a], a);
    // The queue is sent once only: `updateQueue` ends in `play`, which finds the task running with
    // a queue and adds just the item.
    expect(rig.commands).toEqual([
      { name: 'updateQueue', args: [[c, a]] },
      { name: 'playMediaItem', args: [a] },
    ]);
    // The end of the task clears the session's queue, but the manager's own copy stays for the
    // next start.
    await rig.bridge.background.shutdown();
    expect(rig.client.queue.value).toBeNull();
    expect(manager.queue).toEqual([c, a]);
  });

  test('play with no queue anywhere skips the queue step and still sends the item', async () => {
    const rig = quietRig();
    const { manager, logs } = managerOn(rig);
    await expect(manager.play(a)).resolves.toBeUndefined();
    // Neither the session nor the manager has a queue, so `play` logs a warning and goes on to
    // send the item.
    expect(commandNames(rig)).toEqual(['start', 'playMediaItem']);
    expect(logs).toContainEqual(['warning', 'No queue to hand to the task']);
  });

  test('construction takes the queue the media session shows', async () => {
    const rig = quietRig();
    await rig.start();
    await rig.client.updateQueue([b, c]);
    expect(new AudioManagerService(rig.client).queue).toEqual([b, c]);
  });

  test('a start while not connected fails play and updateQueue', async () => {
    const rig = quietRig({ connected: false });
    const { manager } = managerOn(rig);
    // A failed start is passed on to the caller, unlike a failed `playMediaItem`, which is only
    // logged.
    await expect(manager.play(a)).rejects.toThrow('not connected');
    await expect(manager.updateQueue([a], a)).rejects.toThrow('not connected');
    // The start is recorded even when it fails, so each of the two calls leaves one and nothing
    // after it.
    expect(commandNames(rig)).toEqual(['start', 'start']);
    expect(rig.client.running.value).toBe(false);
  });

  test('a queue handed over while the task cannot start is kept for the next play', async () => {
    const rig = quietRig({ connected: false });
    const { manager } = managerOn(rig);
    // The list is remembered before the start is tried, so it outlives the rejection.
    await expect(manager.updateQueue([a, b], b)).rejects.toThrow('not connected');
    await rig.client.connect();
    await manager.play(b);
    expect(commandNames(rig)).toEqual(['start', 'start', 'updateQueue', 'playMediaItem']);
    // Index 2, because the first two commands are the failed start and the one that worked after
    // connecting.
    expect(rig.commands[2].args).toEqual([[a, b]]);
  });

  test.each([
    ['play', (m: AudioManagerService) => m.play(a), 'onPlayMediaItem'],
    ['pause', (m: AudioManagerService) => m.pause(), 'onPause'],
  ] as const)('a failing %s is logged and completes', async (_name, call, handler) => {
    const rig = quietRig();
    const { manager, logs } = managerOn(rig);
    manager.queue = [a];
    await rig.start();
    // The task is already running here, so the rejection comes from the handler and not from the
    // start, and reaches the part of the manager that logs errors.
    jest.spyOn(rig.task, handler).mockRejectedValue(new Error('task gone'));
    await expect(call(manager)).resolves.toBeUndefined();
    expect(logs).toContainEqual(['error', 'task gone']);
  });

  test('pause never starts the task', async () => {
    const rig = quietRig();
    await managerOn(rig).manager.pause();
    // `pause` goes straight to the client without the start step that `play` runs through.
    expect(commandNames(rig)).toEqual(['pause']);
    expect(rig.client.running.value).toBe(false);
  });

  // Each row brings the media session into a state of its running flag.
  test.each([
    ['no task', async () => {}, false],
    [
      'a running flag not yet known',
      async (rig: TaskRig<QuietTask>) => {
        // The bridge itself always knows; a client may not, so the flag is set by hand.
        (rig.client.running as ValueEmitter<boolean | null>).emit(null);
      },
      false,
    ],
    [
      'a task that has ended',
      async (rig: TaskRig<QuietTask>) => {
        await rig.start();
        // After this the running flag is false again, as if no task had been started.
        await rig.bridge.background.shutdown();
      },
      false,
    ],
    ['a running task', (rig: TaskRig<QuietTask>) => rig.start(), true],
  ])('setSleeTimer with %s', async (_name, arrange, sent) => {
    const rig = quietRig();
    await arrange(rig);
    rig.commands.length = 0;
    // The manager remembers the end in every row but sends it only when the flag is true; an
    // unknown flag (null) is treated like false.
    await managerOn(rig).manager.setSleeTimer(1_900_000_000);
    // The action name is written out here instead of using the shared constant, so a change to its
    // text fails the test.
    expect(rig.commands).toEqual(
      sent ? [{ name: 'customAction', args: ['sleepTimerKey', 1_900_000_000] }] : [],
    );
  });

  test.each([
    ['set while no task ran', 60, true],
    ['whose moment has passed', -5, false],
  ])('a new task gets the sleep timer %s', async (_name, aheadSeconds, armed) => {
    // The rig's own task is used, because the timer has to really stop it.
    const rig = taskRig();
    const { manager } = managerOn(rig);
    // With no task running the end is only remembered; the start inside `updateQueue` below hands
    // it on.
    await manager.setSleeTimer(Utilities.getEpochinUtc() + aheadSeconds);
    expect(rig.commands).toEqual([]);

    await manager.updateQueue([a, b, c], b);
    rig.player.lastLoad!.resolve();
    await flush();
    // The start compares the remembered end with the current time: 60 seconds ahead is sent, 5
    // seconds ago is not.
    expect(commandNames(rig).filter((name) => name === 'customAction')).toHaveLength(armed ? 1 : 0);
    // 61 seconds go just past the end set 60 seconds ahead, so the armed task has stopped, while
    // the other one is still running.
    await jest.advanceTimersByTimeAsync(61 * 1000);
    expect(rig.client.running.value).toBe(!armed);
  });

  test('a task stopped by its sleep timer is restarted with the last queue', async () => {
    const rig = taskRig();
    const { manager } = managerOn(rig);
    await manager.updateQueue([a, b, c], b);
    const firstPlayer = rig.player;
    expect(firstPlayer.lastLoad?.url).toBe(b.id);
    firstPlayer.lastLoad!.resolve();

    await manager.setSleeTimer(Utilities.getEpochinUtc() + 60);
    await jest.advanceTimersByTimeAsync(60 * 1000);
    expect(rig.client.running.value).toBe(false);
    // The empty session queue is what makes the next `play` send the remembered list again.
    expect(rig.client.queue.value).toBeNull();

    rig.commands.length = 0;
    await manager.play(c);
    // No `customAction` follows the start: the remembered end has been reached by now, so the new
    // task is not given the old timer.
    expect(commandNames(rig)).toEqual(['start', 'updateQueue', 'playMediaItem']);
    // The restarted task has a player of its own, so `rig.player` now differs from `firstPlayer`.
    expect(rig.players).toHaveLength(2);
    expect(rig.task.queue).toEqual([a, b, c]);
    expect(rig.player.lastLoad?.url).toBe(c.id);
    // The load must finish, and the work waiting on it must run, before the session reports that
    // it is playing.
    rig.player.lastLoad!.resolve();
    await flush();
    expect(rig.client.playbackState.value?.playing).toBe(true);
    expect(rig.client.currentMediaItem.value).toEqual(c);

    // Stop pressed in the media session ends the task too, as the sleep timer did.
    await rig.press(MediaAction.stop);
    expect(rig.client.running.value).toBe(false);
  });
});
