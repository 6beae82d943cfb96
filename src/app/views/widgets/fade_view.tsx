import { useEffect, useState, type ComponentProps } from 'react';
import { Animated, Easing } from 'react-native';

export type FadeViewProps = ComponentProps<typeof Animated.View> & {
  /** Fully opaque when shown, transparent when not; a change fades over `duration`. */
  shown: boolean;
  duration: number;
  easing: 'in' | 'out';
};

/** A view that fades in or out when `shown` changes; it starts as `shown` says, unfaded. */
export function FadeView({ shown, duration, easing, style, ...rest }: FadeViewProps) {
  const [opacity] = useState(() => new Animated.Value(shown ? 1 : 0));
  useEffect(() => {
    const fade = Animated.timing(opacity, {
      toValue: shown ? 1 : 0,
      duration,
      easing: easing === 'in' ? Easing.in(Easing.ease) : Easing.out(Easing.ease),
      useNativeDriver: false,
    });
    fade.start();
    return () => fade.stop();
  }, [opacity, shown, duration, easing]);
  return <Animated.View {...rest} style={[style, { opacity }]} />;
}
