import type { ReactNode } from 'react';
import type { StyleProp, ViewStyle } from 'react-native';

export interface LoopingProps {
  /**
   * What moves, over and over: a turn from 0 to 360 degrees, or a sweep of the view (of this
   * width) from one width left of its place to one width right of it.
   */
  motion: { turn: true } | { sweepWidth: number };
  durationMs: number;
  style?: StyleProp<ViewStyle>;
  children?: ReactNode;
}
