import { useEffect, useLayoutEffect, useRef } from 'react';

import type { FocusScopeOptions, KeyHandlerProps, UseFocusScope } from './index';

const tabbable =
  'a[href], button, input, select, textarea, [tabindex]:not([tabindex="-1"]), [role="menuitem"]';

function itemsOf(root: HTMLElement): HTMLElement[] {
  return Array.from(root.querySelectorAll<HTMLElement>(tabbable)).filter(
    (el) =>
      !el.hasAttribute('disabled') &&
      el.getAttribute('aria-disabled') !== 'true' &&
      el.getAttribute('tabindex') !== '-1',
  );
}

function step(items: HTMLElement[], by: number): void {
  if (items.length === 0) return;
  const at = items.indexOf(document.activeElement as HTMLElement);
  const next = at < 0 ? (by > 0 ? 0 : items.length - 1) : (at + by + items.length) % items.length;
  items[next].focus();
}

export const useFocusScope: UseFocusScope = (container, options) => {
  const latest = useRef<FocusScopeOptions>(options);
  useLayoutEffect(() => {
    latest.current = options;
  });
  const { active } = options;
  useEffect(() => {
    // React Native for Web hands out the DOM element as a view's ref.
    const root = container.current as unknown as HTMLElement | null;
    if (!active || root == null) return;
    const opener = document.activeElement instanceof HTMLElement ? document.activeElement : null;
    const first = itemsOf(root)[0];
    if (first) first.focus();
    else {
      root.setAttribute('tabindex', '-1');
      root.focus();
    }
    const onKey = (event: KeyboardEvent) => {
      const { onEscape, arrowKeys } = latest.current;
      const items = itemsOf(root);
      if (event.key === 'Escape') onEscape();
      else if (event.key === 'Tab') step(items, event.shiftKey ? -1 : 1);
      else if (arrowKeys && event.key === 'ArrowDown') step(items, 1);
      else if (arrowKeys && event.key === 'ArrowUp') step(items, -1);
      else if (arrowKeys && event.key === 'Home') items[0]?.focus();
      else if (arrowKeys && event.key === 'End') items[items.length - 1]?.focus();
      else return;
      event.preventDefault();
      event.stopPropagation();
    };
    document.addEventListener('keydown', onKey, true);
    return () => {
      document.removeEventListener('keydown', onKey, true);
      const now = document.activeElement;
      // Focus the listener moved elsewhere on purpose (a page that opened) stays there.
      const lost = now == null || now === document.body || root.contains(now);
      if (lost && opener?.isConnected) opener.focus();
    };
  }, [active, container]);
};

export const keyHandlerProps: KeyHandlerProps = (handler) => ({
  onKeyDown: (event: KeyboardEvent) => {
    if (handler(event.key)) event.preventDefault();
  },
});

/** True when the browser would draw its own focus indicator (a keyboard, not a tap, moved it). */
export function focusVisible(): boolean {
  return document.activeElement?.matches(':focus-visible') ?? false;
}
