/*
 * Checks the native `useBackCloses` through a component that renders nothing and only calls the
 * hook. `BackHandler.addEventListener` is replaced by a list kept in calling order, so a test can
 * press Back and count the registered listeners without a device.
 */
import { render } from '@testing-library/react-native';
import { BackHandler } from 'react-native';

import { useBackCloses } from './back.native';

function Overlay({ open, close }: { open: boolean; close: () => void }) {
  useBackCloses(open, close);
  return null;
}

/** The back button's listeners, the one added last first, as Android calls them. */
function backButton() {
  const handlers: (() => boolean | null | undefined)[] = [];
  jest.spyOn(BackHandler, 'addEventListener').mockImplementation((_event, handler) => {
    // Added at the front, so `find` in `press` meets the newest handler first.
    handlers.unshift(handler);
    return { remove: () => handlers.splice(handlers.indexOf(handler), 1) };
  });
  return {
    // `find` stops at the first handler that returns true, so older ones are not called; with no
    // taker the result is false.
    press: () => handlers.find((handler) => handler() === true) !== undefined,
    count: () => handlers.length,
  };
}

// Puts the real `addEventListener` back, so each test starts with its own handler list.
afterEach(() => jest.restoreAllMocks());

test('while open, the back button closes the overlay opened last, and only that one', async () => {
  const button = backButton();
  const closed: string[] = [];
  const screen = await render(
    <>
      <Overlay open close={() => closed.push('drawer')} />
      <Overlay open close={() => closed.push('dialog')} />
    </>,
  );
  expect(button.press()).toBe(true);
  expect(closed).toEqual(['dialog']);
  // The close callbacks above only log, so the dialog's listener stays registered until this
  // render passes `open={false}` and the effect's cleanup removes it. The drawer's `open` is
  // unchanged, so its listener is kept and the count is 1.
  await screen.rerender(
    <>
      <Overlay open close={() => closed.push('drawer')} />
      <Overlay open={false} close={() => closed.push('dialog')} />
    </>,
  );
  expect(button.count()).toBe(1);
  expect(button.press()).toBe(true);
  expect(closed).toEqual(['dialog', 'drawer']);
});

test('with nothing open, the back button is left to the system', async () => {
  const button = backButton();
  await render(<Overlay open={false} close={() => {}} />);
  expect(button.press()).toBe(false);
});
