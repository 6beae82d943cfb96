import type { AudioServiceBackground, AudioServiceClient } from './index';

// Placeholder until the platform layer lands.
const notReady = (): never => {
  throw new Error('media session service not available yet');
};

export const audioServiceBackground = new Proxy({}, { get: notReady }) as AudioServiceBackground;
export const audioServiceClient = new Proxy({}, { get: notReady }) as AudioServiceClient;
