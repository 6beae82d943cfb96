/*
 * Ties an overlay's open state to the browser history: the effect reports the opening to one
 * `HistoryStack` shared by the whole module, and its cleanup reports the closing. The same
 * `overlay` object must go to both calls, since the stack finds it by identity.
 */
import { useEffect, useLayoutEffect, useRef } from 'react';

import { HistoryStack, type Overlay } from './history_stack';
import type { UseBackCloses } from './index';

let stack: HistoryStack | null = null;

export const useBackCloses: UseBackCloses = (open, close) => {
  const latest = useRef(close);
  useLayoutEffect(() => {
    latest.current = close;
  });
  useEffect(() => {
    if (!open) return undefined;
    // Created on the first opening, so importing the module does not touch `window`.
    stack ??= new HistoryStack(window);
    const history = stack;
    const overlay: Overlay = { close: () => latest.current() };
    history.opened(overlay);
    return () => history.closed(overlay);
  }, [open]);
};
