import type { UseNoFocusBeforeInput, UsePageKey } from './index';

// Android sends keys only to the focused view, and its media keys to the media session.
export const usePageKey: UsePageKey = () => {};

// Only a keyboard or D-pad moves the focus on Android; nothing focuses at load.
export const useNoFocusBeforeInput: UseNoFocusBeforeInput = () => {};
