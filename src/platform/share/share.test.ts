/*
 * Checks both results of the share sheet with `Share.share` stubbed, so no real sheet opens.
 */
import { Share } from 'react-native';

import { shareSheet } from './share';

test.each([
  ['sharedAction', 'shared'],
  ['dismissedAction', 'dismissed'],
] as const)('shares the text as the message, without a subject: %s', async (action, outcome) => {
  const share = jest.spyOn(Share, 'share').mockResolvedValue({ action });
  await expect(shareSheet.shareText('hello\nworld')).resolves.toBe(outcome);
  // A title added to the content would make this comparison fail.
  expect(share).toHaveBeenCalledWith({ message: 'hello\nworld' });
});
