import { StyleSheet, View } from 'react-native';

import { useBrandColors } from './app_theme';
import { colorFromHexText } from './colors';
import { Looping } from './looping';
import { SweepBand } from './sweep_band';

const sweepMillis = 1500;

/** A disc of diameter `size` with the brand's band colour sweeping left to right across its ring colour. */
export function BusyRing({ size }: { size: number }) {
  const colors = useBrandColors();
  const light = colorFromHexText(colors.busyRing);
  const dark = colorFromHexText(colors.busyRingBand);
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
      {/* The gradient spans one disc width; it travels from fully left of the disc to fully right. */}
      <Looping
        motion={{ sweepWidth: size }}
        durationMs={sweepMillis}
        style={{ width: size, height: size }}
      >
        <SweepBand
          size={size}
          colors={[light, light, dark, light, light]}
          locations={[0.0, 0.35, 0.5, 0.65, 1.0]}
        />
      </Looping>
    </View>
  );
}
