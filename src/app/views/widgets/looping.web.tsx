// In the browser the motion is a CSS animation: the browser runs it on its own, where an animated
// value would redraw the component in script on every frame. Keyframes exist only in styles made
// by StyleSheet.create, so both motions are fixed here; the sweep moves by the view's own width.
import { StyleSheet, View, type ViewStyle } from 'react-native';

import type { LoopingProps } from './looping_props';

/** A linear loop from one transform to another (style props of react-native-web alone). */
const loop = (from: string, to: string) =>
  ({
    animationKeyframes: [{ '0%': { transform: from }, '100%': { transform: to } }],
    animationIterationCount: 'infinite',
    animationTimingFunction: 'linear',
  }) as unknown as ViewStyle;

const motions = StyleSheet.create({
  turn: loop('rotate(0deg)', 'rotate(360deg)'),
  sweep: loop('translateX(-100%)', 'translateX(100%)'),
});

/** A view that moves without end, at an even pace. */
export function Looping({ motion, durationMs, style, children }: LoopingProps) {
  const duration = { animationDuration: `${durationMs}ms` } as ViewStyle;
  return (
    <View style={[style, 'turn' in motion ? motions.turn : motions.sweep, duration]}>
      {children}
    </View>
  );
}
