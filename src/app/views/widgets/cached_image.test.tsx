import { fireEvent, render, screen } from '@testing-library/react-native';

import { MyCachedImage } from './cached_image';

test('shows the logo placeholder while loading, and keeps the image once loaded', async () => {
  await render(<MyCachedImage url="https://radio.test/logo.png" />);
  // Drawn, though screen readers pass over it.
  expect(
    screen.getByTestId('cached-image-placeholder', { includeHiddenElements: true }),
  ).toBeTruthy();
  await fireEvent(screen.getByTestId('cached-image'), 'load', {
    nativeEvent: { source: { url: 'x', width: 1, height: 1 } },
  });
  expect(screen.getByTestId('cached-image')).toBeTruthy();
  expect(screen.queryByTestId('cached-image-error')).toBeNull();
});

test.each([
  ['an image that fails', 'https://radio.test/missing.png', true],
  ['no address', null, false],
])('%s shows the red box with the logo', async (_name, url, fails) => {
  await render(<MyCachedImage url={url} />);
  if (fails)
    await fireEvent(screen.getByTestId('cached-image'), 'error', {
      nativeEvent: { error: 'not found' },
    });
  const box = screen.getByTestId('cached-image-error');
  expect(box).toHaveStyle({ backgroundColor: '#F44336' });
  expect(screen.queryByTestId('cached-image')).toBeNull();
});
