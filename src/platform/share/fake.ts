import type { ShareSheet } from './index';

export function createFakeShareSheet(): ShareSheet & { shared: string[] } {
  const shared: string[] = [];
  return { shared, shareText: async (text) => void shared.push(text) };
}
