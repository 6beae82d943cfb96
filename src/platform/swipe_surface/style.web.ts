import type { SwipeSurfaceStyle } from './index';

// Without it the browser takes a touch swipe for its own panning and cancels the
// touches before the responder sees them move.
export const swipeSurfaceStyle = { touchAction: 'none' } as SwipeSurfaceStyle;
