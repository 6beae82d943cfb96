// What a station change redraws: each part of the panel follows only what it shows.
import { act, fireEvent, screen } from '@testing-library/react-native';

import { AudioProcessingState } from '../../../platform/media_session/types';
import { DetailWidget } from './detail_widget';
import { playback, renderScreen, screenFixture, station } from './testing/fake';

/**
 * Draw counts by key, shared by the three mocks below. Jest lifts the mock calls above the imports
 * and lets their factories use outer names only when these start with `mock`. The map itself is
 * touched only at draw time, once it has been initialised.
 */
const mockDraws = new Map<string, number>();

/**
 * A function declaration, so it can already be called when the imports run the factories. The
 * wrapper counts its own call, then calls the real component as a plain function, so any hooks of
 * that component run inside the wrapper.
 */
function mockCounted<P extends object>(name: (props: P) => string, draw: (props: P) => unknown) {
  return (props: P) => {
    const key = name(props);
    mockDraws.set(key, (mockDraws.get(key) ?? 0) + 1);
    return draw(props);
  };
}

jest.mock('./my_text_widget', () => {
  const actual = jest.requireActual('./my_text_widget');
  return {
    ...actual,
    MyTextWidget: mockCounted(
      (props: { testID?: string }) => `text ${props.testID ?? ''}`,
      actual.MyTextWidget,
    ),
  };
});
jest.mock('./cached_image', () => {
  const actual = jest.requireActual('./cached_image');
  return {
    ...actual,
    MyCachedImage: mockCounted(
      (props: { label: string }) => `logo ${props.label}`,
      actual.MyCachedImage,
    ),
  };
});
jest.mock('./spinner', () => {
  const actual = jest.requireActual('./spinner');
  return { ...actual, Spinner: mockCounted(() => 'spinner', actual.Spinner) };
});

const queue = [station('One'), station('Two'), station('Three')];

test('a station change redraws the name, the title and the busy parts, nothing else', async () => {
  const fixture = screenFixture(queue);
  fixture.nowPlaying.activeMediaItem = queue[1];
  fixture.nowPlaying.playerState = playback(AudioProcessingState.ready, true);
  await renderScreen(<DetailWidget />, fixture);
  await fireEvent(screen.getByTestId('station-carousel'), 'layout', {
    nativeEvent: { layout: { x: 0, y: 0, width: 400, height: 320 } },
  });
  // The first render and the layout have drawn too; dropping those counts leaves just the draws
  // the steps cause.
  mockDraws.clear();

  // What the task reports on its way from one station to the next.
  const steps = [
    { activeMediaItem: queue[2], icyMetadata: null },
    { playerState: playback(AudioProcessingState.connecting, true) },
    { playerState: playback(AudioProcessingState.buffering, true) },
    { playerState: playback(AudioProcessingState.ready, true) },
    { playerState: playback(AudioProcessingState.ready, true) },
    { icyMetadata: { info: { title: 'Live now' } } },
  ];
  // Each step gets its own `act`, so React renders it before the next is set; in one shared `act`
  // the updates could be batched and extra redraws hidden.
  for (const step of steps) await act(() => fixture.nowPlaying.set(step));

  expect(screen.getByTestId('station-name')).toHaveTextContent('Three');
  expect(screen.getByTestId('subtitle')).toHaveTextContent('live now');
  // The whole map is compared, so a single `logo` key or a redraw of another text fails the test.
  expect(Object.fromEntries(mockDraws)).toEqual({
    'text station-name': 1,
    'text subtitle': 1,
    // The busy ring comes and goes; the spinner in the play button shows while busy.
    spinner: expect.any(Number),
  });
});
