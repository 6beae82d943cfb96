import { getBuildSettings } from '../../platform/build_settings';
import type { AudioServiceClient, AudioServiceStartConfig } from '../../platform/media_session';
import type { MediaItem } from '../../platform/media_session/types';
import { audioPlayerTaskEntrypoint, sleepTimerKey } from '../helpers/media_utilities';
import { getLogger } from '../helpers/simple_log_printer';
import { errorText, Utilities } from '../helpers/utils';

/** How the media notification is presented; the task gets no start parameters. */
export const audioServiceStartConfig: AudioServiceStartConfig = Object.freeze({
  androidNotificationChannelName: 'Notifications',
  androidNotificationChannelDescription: null,
  androidNotificationColor: Utilities.getColorHexFromStr(getBuildSettings().colors.notification),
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

// Required on first use, so that importing this unit never loads a platform adapter.
function defaultClient(): AudioServiceClient {
  // eslint-disable-next-line @typescript-eslint/no-require-imports
  const service: typeof import('../../platform/media_session/service') = require('../../platform/media_session/service');
  return service.audioServiceClient;
}

/** The UI side's door to the background audio task. */
export class AudioManagerService {
  readonly logger = getLogger('AudioManagerService');
  /** The last queue handed to the task, to give a restarted task its queue back. */
  queue: MediaItem[] | null = null;
  /** The sleep timer's end last given (epoch seconds, -1 for none), for a task started later. */
  sleepTimerEnd = -1;
  private readonly client: AudioServiceClient;

  constructor(client?: AudioServiceClient) {
    this.client = client ?? defaultClient();
    if (this.queue === null || this.queue.length === 0) {
      this.queue = this.client.queue.value;
    }
  }

  async _startTask(): Promise<void> {
    if (this.client.running.value ?? false) {
      this.logger.debug('Not Starting Audio Task');
      return;
    }
    this.logger.debug('Starting Audio Task');
    await this.client.start(audioPlayerTaskEntrypoint, audioServiceStartConfig);
    await this._armNewTask();
  }

  /**
   * A new task has no sleep timer: one set while no task ran, or before the task ended with the
   * app, is handed on. A moment already past arms nothing.
   */
  private async _armNewTask(): Promise<void> {
    const end = this.sleepTimerEnd;
    if (end <= Utilities.getEpochinUtc()) return;
    try {
      await this.client.customAction(sleepTimerKey, end);
    } catch (e) {
      this.logger.error(errorText(e));
    }
  }

  async play(item: MediaItem): Promise<void> {
    this.logger.verbose('Start Playing');
    await this._startTask();
    const current = this.client.queue.value;
    if (current === null || current.length === 0) {
      if (this.queue !== null) {
        await this.client.updateQueue(this.queue);
      } else {
        // Nothing to restore yet; the task answers an item it cannot find by doing nothing.
        this.logger.warning('No queue to hand to the task');
      }
    }
    try {
      await this.client.playMediaItem(item);
    } catch (e) {
      this.logger.error(errorText(e));
    }
  }

  async pause(): Promise<void> {
    try {
      await this.client.pause();
    } catch (e) {
      this.logger.error(errorText(e));
    }
  }

  async updateQueue(list: MediaItem[], item: MediaItem): Promise<void> {
    // Kept before the start: a start that fails (the UI not yet connected) must not lose the
    // list, or a later play would have nothing to give the task.
    this.queue = list;
    await this._startTask();
    this.logger.verbose('Replace Queue');
    await this.client.updateQueue(list);
    await this.play(item);
  }

  /** `value`: the sleep timer's end in epoch seconds (UTC), or -1 to cancel it. */
  async setSleeTimer(value: number): Promise<void> {
    this.sleepTimerEnd = value;
    if (!(this.client.running.value ?? false)) return;
    await this.client.customAction(sleepTimerKey, value);
  }
}
