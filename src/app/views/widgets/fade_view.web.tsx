// In the browser a fade is a CSS transition: the browser runs it on its own, where an animated
// value would redraw the component in script on every frame.
import { View, type ViewProps, type ViewStyle } from 'react-native';

export type FadeViewProps = ViewProps & {
  /** Fully opaque when shown, transparent when not; a change fades over `duration`. */
  shown: boolean;
  duration: number;
  easing: 'in' | 'out';
};

/** A view that fades in or out when `shown` changes; it starts as `shown` says, unfaded. */
export function FadeView({ shown, duration, easing, style, ...rest }: FadeViewProps) {
  const fade = {
    opacity: shown ? 1 : 0,
    transitionProperty: 'opacity',
    transitionDuration: `${duration}ms`,
    transitionTimingFunction: easing === 'in' ? 'ease-in' : 'ease-out',
  } as unknown as ViewStyle;
  return <View {...rest} style={[style, fade]} />;
}
