import { LinearGradient } from 'expo-linear-gradient';
import { useEffect, useState } from 'react';
import { Animated, Easing, StyleSheet, View } from 'react-native';

import { colorFromHexText } from './colors';

const light = colorFromHexText('#669933');
const dark = colorFromHexText('#003300');
const sweepMillis = 1500;

/** A disc of diameter `size` with a dark green band sweeping left to right across light green. */
export function BusyRing({ size }: { size: number }) {
  const [sweep] = useState(() => new Animated.Value(0));
  useEffect(() => {
    const loop = Animated.loop(
      Animated.timing(sweep, {
        toValue: 1,
        duration: sweepMillis,
        easing: Easing.linear,
        useNativeDriver: false,
      }),
    );
    loop.start();
    return () => loop.stop();
  }, [sweep]);
  // The gradient spans one disc width; it travels from fully left of the disc to fully right.
  const translateX = sweep.interpolate({ inputRange: [0, 1], outputRange: [-size, size] });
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
      <Animated.View style={{ width: size, height: size, transform: [{ translateX }] }}>
        <LinearGradient
          style={StyleSheet.absoluteFill}
          colors={[light, light, dark, light, light]}
          locations={[0.0, 0.35, 0.5, 0.65, 1.0]}
          start={{ x: 0, y: 0 }}
          end={{ x: 1, y: 1 }}
        />
      </Animated.View>
    </View>
  );
}
