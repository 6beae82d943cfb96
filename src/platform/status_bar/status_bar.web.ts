import type { StatusBarControl } from './index';

// A browser page has no system status bar to colour.
export const statusBar = {
  setTransparent() {},
} satisfies StatusBarControl;
