/*
 * Records shared texts and answers with an outcome the test chooses.
 */
import type { ShareOutcome, ShareSheet } from './index';

export function createFakeShareSheet(): ShareSheet & { shared: string[]; outcome: ShareOutcome } {
  const sheet = {
    shared: [] as string[],
    outcome: 'shared' as ShareOutcome,
    shareText: async (text: string) => {
      sheet.shared.push(text);
      // Read at call time, so a test can change `outcome` after creating the sheet.
      return sheet.outcome;
    },
  };
  return sheet;
}
