// In the browser the motion is a CSS animation: the browser runs it on its own, where an animated
// value would redraw the component in script on every frame.
import { View, type ViewStyle } from 'react-native';

import type { LoopingProps } from './looping_props';

/** A view that moves without end, at an even pace. */
export function Looping({ motion, durationMs, style, children }: LoopingProps) {
  const [from, to] =
    'turn' in motion
      ? ['rotate(0deg)', 'rotate(360deg)']
      : motion.slideX.map((x: number) => `translateX(${x}px)`);
  const animation = {
    animationKeyframes: [{ '0%': { transform: from }, '100%': { transform: to } }],
    animationDuration: `${durationMs}ms`,
    animationIterationCount: 'infinite',
    animationTimingFunction: 'linear',
  } as unknown as ViewStyle;
  return <View style={[style, animation]}>{children}</View>;
}
