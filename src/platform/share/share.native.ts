/*
 * Hands the text to React Native's share sheet and reports any result but a dismissal as shared.
 */
import { Share } from 'react-native';

import type { ShareOutcome, ShareSheet } from './index';

export const shareSheet = {
  shareText: async (text: string): Promise<ShareOutcome> => {
    const result = await Share.share({ message: text });
    return result.action === Share.dismissedAction ? 'dismissed' : 'shared';
  },
} satisfies ShareSheet;
