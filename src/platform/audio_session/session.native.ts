import { RadioPlayer } from '../../../modules/radio-player';
import type { AudioSession, AudioSessionConfiguration, AudioSessionProvider } from './index';

// Android: the playback service's player takes these attributes and handles audio focus
// itself (it pauses for other apps' audio and calls, and when headphones are unplugged).
const session: AudioSession = {
  configure: async (configuration: AudioSessionConfiguration) => {
    const { contentType, flags, usage } = configuration.androidAudioAttributes;
    await RadioPlayer.configureAudio({
      contentType,
      usage,
      flags,
      focusGain: configuration.androidAudioFocusGainType,
    });
  },
};

export const audioSessionProvider = {
  instance: async () => session,
} satisfies AudioSessionProvider;
