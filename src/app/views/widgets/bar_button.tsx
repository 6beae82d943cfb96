/*
 * Wraps an icon in a round pressable and keeps one piece of state, whether the focus ring is
 * drawn. Focus sets it from focusVisible, asked at that moment, and blur clears it.
 */
import { useState, type ReactNode, type Ref } from 'react';
import { Pressable, StyleSheet, type View } from 'react-native';

import { focusVisible } from '../../../platform/focus/focus';
import { focusRing, focusRingSpace } from './focus_ring';

/** A 48 dp round icon button of the app bar that shows where the keyboard focus is. */
export function BarButton({
  label,
  onPress,
  children,
  ref,
}: {
  label: string;
  onPress: () => void;
  children: ReactNode;
  /**
   * Handed to the Pressable, so a caller can reach the button's own view.
   */
  ref?: Ref<View>;
}) {
  const [ring, setRing] = useState(false);
  return (
    <Pressable
      ref={ref}
      role="button"
      accessibilityLabel={label}
      android_ripple={{ borderless: true, radius: 24 }}
      onPress={onPress}
      onFocus={() => setRing(focusVisible())}
      onBlur={() => setRing(false)}
      style={[styles.target, focusRingSpace, ring && focusRing]}
    >
      {children}
    </Pressable>
  );
}

/**
 * A radius of half the 48 side makes the circle, and the ripple uses the same 24.
 */
const styles = StyleSheet.create({
  target: {
    width: 48,
    height: 48,
    borderRadius: 24,
    alignItems: 'center',
    justifyContent: 'center',
  },
});
