import type { ShareSheet } from './index';

export const shareSheet = {
  shareText: async (text: string) => {
    if (typeof navigator.share !== 'function') return;
    try {
      await navigator.share({ text });
    } catch {
      // Dismissing the sheet rejects too; neither is the listener's concern.
    }
  },
} satisfies ShareSheet;
