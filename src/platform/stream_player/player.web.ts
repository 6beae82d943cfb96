import type { StreamPlayerFactory } from './index';

// Placeholder until the platform layer lands.
export const createStreamPlayer: StreamPlayerFactory = () => {
  throw new Error('stream player not available yet');
};
