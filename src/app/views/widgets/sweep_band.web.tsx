// The gradient library's web view measures itself once it is in the page and draws again with
// the angle its size gives; the band's size is known beforehand, so the angle is computed with
// the library's own formula and the band is drawn once, without a measurement.
import { getLinearGradientBackgroundImage } from 'expo-linear-gradient/build/NativeLinearGradient.web';
import { StyleSheet, View, type ViewStyle } from 'react-native';

import type { SweepBandProps } from './sweep_band_props';

/** A square filled with a gradient from its top-left corner to its bottom-right one. */
export function SweepBand({ size, colors, locations }: SweepBandProps) {
  const backgroundImage = getLinearGradientBackgroundImage(
    colors,
    locations,
    [0, 0],
    [1, 1],
    size,
    size,
  );
  return <View style={[StyleSheet.absoluteFill, { backgroundImage } as ViewStyle]} />;
}
