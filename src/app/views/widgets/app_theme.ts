import type { ViewStyle } from 'react-native';
import { MD3DarkTheme, type MD3Theme } from 'react-native-paper';

import { getBuildSettings } from '../../../platform/build_settings';

export class ThemeHelper {
  static readonly cardBorderRadius = 10.0;

  static isDark(theme: MD3Theme): boolean {
    return theme.dark;
  }
}

/** A button background of `color` in every state: pressed, hovered, disabled and the rest. */
export function appButtonStyle(color: string): ViewStyle {
  // Applied as the button's own style, which Paper lays over its state colours.
  return { backgroundColor: color };
}

/**
 * The standard dark theme with the brand's primary colour (the standard one unless the brand
 * sets its own). Its on-primary colour is the one the classic dark theme gives a dark primary,
 * white: the icons, texts and spinners drawn over the dark backdrop need it.
 */
export const appTheme: MD3Theme = {
  ...MD3DarkTheme,
  dark: true,
  colors: {
    ...MD3DarkTheme.colors,
    primary: getBuildSettings().colors.primary,
    onPrimary: '#FFFFFF',
  },
};
