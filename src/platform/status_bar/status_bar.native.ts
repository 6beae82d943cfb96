/*
 * Makes the status bar's background transparent without animation and lets the app draw beneath
 * it.
 */
import { StatusBar } from 'react-native';

import type { StatusBarControl } from './index';

export const statusBar = {
  setTransparent() {
    StatusBar.setBackgroundColor('transparent', false);
    StatusBar.setTranslucent(true);
  },
} satisfies StatusBarControl;
