/*
 * Hands text to expo-clipboard and waits; its result is dropped, a failure rejects.
 */
import { setStringAsync } from 'expo-clipboard';

import type { Clipboard } from './index';

export const clipboard = {
  copyText: async (text: string): Promise<void> => {
    await setStringAsync(text);
  },
} satisfies Clipboard;
