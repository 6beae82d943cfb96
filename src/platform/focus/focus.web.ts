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

/** Moves `by` items on from the focused one, or from `fallback` when the focus is elsewhere. */
function step(items: HTMLElement[], by: number, fallback: number): void {
  if (items.length === 0) return;
  const focused = items.indexOf(document.activeElement as HTMLElement);
  const at = focused >= 0 ? focused : Math.min(fallback, items.length - 1);
  items[(at + by + items.length) % items.length].focus();
}

export const useFocusScope: UseFocusScope = (container, options) => {
  const latest = useRef<FocusScopeOptions>(options);
  useLayoutEffect(() => {
    latest.current = options;
  });
  const { active } = options;
  useEffect(() => {
    // React Native for Web hands out the DOM element as a view's ref.
    const rootNow = () => container.current as unknown as HTMLElement | null;
    const root = rootNow();
    if (!active || root == null) return;
    const opener = document.activeElement instanceof HTMLElement ? document.activeElement : null;
    // Where the focus was inside the scope, so that it can be put back where it belongs when
    // the scope's content is laid out again under it (the toolkit may remount a portal's
    // content after measuring it) and the focus drops to the page.
    let lastIndex = 0;
    // How many items the scope had then: one laid out again may be back only in part at first.
    let lastCount = 0;
    const focusAt = (index: number) => {
      const current = rootNow();
      if (current == null) return;
      const items = itemsOf(current);
      const target = items[Math.min(index, items.length - 1)];
      if (target) target.focus();
      else {
        current.setAttribute('tabindex', '-1');
        current.focus();
      }
    };
    focusAt(0);
    const itemsNow = (arrowKeys: boolean | undefined) => {
      const current = rootNow();
      if (current == null) return [];
      const all = itemsOf(current);
      // A menu moves between its items only: a scroll container that becomes focusable when
      // the menu overflows is no stop.
      const menuItems = arrowKeys ? all.filter((el) => el.getAttribute('role') === 'menuitem') : [];
      return menuItems.length > 0 ? menuItems : all;
    };
    const onFocusIn = (event: FocusEvent) => {
      const items = itemsNow(latest.current.arrowKeys);
      const at = items.indexOf(event.target as HTMLElement);
      if (at >= 0) {
        lastIndex = at;
        lastCount = items.length;
      }
    };
    const onFocusOut = (event: FocusEvent) => {
      if (event.relatedTarget != null) return;
      let frames = 0;
      const restore = () => {
        const now = document.activeElement;
        if (now != null && now !== document.body) return;
        // Waits a few frames for all the items to be back, so that the same one gets the focus.
        const current = rootNow();
        const count = current == null ? 0 : itemsNow(latest.current.arrowKeys).length;
        if (count < lastCount && frames++ < 10) requestAnimationFrame(restore);
        else focusAt(lastIndex);
      };
      requestAnimationFrame(restore);
    };
    const onKey = (event: KeyboardEvent) => {
      const { onEscape, arrowKeys } = latest.current;
      const items = itemsNow(arrowKeys);
      if (event.key === 'Escape') onEscape();
      else if (event.key === 'Tab') step(items, event.shiftKey ? -1 : 1, lastIndex);
      else if (arrowKeys && event.key === 'ArrowDown') step(items, 1, lastIndex);
      else if (arrowKeys && event.key === 'ArrowUp') step(items, -1, lastIndex);
      else if (arrowKeys && event.key === 'Home') items[0]?.focus();
      else if (arrowKeys && event.key === 'End') items[items.length - 1]?.focus();
      else return;
      event.preventDefault();
      event.stopPropagation();
    };
    document.addEventListener('keydown', onKey, true);
    document.addEventListener('focusin', onFocusIn, true);
    document.addEventListener('focusout', onFocusOut, true);
    return () => {
      document.removeEventListener('keydown', onKey, true);
      document.removeEventListener('focusin', onFocusIn, true);
      document.removeEventListener('focusout', onFocusOut, true);
      const now = document.activeElement;
      const current = rootNow() ?? root;
      // Focus the listener moved elsewhere on purpose (a page that opened) stays there.
      const lost = now == null || now === document.body || current.contains(now);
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
