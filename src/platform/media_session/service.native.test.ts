import { AppKilledPlaybackBehavior, Capability, Event } from 'react-native-track-player';

import { mockTrackPlayer } from '../../../jest/mocks/react_native_track_player';
import { BackgroundAudioTask } from './index';
import { notificationOptions } from './native_notification';
import {
  audioServiceBackground,
  audioServiceClient,
  registerPlaybackService,
} from './service.native';
import type { MediaItem } from './types';
import { audioServiceStartConfig } from '../../app/services/audio_manager';

// The start settings the app really uses.
const config = audioServiceStartConfig;

const station: MediaItem = {
  id: 'http://radio.test/a',
  title: 'Station A',
  artist: 'Brand',
  album: 'Brand',
  artUri: 'https://img.test/a.png',
};

const commands: string[] = [];

class Task extends BackgroundAudioTask {
  override async onPlay() {
    commands.push('onPlay');
  }
  override async onPause() {
    commands.push('onPause');
  }
  override async onSkipToNext() {
    commands.push('onSkipToNext');
  }
  override async onSkipToPrevious() {
    commands.push('onSkipToPrevious');
  }
  override async onStop() {
    commands.push('onStop');
    await super.onStop();
  }
}

const entrypoint = () => {
  void audioServiceBackground.run(() => new Task(audioServiceBackground));
};
const flush = () => new Promise((resolve) => setTimeout(resolve, 0));

beforeEach(async () => {
  mockTrackPlayer.reset();
  mockTrackPlayer.isSetUp = true;
  commands.length = 0;
  await audioServiceClient.connect();
});

afterEach(async () => {
  await audioServiceBackground.shutdown();
});

describe('Android media session service', () => {
  test('the notification gets the five buttons, the accent colour and stop on app removal', async () => {
    await audioServiceClient.start(entrypoint, config);
    expect(mockTrackPlayer.callsOf('updateOptions')).toEqual([[notificationOptions(config)]]);
    const options = notificationOptions(config);
    expect(options.capabilities).toEqual([
      Capability.SkipToPrevious,
      Capability.Play,
      Capability.Pause,
      Capability.SkipToNext,
      Capability.Stop,
    ]);
    // 0xFF00CCFF as the signed 32-bit integer the native side reads.
    expect(options.color).toBe(-16724737);
    expect(options.android?.appKilledPlaybackBehavior).toBe(
      AppKilledPlaybackBehavior.StopPlaybackAndRemoveNotification,
    );
    expect(options.forwardJumpInterval).toBe(10);
  });

  test.each([
    [Event.RemotePlay, 'onPlay'],
    [Event.RemotePause, 'onPause'],
    [Event.RemoteNext, 'onSkipToNext'],
    [Event.RemotePrevious, 'onSkipToPrevious'],
    [Event.RemoteStop, 'onStop'],
  ])('the remote event %s reaches the task as %s', async (event, handler) => {
    registerPlaybackService();
    await audioServiceClient.start(entrypoint, config);
    await mockTrackPlayer.runService();
    mockTrackPlayer.emit(event);
    await flush();
    expect(commands).toEqual([handler]);
  });

  test('a playback service started again does not deliver a button twice', async () => {
    registerPlaybackService();
    await audioServiceClient.start(entrypoint, config);
    await mockTrackPlayer.runService();
    await mockTrackPlayer.runService();
    mockTrackPlayer.emit(Event.RemotePause);
    await flush();
    expect(commands).toEqual(['onPause']);
  });

  test('shows the current item, again after each new track, and resets at the end', async () => {
    await audioServiceClient.start(entrypoint, config);
    await audioServiceBackground.setMediaItem(station);
    await flush();
    const shown = {
      title: 'Station A',
      artist: 'Brand',
      album: 'Brand',
      artwork: 'https://img.test/a.png',
    };
    expect(mockTrackPlayer.callsOf('updateNowPlayingMetadata')).toEqual([[shown]]);
    mockTrackPlayer.emit(Event.PlaybackActiveTrackChanged, { index: 0 });
    await flush();
    expect(mockTrackPlayer.callsOf('updateNowPlayingMetadata')).toEqual([[shown], [shown]]);

    await audioServiceBackground.shutdown();
    expect(mockTrackPlayer.callsOf('reset')).toHaveLength(1);
    expect(mockTrackPlayer.listenerCount(Event.PlaybackActiveTrackChanged)).toBe(0);
    expect(audioServiceClient.running.value).toBe(false);
  });
});
