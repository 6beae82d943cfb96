// In the browser the sweep is a CSS animation: the browser runs it on its own, where an animated
// value would redraw the component in script on every frame.
import { LinearGradient } from 'expo-linear-gradient';
import { StyleSheet, View, type ViewStyle } from 'react-native';

import { colorFromHexText } from './colors';

const light = colorFromHexText('#669933');
const dark = colorFromHexText('#003300');
const sweepMillis = 1500;

function sweeping(size: number): ViewStyle {
  // The gradient spans one disc width; it travels from fully left of the disc to fully right.
  return {
    animationKeyframes: [
      {
        '0%': { transform: `translateX(${-size}px)` },
        '100%': { transform: `translateX(${size}px)` },
      },
    ],
    animationDuration: `${sweepMillis}ms`,
    animationIterationCount: 'infinite',
    animationTimingFunction: 'linear',
  } as unknown as ViewStyle;
}

/** A disc of diameter `size` with a dark green band sweeping left to right across light green. */
export function BusyRing({ size }: { size: number }) {
  return (
    <View
      testID="busy-ring"
      style={[
        StyleSheet.absoluteFill,
        {
          width: size,
          height: size,
          borderRadius: size / 2,
          backgroundColor: light,
          overflow: 'hidden',
        },
      ]}
    >
      <View style={[{ width: size, height: size }, sweeping(size)]}>
        <LinearGradient
          style={StyleSheet.absoluteFill}
          colors={[light, light, dark, light, light]}
          locations={[0.0, 0.35, 0.5, 0.65, 1.0]}
          start={{ x: 0, y: 0 }}
          end={{ x: 1, y: 1 }}
        />
      </View>
    </View>
  );
}
