import type { RefObject } from 'react';
import type { View } from 'react-native';

export interface FocusScopeOptions {
  /** While true the scope holds the focus; turning false (or unmounting) gives it back. */
  active: boolean;
  /** Escape on a keyboard; Android's back is the caller's own `onDismiss`. */
  onEscape: () => void;
  /** Up and Down (and Home, End) move between the scope's items, as in a menu. */
  arrowKeys?: boolean;
  /** What a screen reader should land on when the scope opens (native); default the container. */
  announce?: RefObject<View | null>;
  /** Where a screen reader's focus goes back to (native); the web takes the element that had it. */
  opener?: RefObject<View | null>;
}

/** Moves focus into `container`, keeps it there (Tab cycles), and returns it when it closes. */
export type UseFocusScope = (container: RefObject<View | null>, options: FocusScopeOptions) => void;

/** Turns a key handler (true: the key was used) into the props a focusable view takes. */
export type KeyHandlerProps = (handler: (key: string) => boolean) => object;
