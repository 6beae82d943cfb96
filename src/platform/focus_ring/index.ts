import type { ViewStyle } from 'react-native';

/** What a pressable spreads to show a ring while the keyboard (not a tap) has focused it. */
export interface FocusRing {
  props: object;
  style: ViewStyle | undefined;
}

/**
 * `inset` draws the ring inside the view, for views whose container clips what lies outside
 * (the carousel's pages).
 */
export type UseFocusRing = (options?: { inset?: boolean }) => FocusRing;

/**
 * A white ring on a black one: one of the two keeps 3:1 against any backdrop, dark (the veiled
 * panel) or light (a pale logo, the drawer's green).
 */
export const ringColours = { outer: '#FFFFFF', inner: '#000000' } as const;
export const ringWidth = 2;
