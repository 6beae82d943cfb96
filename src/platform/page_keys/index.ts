import type { RefObject } from 'react';
import type { View } from 'react-native';

/**
 * Calls `handler` when `key` is pressed while no control has the keyboard's focus (the page
 * itself has it), as a media page's Space does. Where keys reach only focused views (Android),
 * it does nothing.
 */
export type UsePageKey = (key: string, handler: () => void) => void;

/**
 * Takes the focus away from `target` when something gives it to it before the listener has
 * pressed a key or touched the page (a toolkit's menu focuses its button when it first hides,
 * which is at load): at load nothing is focused and no ring shows.
 */
export type UseNoFocusBeforeInput = (target: RefObject<View | null>) => void;
