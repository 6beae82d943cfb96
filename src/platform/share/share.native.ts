import { Share } from 'react-native';

import type { ShareSheet } from './index';

export const shareSheet = {
  shareText: async (text: string) => {
    await Share.share({ message: text });
  },
} satisfies ShareSheet;
