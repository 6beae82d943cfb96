import type { SwipeSurfaceStyle } from './index';

// A swipe surface that a page scrolls through: vertical touch pans stay the browser's (the
// panel scrolls under large text), horizontal ones still reach the responder.
export const verticalPanStyle = { touchAction: 'pan-y' } as SwipeSurfaceStyle;
