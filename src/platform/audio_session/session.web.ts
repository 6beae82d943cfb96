import type { AudioSessionProvider } from './index';

// Placeholder until the platform layer lands.
export const audioSessionProvider: AudioSessionProvider = {
  instance: () => Promise.reject(new Error('audio session not available yet')),
};
