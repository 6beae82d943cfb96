/*
 * Draws a loading ring: a square's border is rounded into a circle by a radius of half its size,
 * and two of its four sides are transparent, because a full ring would not show the turn Looping
 * gives it.
 */
import { View } from 'react-native';

import { Looping } from './looping';

/** An indeterminate circular progress indicator with a given stroke width. */
export function Spinner({
  size,
  strokeWidth,
  color,
}: {
  size: number;
  strokeWidth: number;
  color: string;
}) {
  return (
    <View
      accessible
      role="progressbar"
      accessibilityLabel="Loading"
      style={{ width: size, height: size }}
    >
      <Looping
        motion={{ turn: true }}
        durationMs={1000}
        style={{
          width: size,
          height: size,
          borderRadius: size / 2,
          borderWidth: strokeWidth,
          borderColor: color,
          borderTopColor: 'transparent',
          borderRightColor: 'transparent',
        }}
      />
    </View>
  );
}
