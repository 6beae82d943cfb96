import type { ViewStyle } from 'react-native';

/** Style for a view that handles horizontal swipes itself (carousel, drawer). */
export type SwipeSurfaceStyle = ViewStyle;
