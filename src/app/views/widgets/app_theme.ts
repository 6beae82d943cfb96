import type { ViewStyle } from 'react-native';
import type { MD3Theme } from 'react-native-paper';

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
