/*
 * Runs one animated value from 0 to 1 over and over and maps it to a rotation or a sideways shift.
 */
import { useEffect, useState } from 'react';
import { Animated, Easing } from 'react-native';

import type { LoopingProps } from './looping_props';

/** A view that moves without end, at an even pace. */
export function Looping({ motion, durationMs, style, children }: LoopingProps) {
  // Kept in state so that redraws go on with the same value instead of starting a new one at 0.
  const [progress] = useState(() => new Animated.Value(0));
  useEffect(() => {
    const loop = Animated.loop(
      Animated.timing(progress, {
        toValue: 1,
        duration: durationMs,
        easing: Easing.linear,
        useNativeDriver: false,
      }),
    );
    loop.start();
    return () => loop.stop();
  }, [progress, durationMs]);
  // With a `sweepWidth` of 200, a progress of 0.25 gives -200 + 0.25 * 400 = -100.
  const transform =
    'turn' in motion
      ? [{ rotate: progress.interpolate({ inputRange: [0, 1], outputRange: ['0deg', '360deg'] }) }]
      : [
          {
            translateX: progress.interpolate({
              inputRange: [0, 1],
              outputRange: [-motion.sweepWidth, motion.sweepWidth],
            }),
          },
        ];
  // The transform comes last, so it replaces one given in `style`.
  return <Animated.View style={[style, { transform }]}>{children}</Animated.View>;
}
