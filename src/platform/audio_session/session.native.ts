import { preparePlayerSetup, ensurePlayerSetup } from '../media_session/native_track_player';
import type { AudioSession, AudioSessionConfiguration, AudioSessionProvider } from './index';
import { AndroidAudioContentType } from 'react-native-track-player';

// Android: the native player's setup carries the session settings. The player always
// plays with usage media and requests focus of type gain; other values are refused
// rather than silently ignored.
const usageMedia = 1;
const focusGain = 1;

const session: AudioSession = {
  configure: async (configuration: AudioSessionConfiguration) => {
    const { contentType, usage } = configuration.androidAudioAttributes;
    if (usage !== usageMedia || configuration.androidAudioFocusGainType !== focusGain) {
      throw new Error('The player supports only usage media with audio focus gain');
    }
    preparePlayerSetup({
      androidAudioContentType:
        contentType === 'music' ? AndroidAudioContentType.Music : AndroidAudioContentType.Unknown,
    });
    await ensurePlayerSetup();
  },
};

export const audioSessionProvider = {
  instance: async () => session,
} satisfies AudioSessionProvider;
