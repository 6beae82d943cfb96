/*
 * Checks how often components reading a model through the provider hooks are drawn again when the
 * browser's redraw module does the scheduling. One component reads the whole model and the other a
 * selected value, and both count their renders. Each phase changes the model first and then runs
 * the fake timers, comparing counts and text on either side. The timers must be faked before
 * anything is scheduled, because the test releases the waiting redraw by hand.
 */
import { act, render, screen } from '@testing-library/react-native';
import { Text } from 'react-native';

import { ChangeNotifier } from './change_notifier';
import { ModelValueProvider, useModel, useModelValue } from './provider';

// The browser's redraw scheduling, which the Android resolution of these tests does not load.
jest.mock('../../../platform/timers/redraw', () =>
  jest.requireActual('../../../platform/timers/redraw.web'),
);

class Counter extends ChangeNotifier {
  count = 0;
  increment() {
    this.count++;
    this.notifyListeners();
  }
}

beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

test('in the browser the changes of one task make one redraw, in a task after it', async () => {
  const counter = new Counter();
  const renders = { listening: 0, selecting: 0 };
  function Listening() {
    const model = useModel(Counter);
    renders.listening++;
    return <Text>listening {model.count}</Text>;
  }
  function Selecting() {
    const count = useModelValue(Counter, (m) => m.count);
    renders.selecting++;
    return <Text>selecting {count}</Text>;
  }
  await render(
    <ModelValueProvider type={Counter} value={counter}>
      <Listening />
      <Selecting />
    </ModelValueProvider>,
  );
  // A copy, since the components go on changing `renders` itself.
  const before = { ...renders };

  await act(async () => {
    counter.increment();
    counter.increment();
    // Lets microtasks run between the changes: a redraw queued as a microtask would already show
    // up in the counts compared below.
    await Promise.resolve();
    counter.increment();
  });
  expect(renders).toEqual(before);
  expect(screen.getByText('listening 0')).toBeTruthy();

  await act(async () => {
    jest.runOnlyPendingTimers();
  });
  expect(renders).toEqual({ listening: before.listening + 1, selecting: before.selecting + 1 });
  expect(screen.getByText('listening 3')).toBeTruthy();
  expect(screen.getByText('selecting 3')).toBeTruthy();

  // A change after that redraw is drawn in a redraw of its own.
  await act(async () => {
    counter.increment();
    jest.runOnlyPendingTimers();
  });
  expect(screen.getByText('listening 4')).toBeTruthy();
});
