import { LinearGradient } from 'expo-linear-gradient';
import { StyleSheet } from 'react-native';

import type { SweepBandProps } from './sweep_band_props';

/** A square filled with a gradient from its top-left corner to its bottom-right one. */
export function SweepBand({ colors, locations }: SweepBandProps) {
  return (
    <LinearGradient
      style={StyleSheet.absoluteFill}
      colors={colors}
      locations={locations}
      start={{ x: 0, y: 0 }}
      end={{ x: 1, y: 1 }}
    />
  );
}
