/*
 * Renders `BaseView` with a small model to check when the model is made, announced, redrawn and
 * disposed of. The locator gets a factory that notes every instance in `made`, so its length tells
 * how many lookups took place.
 */
import { act, render, screen } from '@testing-library/react-native';
import { Text } from 'react-native';

import { locator } from '../../service_locator';
import { BaseViewModel, ViewState } from '../providers/base_vm';
import { BaseView } from './base_view';

class Model extends BaseViewModel {
  disposed = false;
  override dispose() {
    this.disposed = true;
    super.dispose();
  }
}

let made: Model[];
beforeEach(() => {
  locator.reset();
  made = [];
  locator.registerFactory(Model, () => {
    const m = new Model();
    made.push(m);
    return m;
  });
});

describe('BaseView', () => {
  test('onModelReady runs before the first build, so a busy state shows in the first frame', async () => {
    const seen: ViewState[] = [];
    const order: string[] = [];
    await render(
      <BaseView
        type={Model}
        onModelReady={(m) => {
          order.push('ready');
          m.setState(ViewState.Busy);
        }}
        builder={(_context, m, child) => {
          order.push('build');
          seen.push(m.state);
          expect(child).toBeNull();
          return <Text>{m.state}</Text>;
        }}
      />,
    );
    // Only the first two entries are compared, since further builds may follow.
    expect(order.slice(0, 2)).toEqual(['ready', 'build']);
    expect(seen[0]).toBe(ViewState.Busy);
    expect(screen.getByText('ViewState.Busy')).toBeTruthy();
  });

  test('rebuilds on every notification; the model is looked up once and disposed on removal', async () => {
    const { rerender, unmount } = await render(
      <BaseView type={Model} builder={(_c, m) => <Text>{m.state}</Text>} />,
    );
    expect(screen.getByText('ViewState.Idle')).toBeTruthy();
    // `act` lets React process the notification and redraw before the text is queried.
    await act(async () => made[0].setState(ViewState.Busy));
    expect(screen.getByText('ViewState.Busy')).toBeTruthy();
    // A new builder is used on the next render, yet the model with its Busy state stays, because
    // `BaseView` keeps it in `useState`.
    await rerender(<BaseView type={Model} builder={(_c, m) => <Text>again {m.state}</Text>} />);
    expect(screen.getByText('again ViewState.Busy')).toBeTruthy();
    expect(made).toHaveLength(1);

    // Unmounting runs the effect cleanup in `ModelValueProvider`, which disposes of the model
    // because `BaseView` passes `dispose`.
    await unmount();
    expect(made[0].disposed).toBe(true);
  });

  // Each view does its own lookup, so views of the same type don't share state when the type is
  // registered as a factory.
  test('two views of a factory type hold two models', async () => {
    await render(
      <>
        <BaseView type={Model} builder={() => <Text>a</Text>} />
        <BaseView type={Model} builder={() => <Text>b</Text>} />
      </>,
    );
    expect(made).toHaveLength(2);
    expect(made[0]).not.toBe(made[1]);
  });
});
