import * as ScreenOrientation from 'expo-screen-orientation';

import type { OrientationControl } from './index';

export const orientation = {
  async lockPortraitUp() {
    try {
      await ScreenOrientation.lockAsync(ScreenOrientation.OrientationLock.PORTRAIT_UP);
    } catch {
      // Browsers lock the orientation only in full screen, if at all; a page runs either way.
    }
  },
} satisfies OrientationControl;
