/*
 * Checks which pages StationCarousel builds, which it draws again after a move, and how large it
 * lets a logo be. renderCarousel mounts it on page 1 and reports a frame 400 wide by hand; tests
 * then move the controller and read the pages back by their labels. The last group calls
 * pageOnScreen directly with plain numbers.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { Text } from 'react-native';

import { PageController } from '../providers/page_controller';
import { pageOnScreen, StationCarousel } from './station_carousel';

/**
 * `drawn` collects the index of each page at every renderPage call, so a test can tell a page
 * drawn again from one merely still there.
 */
async function renderCarousel(itemCount: number, laidOutHeight = 320, drawn: number[] = []) {
  const controller = new PageController({ initialPage: 1, viewportFraction: 0.7, keepPage: false });
  const onPageChanged = jest.fn();
  await render(
    <StationCarousel
      controller={controller}
      itemCount={itemCount}
      height={320}
      pageLabel={(i) => `Station ${i}`}
      renderPage={(i, size) => {
        drawn.push(i);
        return <Text>{`logo ${i} at ${size}`}</Text>;
      }}
      onPageChanged={onPageChanged}
    />,
  );
  // The test renderer does no layout, so the frame's size has to be sent as an event.
  await fireEvent(screen.getByTestId('station-carousel'), 'layout', {
    nativeEvent: { layout: { x: 0, y: 0, width: 400, height: laidOutHeight } },
  });
  return { controller, onPageChanged };
}

const pageLabels = () =>
  screen.queryAllByRole('button').map((page) => page.props.accessibilityLabel as string);
/**
 * Both ends are included: range(0, 2) is three labels.
 */
const range = (from: number, to: number) =>
  Array.from({ length: to - from + 1 }, (_, k) => `Station ${from + k}`);

describe('StationCarousel with a long list', () => {
  test('builds only the pages around the current one, and follows a jump', async () => {
    const { controller, onPageChanged } = await renderCarousel(5000);
    // Three pages are kept on each side of the current one, cut off at the ends of the list: page
    // 1 gives 0 to 4, 4000 gives 3997 to 4003, and 4999 gives 4996 to 4999.
    expect(pageLabels()).toEqual(range(0, 4));

    await act(() => controller.jumpToPage(4000));
    expect(onPageChanged).toHaveBeenLastCalledWith(4000);
    expect(pageLabels()).toEqual(range(3997, 4003));

    await act(() => controller.jumpToPage(4999));
    expect(pageLabels()).toEqual(range(4996, 4999));
  });

  test('a move by one page draws only the new page and those that come into view or leave it', async () => {
    const drawn: number[] = [];
    const { controller } = await renderCarousel(10, 320, drawn);
    // Forgets the draws made while mounting, so that only those caused by the move are counted.
    drawn.length = 0;
    // Pages 280 wide in a 400 frame: the centre one and one on each side show.
    await act(() => controller.jumpToPage(2));
    expect(pageLabels()).toEqual(range(0, 5));
    // Page 5 is newly built, 3 comes into view and 0 leaves it; 1, 2 and 4 stay as they were and
    // must not be drawn again.
    expect(drawn.sort((a, b) => a - b)).toEqual([0, 3, 5]);
  });

  test('with the width it expects, its pages are there before its first layout', async () => {
    const controller = new PageController({
      initialPage: 1,
      viewportFraction: 0.7,
      keepPage: false,
    });
    const props = {
      controller,
      itemCount: 3,
      height: 320,
      pageLabel: (i: number) => `Station ${i}`,
      renderPage: (i: number, size: number) => <Text>{`logo ${i} at ${size}`}</Text>,
      onPageChanged: () => undefined,
    };
    // No layout event is sent here: expectedWidth alone gives 400 * 0.7 = 280, less 8 on each
    // side, so 264.
    await render(<StationCarousel {...props} expectedWidth={400} />);
    expect(pageLabels()).toEqual(range(0, 2));
    expect(screen.getByText('logo 1 at 264')).toBeTruthy();
  });

  test('a short list is built whole', async () => {
    await renderCarousel(3);
    expect(pageLabels()).toEqual(range(0, 2));
  });
});

describe('StationCarousel on a short screen', () => {
  // Pages are 280 wide (0.7 of 400); the logo keeps an 8-point margin all round.
  test.each([
    ['with room, the page width bounds the logo', 320, 264],
    ['squeezed to 200, the frame it was given bounds it', 200, 184],
  ])('%s', async (_name, laidOutHeight, size) => {
    // The smaller of page width and frame height counts, less 16: 280 gives 264, while 200 gives
    // 184.
    await renderCarousel(3, laidOutHeight);
    expect(screen.getByText(`logo 1 at ${size}`)).toBeTruthy();
  });
});

describe('pages the keyboard stops on', () => {
  // A phone: pages of 288 in 412; a desktop: pages of 552 in 1440.
  test.each([
    ['the centre page', 0, 412, 288, true],
    ['a neighbour showing 62 px of a phone', 1, 412, 288, true],
    ['two pages off on a phone', 2, 412, 288, false],
    ['a neighbour on a desktop', -1, 1440, 552, true],
    ['two pages off on a desktop', 2, 1440, 552, false],
  ])('%s', (_name, offset, width, pageWidth, onScreen) => {
    // On the phone (412 - 288) / 2 = 62 is left on each side, so a neighbour shows by 62 and the
    // page after it starts at 638, outside. On the desktop 444 is left, and the second page starts
    // at 1548, past 1440.
    expect(pageOnScreen(offset, width, pageWidth)).toBe(onScreen);
  });
});
