/*
 * Runs `HistoryStack` against a fake session history whose steps back wait in a queue until
 * `settle` is called. That delay lets the tests open and close overlays between a `back()` and its
 * `popstate`, which is where the stack's bookkeeping matters. `depth` shows how many entries lie
 * behind the current one, and a log shows which overlays were closed by Back.
 */
import { HistoryStack, type HistoryHost } from './history_stack';

/** A session history as a browser keeps it: `back` takes a step later, then tells `popstate`. */
function fakeHost() {
  const entries: unknown[] = ['page'];
  let at = 0;
  let listener: () => void = () => {};
  const pending: (() => void)[] = [];
  const host: HistoryHost = {
    history: {
      pushState: (state: unknown) => {
        // As in a browser, pushing drops whatever lay ahead of the current entry before adding the
        // new one.
        entries.splice(at + 1, entries.length, state);
        at++;
      },
      back: () => {
        pending.push(() => {
          // At the first entry the position stays 0, but the listener is still told.
          if (at > 0) at--;
          listener();
        });
      },
    },
    addEventListener: (_type, l) => {
      listener = l;
    },
  };
  return {
    host,
    /** The steps back asked for so far reach the page. */
    settle: () => {
      // Checks the length anew each round, so a step queued by a listener is run in the same call.
      while (pending.length > 0) pending.shift()!();
    },
    /** The listener presses Back. */
    pressBack: () => host.history.back(),
    depth: () => at,
  };
}

/**
 * `close` only logs and does not report back to the stack; the tests call `closed` themselves
 * where the app would.
 */
function overlay(log: string[], name: string) {
  return { close: () => log.push(`close ${name}`) };
}

describe('history stack', () => {
  test('Back closes the overlay opened last, then the one before, then leaves as before', () => {
    const browser = fakeHost();
    const stack = new HistoryStack(browser.host);
    const log: string[] = [];
    const drawer = overlay(log, 'drawer');
    const dialog = overlay(log, 'dialog');
    stack.opened(drawer);
    stack.opened(dialog);
    expect(browser.depth()).toBe(2);
    // Depth goes from 2 to 1, and as the stack asked for no step itself, it takes this one as the
    // listener's and closes the dialog.
    browser.pressBack();
    browser.settle();
    expect(log).toEqual(['close dialog']);
    // The closed overlay's own report changes nothing more.
    stack.closed(dialog);
    browser.pressBack();
    browser.settle();
    expect(log).toEqual(['close dialog', 'close drawer']);
    expect(browser.depth()).toBe(0);
  });

  test('an overlay the app closes takes its entry back, closing nothing else', () => {
    const browser = fakeHost();
    const stack = new HistoryStack(browser.host);
    const log: string[] = [];
    const menu = overlay(log, 'menu');
    stack.opened(menu);
    stack.closed(menu);
    // The stack counted one step back of its own, so this `popstate` only brings that count to 0
    // and closes nothing.
    browser.settle();
    expect(log).toEqual([]);
    expect(browser.depth()).toBe(0);
  });

  test('one closing while another opens (a menu choice opening a page): one entry, for the page', () => {
    const browser = fakeHost();
    const stack = new HistoryStack(browser.host);
    const log: string[] = [];
    const menu = overlay(log, 'menu');
    const page = overlay(log, 'page');
    stack.opened(menu);
    stack.closed(menu);
    // The menu's step back is still pending here, so the page's entry waits. On settling, the
    // depth drops from 1 to 0, then the waiting entry is pushed and it is 1 again.
    stack.opened(page);
    browser.settle();
    expect(browser.depth()).toBe(1);
    browser.pressBack();
    browser.settle();
    expect(log).toEqual(['close page']);
    expect(browser.depth()).toBe(0);
  });

  test('opened and closed again before the step back arrives: no entry is left', () => {
    const browser = fakeHost();
    const stack = new HistoryStack(browser.host);
    const log: string[] = [];
    const first = overlay(log, 'first');
    const second = overlay(log, 'second');
    stack.opened(first);
    stack.closed(first);
    stack.opened(second);
    // The second overlay's entry was still waiting, so closing it just cancels the wait: one step
    // back in all, for the first overlay's entry.
    stack.closed(second);
    browser.settle();
    expect(browser.depth()).toBe(0);
    expect(log).toEqual([]);
  });
});
