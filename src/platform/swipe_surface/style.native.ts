import type { SwipeSurfaceStyle } from './index';

// Android hands every touch to the responder system; nothing to claim.
export const swipeSurfaceStyle: SwipeSurfaceStyle = {};
