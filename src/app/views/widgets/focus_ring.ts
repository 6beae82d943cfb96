import type { ViewStyle } from 'react-native';

/**
 * The keyboard focus indicator: a white outline over a black border, so one of the two stands out
 * at least 3:1 from any backdrop, dark or light. Views that use it keep the transparent border
 * (`focusRingSpace`) when unfocused, so the ring never moves their content.
 */
export const focusRing: ViewStyle = {
  outlineColor: '#FFFFFF',
  outlineStyle: 'solid',
  outlineWidth: 2,
  outlineOffset: 0,
  borderColor: '#000000',
};

export const focusRingSpace: ViewStyle = { borderWidth: 2, borderColor: 'transparent' };
