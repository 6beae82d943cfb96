import { Share } from 'react-native';

import { shareSheet } from './share';

test('shares the text as the message, without a subject', async () => {
  const share = jest.spyOn(Share, 'share').mockResolvedValue({ action: 'sharedAction' });
  await shareSheet.shareText('hello\nworld');
  expect(share).toHaveBeenCalledWith({ message: 'hello\nworld' });
});
