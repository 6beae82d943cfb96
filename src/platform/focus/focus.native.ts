import { useEffect, useLayoutEffect, useRef, type RefObject } from 'react';
import { AccessibilityInfo, type View } from 'react-native';

import type { FocusScopeOptions, KeyHandlerProps, UseFocusScope } from './index';

function moveTo(target: RefObject<View | null> | undefined): void {
  const node = target?.current;
  if (node) AccessibilityInfo.sendAccessibilityEvent(node, 'focus');
}

// TalkBack has no Tab or Escape: back reaches the dialog's or menu's own onDismiss, and the
// overlays mark themselves modal, so only where its focus lands is moved here.
export const useFocusScope: UseFocusScope = (container, options) => {
  const latest = useRef<FocusScopeOptions>(options);
  useLayoutEffect(() => {
    latest.current = options;
  });
  const { active } = options;
  useEffect(() => {
    if (!active) return;
    moveTo(latest.current.announce ?? container);
    return () => moveTo(latest.current.opener);
  }, [active, container]);
};

// Key events do not reach React Native views on Android; TalkBack adjusts through actions.
export const keyHandlerProps: KeyHandlerProps = () => ({});

/** Only a keyboard or D-pad focuses views on Android, so focus there is always meant to show. */
export function focusVisible(): boolean {
  return true;
}
