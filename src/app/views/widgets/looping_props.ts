import type { ReactNode } from 'react';
import type { StyleProp, ViewStyle } from 'react-native';

export interface LoopingProps {
  /** What moves, over and over: a turn from 0 to 360 degrees, or a slide between two offsets. */
  motion: { turn: true } | { slideX: [number, number] };
  durationMs: number;
  style?: StyleProp<ViewStyle>;
  children?: ReactNode;
}
