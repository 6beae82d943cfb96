import type { Clipboard } from './index';

export const clipboard = {
  // Refused without a user gesture or outside a secure context: the caller hears of it.
  copyText: (text: string): Promise<void> => navigator.clipboard.writeText(text),
} satisfies Clipboard;
