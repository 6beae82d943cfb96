/*
 * Keeps copied texts in memory for a test to read, or rejects with `failure` while that is set.
 */
import type { Clipboard } from './index';

export function createFakeClipboard(): Clipboard & { copied: string[]; failure: Error | null } {
  const board = {
    copied: [] as string[],
    failure: null as Error | null,
    copyText: async (text: string) => {
      if (board.failure) throw board.failure;
      board.copied.push(text);
    },
  };
  return board;
}
