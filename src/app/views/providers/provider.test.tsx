/*
 * Mounts small trees around the three providers and `useModel` and watches when models are made,
 * when they are disposed of and when their readers render again. Two notifiers serve as models:
 * one counts its instances and records its disposal, the other only carries a label. The cases run
 * from a single provider through nested ones to a list of providers.
 */
import { act, render, screen } from '@testing-library/react-native';
import { Text } from 'react-native';

import { ChangeNotifier } from './change_notifier';
import { ModelProvider, ModelValueProvider, MultiModelProvider, useModel } from './provider';

class Counter extends ChangeNotifier {
  /**
   * Shared by all instances, so it must be set back to 0 before each test.
   */
  static made = 0;
  count = 0;
  disposed = false;
  constructor() {
    super();
    Counter.made++;
  }
  increment() {
    this.count++;
    this.notifyListeners();
  }
  override dispose() {
    this.disposed = true;
    super.dispose();
  }
}
class Other extends ChangeNotifier {
  label = 'other';
}

/**
 * Returns a new component type on each call, so a test calls it once and reuses the result; the
 * caller's `renders` object counts renders from outside the tree.
 */
function renderCounter(renders: { count: number }, listen: boolean) {
  return function Show() {
    const counter = useModel(Counter, { listen });
    renders.count++;
    return <Text>count {counter.count}</Text>;
  };
}

beforeEach(() => {
  Counter.made = 0;
});

describe('ModelProvider', () => {
  test('creates its model at the first lookup, not at mount, and disposes of it on unmount', async () => {
    const created: Counter[] = [];
    const create = () => {
      const c = new Counter();
      created.push(c);
      return c;
    };
    const { rerender, unmount } = await render(
      <ModelProvider type={Counter} create={create}>
        <Text>nothing looks it up</Text>
      </ModelProvider>,
    );
    expect(Counter.made).toBe(0);

    const Show = renderCounter({ count: 0 }, true);
    // Two readers look the model up, yet `create` runs once: both share the instance made at the
    // first lookup.
    await rerender(
      <ModelProvider type={Counter} create={create}>
        <Show />
        <Show />
      </ModelProvider>,
    );
    expect(created).toHaveLength(1);
    await unmount();
    expect(created[0].disposed).toBe(true);
  });

  test.each([
    ['listening', true, 'count 1', 2],
    ['listen: false', false, 'count 0', 1],
  ])('%s: renders after a notification', async (_name, listen, text, renderCount) => {
    const renders = { count: 0 };
    const Show = renderCounter(renders, listen);
    // Filled in by `create`, which runs when Show looks the model up, so it is set only once the
    // first render is done.
    let model: Counter | undefined;
    await render(
      <ModelProvider
        type={Counter}
        create={() => {
          model = new Counter();
          return model;
        }}
      >
        <Show />
      </ModelProvider>,
    );
    await act(async () => model!.increment());
    expect(screen.getByText(text)).toBeTruthy();
    // Without listening the model's count does reach 1, but the text keeps the 0 of its single
    // render.
    expect(renders.count).toBe(renderCount);
  });

  test('every notification re-renders, the nearest provider of a type wins', async () => {
    const outer = new Counter();
    const inner = new Counter();
    const Show = renderCounter({ count: 0 }, true);
    await render(
      <ModelValueProvider type={Counter} value={outer}>
        <ModelValueProvider type={Counter} value={inner}>
          <Show />
        </ModelValueProvider>
      </ModelValueProvider>,
    );
    // Each increment has its own `act`, so each notification must cause a render by itself
    // although the model object stays the same. Reading 2 also rules out the outer counter, which
    // is still at 0.
    await act(async () => {
      inner.increment();
    });
    await act(async () => {
      inner.increment();
    });
    expect(screen.getByText('count 2')).toBeTruthy();
  });

  test('a lookup without a provider fails, naming the type', async () => {
    const Show = renderCounter({ count: 0 }, true);
    // Keeps the expected render failure from being printed among the test results.
    const spy = jest.spyOn(console, 'error').mockImplementation(() => {});
    await expect(
      render(
        <ModelValueProvider type={Other} value={new Other()}>
          <Show />
        </ModelValueProvider>,
      ),
    ).rejects.toThrow(/Counter/);
    spy.mockRestore();
  });
});

describe('ModelValueProvider and MultiModelProvider', () => {
  // By default the value belongs to whoever made it and outlives the provider; only `dispose` set
  // to true hands it over to be disposed of on unmount.
  test.each([
    [undefined, false],
    [true, true],
  ])('dispose=%s disposes the value on unmount: %s', async (dispose, expected) => {
    const value = new Counter();
    const { unmount } = await render(
      <ModelValueProvider type={Counter} value={value} dispose={dispose}>
        <Text>x</Text>
      </ModelValueProvider>,
    );
    await unmount();
    expect(value.disposed).toBe(expected);
  });

  test('offers every listed model', async () => {
    function Both() {
      const counter = useModel(Counter);
      // Needs no listening because the label does not change; one component can read several
      // models with different settings.
      const other = useModel(Other, { listen: false });
      return (
        <Text>
          {other.label} {counter.count}
        </Text>
      );
    }
    await render(
      <MultiModelProvider
        providers={[
          { type: Other, create: () => new Other() },
          { type: Counter, create: () => new Counter() },
        ]}
      >
        <Both />
      </MultiModelProvider>,
    );
    expect(screen.getByText('other 0')).toBeTruthy();
  });
});
