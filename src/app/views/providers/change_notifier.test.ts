/*
 * Checks how listeners are called and dropped, and how the view model built on the notifier treats
 * their failures. The two differ on purpose in these tests: the plain notifier passes a failure on
 * to its caller, while `setState` swallows it.
 */
import { BaseViewModel, ViewState } from './base_vm';
import { ChangeNotifier } from './change_notifier';

describe('ChangeNotifier', () => {
  test('every listener is called, even after one fails, and the failure is passed on', () => {
    const notifier = new ChangeNotifier();
    const calls: string[] = [];
    notifier.addListener(() => calls.push('a'));
    notifier.addListener(() => {
      throw new Error('listener broke');
    });
    notifier.addListener(() => calls.push('c'));
    // The throw comes only after the loop has ended, which is why 'c' is still recorded behind the
    // broken listener.
    expect(() => notifier.notifyListeners()).toThrow('listener broke');
    expect(calls).toEqual(['a', 'c']);
  });

  test('a removed listener is not called; dispose silences the notifier', () => {
    const notifier = new ChangeNotifier();
    const listener = jest.fn();
    notifier.addListener(listener);
    notifier.removeListener(listener);
    notifier.notifyListeners();
    expect(listener).not.toHaveBeenCalled();

    // Added again so that `dispose` has a listener to drop; the one added after it is ignored,
    // hence the empty set at the end.
    notifier.addListener(listener);
    expect(notifier.hasListeners).toBe(true);
    notifier.dispose();
    notifier.notifyListeners();
    notifier.addListener(listener);
    expect(listener).not.toHaveBeenCalled();
    expect(notifier.hasListeners).toBe(false);
  });
});

describe('BaseViewModel', () => {
  test('starts idle; setState notifies even when the state does not change', () => {
    const model = new BaseViewModel();
    const listener = jest.fn();
    model.addListener(listener);
    expect(model.state).toBe(ViewState.Idle);
    model.setState(ViewState.Idle);
    expect(listener).toHaveBeenCalledTimes(1);
  });

  test('a failing listener neither fails setState nor undoes the state', () => {
    const model = new BaseViewModel();
    model.addListener(() => {
      throw new Error('broken screen');
    });
    // The state is assigned before the listeners run, so it is already Busy when one of them
    // throws.
    expect(() => model.setState(ViewState.Busy)).not.toThrow();
    expect(model.state).toBe(ViewState.Busy);
  });

  test.each([
    [ViewState.Idle, 'ViewState.Idle'],
    [ViewState.Busy, 'ViewState.Busy'],
  ])('text form of %s', (state, text) => {
    expect(String(state)).toBe(text);
  });
});
