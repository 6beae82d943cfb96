import { fireEvent, render, screen } from '@testing-library/react-native';

import { forgetFailedImages } from '../../helpers/failed_images';
import { MyCachedImage } from './cached_image';
import { colourOf, initialsOf } from './logo_fallback';

// Several tests fail the same address. Without this, a later one would start out as failed and
// have no image to send its error event to.
afterEach(forgetFailedImages);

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
  // With no address the component starts out as failed and draws no image, so there is nothing to
  // send an error to.
  if (fails)
    await fireEvent(screen.getByTestId('cached-image'), 'error', {
      nativeEvent: { error: 'not found' },
    });
  const box = screen.getByTestId('cached-image-error');
  expect(box).toHaveStyle({ backgroundColor: '#F44336' });
  expect(screen.queryByTestId('cached-image')).toBeNull();
});

test("a station's logo that fails shows its initials on its own colour, named like the logo", async () => {
  await render(
    <MyCachedImage
      url="https://radio.test/missing.png"
      label="Demo Jazz"
      fallbackName="Demo Jazz"
    />,
  );
  await fireEvent(screen.getByTestId('cached-image'), 'error', {
    nativeEvent: { error: 'not found' },
  });
  const fallback = screen.getByLabelText('Demo Jazz');
  expect(fallback).toBe(screen.getByTestId('logo-fallback'));
  expect(fallback).toHaveStyle({ backgroundColor: colourOf('Demo Jazz') });
  await fireEvent(fallback, 'layout', { nativeEvent: { layout: { width: 100, height: 100 } } });
  expect(screen.getByText('DJ', { includeHiddenElements: true })).toBeTruthy();
  expect(screen.queryByTestId('cached-image-error')).toBeNull();
});

describe('logo stand-ins', () => {
  // At most two initials are taken, so "fm" adds nothing. A lone dash is passed over, and "101.1"
  // counts as two parts, which gives "11" rather than "1T".
  test.each([
    ['Demo Jazz', 'DJ'],
    ['radio one fm', 'RO'],
    ['Jazz', 'J'],
    ['  Ö3 - Hitradio ', 'ÖH'],
    ['101.1 The Wave', '11'],
    ['', ''],
  ])('%j has the initials %j', (name, initials) => {
    expect(initialsOf(name)).toBe(initials);
  });

  test('names that differ get colours that differ, and a name always the same one', () => {
    const names = ['Demo Jazz', 'Demo Radio', 'Demo Talk', 'Radio 1', 'Radio 2', 'Radio 3'];
    const colours = names.map(colourOf);
    // A set drops duplicates, so its size falls below six if two of these names share a colour.
    expect(new Set(colours).size).toBe(names.length);
    expect(colourOf('Demo Jazz')).toBe(colours[0]);
  });
});

test('a logo that failed lately shows its stand-in at once, without asking for it again', async () => {
  const url = 'https://radio.test/missing.png';
  const first = await render(<MyCachedImage url={url} fallbackName="Demo Jazz" />);
  await fireEvent(screen.getByTestId('cached-image'), 'error', {
    nativeEvent: { error: 'not found' },
  });
  // The status lives in the component, so only a fresh mount shows that the failure was remembered
  // outside it.
  await first.unmount();
  await render(<MyCachedImage url={url} fallbackName="Demo Jazz" />);
  expect(screen.getByTestId('logo-fallback', { includeHiddenElements: true })).toBeTruthy();
  // Hidden elements are included so that an image that is merely hidden would still fail the test.
  expect(screen.queryByTestId('cached-image', { includeHiddenElements: true })).toBeNull();
});
