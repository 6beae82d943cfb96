// In the browser the turn is a CSS animation: the browser runs it on its own, where an animated
// value would redraw the component in script on every frame.
import { View, type ViewStyle } from 'react-native';

const turning = {
  animationKeyframes: [
    { '0%': { transform: 'rotate(0deg)' }, '100%': { transform: 'rotate(360deg)' } },
  ],
  animationDuration: '1000ms',
  animationIterationCount: 'infinite',
  animationTimingFunction: 'linear',
} as unknown as ViewStyle;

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
      <View
        style={[
          {
            width: size,
            height: size,
            borderRadius: size / 2,
            borderWidth: strokeWidth,
            borderColor: color,
            borderTopColor: 'transparent',
            borderRightColor: 'transparent',
          },
          turning,
        ]}
      />
    </View>
  );
}
