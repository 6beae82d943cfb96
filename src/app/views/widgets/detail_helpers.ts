import type { MD3Theme } from 'react-native-paper';

import { AudioProcessingState, type PlaybackState } from '../../../platform/media_session/types';
import { NowPlayingVM } from '../providers/now_playing_vm';
import { useModel } from '../providers/provider';

const busyStates: ReadonlySet<AudioProcessingState> = new Set([
  AudioProcessingState.connecting,
  AudioProcessingState.buffering,
  AudioProcessingState.skippingToNext,
  AudioProcessingState.skippingToPrevious,
  AudioProcessingState.skippingToQueueItem,
]);

/** Connecting, buffering or skipping; no state at all is not busy. */
export function isBusy(state: PlaybackState | null | undefined): boolean {
  return state != null && busyStates.has(state.processingState);
}

export function isPlaying(state: PlaybackState | null | undefined): boolean {
  return state?.playing === true;
}

export function isReadyAndPlaying(state: PlaybackState | null | undefined): boolean {
  return state?.processingState === AudioProcessingState.ready && state.playing;
}

/** The latest playback state; with `listen` the caller redraws on every notification of the model. */
export function usePlayerState(listen = true): PlaybackState | null {
  return useModel(NowPlayingVM, { listen }).playerState ?? null;
}

/** The model's playback state as it is right now, for event handlers. */
export function playerState(model: NowPlayingVM): PlaybackState | null {
  return model.playerState ?? null;
}

/** The colour of icons and of the station name: content on the primary colour. */
export function getIconColor(theme: MD3Theme): string {
  return theme.colors.onPrimary;
}

export const titleHeaderMargin = {
  marginLeft: 16,
  marginTop: 8,
  marginRight: 16,
  marginBottom: 8,
} as const;
