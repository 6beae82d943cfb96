import { useEffect, useLayoutEffect, useRef } from 'react';

import type { UseNoFocusBeforeInput, UsePageKey } from './index';

/** Nothing of the app's has the focus: the key is the page's. */
function pageHasFocus(): boolean {
  const focused = document.activeElement;
  return focused === null || focused === document.body || focused === document.documentElement;
}

export const usePageKey: UsePageKey = (key, handler) => {
  const latest = useRef(handler);
  useLayoutEffect(() => {
    latest.current = handler;
  });
  useEffect(() => {
    const onKey = (event: KeyboardEvent) => {
      if (event.key !== key || event.repeat || event.defaultPrevented) return;
      if (event.altKey || event.ctrlKey || event.metaKey || !pageHasFocus()) return;
      // Space would otherwise scroll the page.
      event.preventDefault();
      latest.current();
    };
    document.addEventListener('keydown', onKey);
    return () => document.removeEventListener('keydown', onKey);
  }, [key]);
};

let input = false;
function listenForInput(): void {
  if (typeof document === 'undefined') return;
  const seen = (event: Event) => {
    // The audio library dispatches a key event of its own to unlock audio.
    if (!event.isTrusted) return;
    input = true;
    document.removeEventListener('keydown', seen, true);
    document.removeEventListener('pointerdown', seen, true);
  };
  document.addEventListener('keydown', seen, true);
  document.addEventListener('pointerdown', seen, true);
}
listenForInput();

/**
 * A blurred element stays where Tab goes on from; a focus at the top of the page, dropped in
 * the same task (so never drawn), makes the first Tab reach the first control again.
 */
function restartTabOrder(): void {
  const start = document.createElement('span');
  start.tabIndex = -1;
  document.body.prepend(start);
  start.focus({ preventScroll: true });
  start.blur();
  start.remove();
}

export const useNoFocusBeforeInput: UseNoFocusBeforeInput = (target) => {
  useEffect(() => {
    if (input) return undefined;
    // Read at the moment of the focus: the toolkit may have laid the target out anew.
    const onFocus = (event: FocusEvent) => {
      // React Native for Web hands out the DOM element as a view's ref.
      const el = target.current as unknown as HTMLElement | null;
      if (!input && el != null && event.target instanceof Node && el.contains(event.target)) {
        (event.target as HTMLElement).blur();
        restartTabOrder();
      }
    };
    document.addEventListener('focusin', onFocus, true);
    return () => document.removeEventListener('focusin', onFocus, true);
  }, [target]);
};
