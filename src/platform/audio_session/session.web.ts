import type { AudioSession, AudioSessionProvider } from './index';

// Browsers manage audio focus themselves: there is nothing to configure.
const session: AudioSession = {
  configure: async () => undefined,
};

export const audioSessionProvider = {
  instance: async () => session,
} satisfies AudioSessionProvider;
