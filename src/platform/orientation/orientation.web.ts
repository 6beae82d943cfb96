import type { OrientationControl } from './index';

type LockableOrientation = ScreenOrientation & { lock?: (orientation: string) => Promise<void> };

export const orientation = {
  async lockPortraitUp() {
    try {
      await (screen.orientation as LockableOrientation | undefined)?.lock?.('portrait-primary');
    } catch {
      // Browsers lock the orientation only in full screen, if at all; a page runs either way.
    }
  },
} satisfies OrientationControl;
