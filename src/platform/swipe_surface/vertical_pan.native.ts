import type { SwipeSurfaceStyle } from './index';

// Android hands every touch to the responder system and the scroll view claims vertical ones.
export const verticalPanStyle: SwipeSurfaceStyle = {};
