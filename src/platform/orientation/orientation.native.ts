/*
 * Locks the screen upright through expo-screen-orientation; a rejected lock reaches the caller.
 */
import * as ScreenOrientation from 'expo-screen-orientation';

import type { OrientationControl } from './index';

export const orientation = {
  async lockPortraitUp() {
    await ScreenOrientation.lockAsync(ScreenOrientation.OrientationLock.PORTRAIT_UP);
  },
} satisfies OrientationControl;
