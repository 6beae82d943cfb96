import { FlavorConstants } from '../../flavors/flavor_config';
import {
  AudioProcessingState,
  MediaAction,
  type MediaControl,
  type MediaItem,
  type PlaybackState,
} from '../../platform/media_session/types';
import { RadioStation, RadioStationFields } from '../datamodels/radiostation';
import { isWebAddress, Utilities } from './utils';
import type { TaskDeps } from '../services/bg_audio_task';
import { getLogger } from './simple_log_printer';

export const sessionIdKey = 'sessionId';
export const icyMetaDataKey = 'icyMetaData';
export const queueIndexKey = 'queueIndex';
/** Name of the sleep-timer custom action and of the matching start parameter. */
export const sleepTimerKey = 'sleepTimerKey';

export const playControl: MediaControl = Object.freeze({
  label: 'Play',
  androidIcon: 'drawable/ic_action_play_arrow',
  action: MediaAction.play,
});
export const pauseControl: MediaControl = Object.freeze({
  label: 'Pause',
  androidIcon: 'drawable/ic_action_pause',
  action: MediaAction.pause,
});
export const stopControl: MediaControl = Object.freeze({
  label: 'Stop',
  androidIcon: 'drawable/ic_action_stop',
  action: MediaAction.stop,
});
export const skipToNextControl: MediaControl = Object.freeze({
  label: 'Next',
  androidIcon: 'drawable/ic_action_skip_next',
  action: MediaAction.skipToNext,
});
export const skipToPreviousControl: MediaControl = Object.freeze({
  label: 'Previous',
  androidIcon: 'drawable/ic_action_skip_previous',
  action: MediaAction.skipToPrevious,
});

export function radioStationToMediaItem(station: RadioStation): MediaItem {
  if (station.url === null) {
    throw new TypeError(`station "${station.name}" has no url`);
  }
  if (station.image === null) {
    throw new TypeError(`station "${station.name}" has no image`);
  }
  if (!isWebAddress(station.image)) {
    throw new TypeError(`station "${station.name}" has an invalid image address`);
  }
  return {
    id: station.url.trim(),
    album: FlavorConstants.appName,
    title: station.name,
    artist: FlavorConstants.appName,
    artUri: station.image,
    playable: true,
    extras: { [RadioStationFields.userAgent]: FlavorConstants.userAgent },
  };
}

export function radioStationsToMediaItems(stations: RadioStation[]): MediaItem[] {
  return stations.map(radioStationToMediaItem);
}

export function getMediaIndex(list: MediaItem[], item: MediaItem | null | undefined): number {
  if (item == null) return -1;
  return list.findIndex((entry) => entry.id === item.id);
}

/** Drops every ".mp3" (the dot matches any character but a line break) and lower-cases. */
export function icyTitleCleanUp(text: string | null | undefined): string {
  if (!Utilities.isNotNullOrEmpty(text)) return '';
  return text.replace(/.mp3/gi, '').toLowerCase();
}

/** The subtitle of a station in error, as the now-playing panel and the media controls show it. */
export const streamOfflineText = 'Stream Offline. Report Us'.toUpperCase();

/**
 * The song an "icyMetaData" custom event announces, cleaned as the now-playing panel shows it
 * (null when it announces none); undefined for any other event.
 */
export function announcedSongTitle(event: Record<string, unknown>): string | null | undefined {
  if (!Object.prototype.hasOwnProperty.call(event, icyMetaDataKey)) return undefined;
  const record = event[icyMetaDataKey] as { info?: { title?: unknown } | null } | null;
  const title = record?.info?.title;
  const cleaned = icyTitleCleanUp(typeof title === 'string' ? title : null);
  return cleaned === '' ? null : cleaned;
}

/** H:MM:SS padded with zeros to at least eight characters; `seconds` is a duration. */
export function sleepTimerFormat(seconds: number): string {
  const whole = Math.floor(seconds);
  const h = Math.floor(whole / 3600);
  const m = Math.floor((whole % 3600) / 60);
  const s = whole % 60;
  const text = `${h}:${String(m).padStart(2, '0')}:${String(s).padStart(2, '0')}`;
  return text.padStart(8, '0');
}

/** "1 minute", "0 minutes", "25 minutes". */
export function minutesText(minutes: number): string {
  return minutes === 1 ? '1 minute' : `${minutes} minutes`;
}

export interface PlayPauseIcon {
  name: 'pause-circle-filled' | 'play-circle-filled';
  size: number;
  color: string;
}

export function playPauseIcon(
  state: PlaybackState | null | undefined,
  color: string,
): PlayPauseIcon {
  const playing =
    state != null && state.processingState === AudioProcessingState.ready && state.playing;
  return { name: playing ? 'pause-circle-filled' : 'play-circle-filled', size: 80, color };
}

/**
 * Run by the media-session service in the background context: hands it a factory for
 * one `AudioPlayerTask` and returns without waiting. `deps` replaces the platform
 * services where a test has its own.
 */
export function audioPlayerTaskEntrypoint(deps: Partial<TaskDeps> = {}): void {
  // Required here, not imported: the task unit needs this one, and screens that import
  // this unit never load the task.
  // eslint-disable-next-line @typescript-eslint/no-require-imports
  const task: typeof import('../services/bg_audio_task') = require('../services/bg_audio_task');
  const background = deps.background ?? task.defaultBackground();
  background
    .run(() => new task.AudioPlayerTask({ ...deps, background }))
    .catch((e: unknown) => getLogger('BGAudioTask').error(e));
}
