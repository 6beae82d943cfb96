import { useContext } from 'react';
import { SafeAreaInsetsContext, type EdgeInsets } from 'react-native-safe-area-context';

const none: EdgeInsets = { top: 0, right: 0, bottom: 0, left: 0 };

/**
 * How far the status and navigation bars reach into the window. Android draws the app under
 * them (edge-to-edge), so content that must stay visible and tappable keeps clear of these;
 * a browser page reports 0.
 */
export function useSystemBarInsets(): EdgeInsets {
  // A widget drawn without the app shell's provider has nothing over it.
  return useContext(SafeAreaInsetsContext) ?? none;
}
