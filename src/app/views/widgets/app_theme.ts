import type { ViewStyle } from 'react-native';
import { MD3DarkTheme, type MD3Theme } from 'react-native-paper';

import { getBuildSettings, type BrandColors } from '../../../platform/build_settings';
import { usePlatformServices } from './platform_services';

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

/** `hex` ("#rrggbb") at `opacity` (0 to 1), as CSS colour text. */
export function withOpacity(hex: string, opacity: number): string {
  const [r, g, b] = [1, 3, 5].map((at) => parseInt(hex.slice(at, at + 2), 16));
  return `rgba(${r}, ${g}, ${b}, ${opacity})`;
}

/**
 * The standard dark theme in the brand's colours: each colour the toolkit draws with comes from
 * one of the brand's roles (the defaults are the standard theme's own values), and the disabled
 * and backdrop tints are taken from them as Material takes them from its palette.
 */
export function makeAppTheme(brand: BrandColors): MD3Theme {
  // In the toolkit's own form, "rgba(r, g, b, 1)".
  const colors = Object.fromEntries(
    Object.entries(brand).map(([role, hex]) => [role, withOpacity(hex, 1)]),
  ) as BrandColors;
  return {
    ...MD3DarkTheme,
    dark: true,
    colors: {
      ...MD3DarkTheme.colors,
      primary: colors.primary,
      onPrimary: colors.onPrimary,
      background: colors.background,
      onBackground: colors.onSurface,
      surface: colors.surface,
      onSurface: colors.onSurface,
      surfaceVariant: colors.menu,
      onSurfaceVariant: colors.onSurfaceVariant,
      outline: colors.divider,
      outlineVariant: colors.divider,
      secondaryContainer: colors.currentTile,
      onSecondaryContainer: colors.onCurrentTile,
      inverseSurface: colors.message,
      inverseOnSurface: colors.onMessage,
      surfaceDisabled: withOpacity(brand.onSurface, 0.12),
      onSurfaceDisabled: withOpacity(brand.onSurface, 0.38),
      backdrop: withOpacity(brand.backdrop, 0.4),
      shadow: colors.veil,
      scrim: colors.veil,
      elevation: {
        level0: 'transparent',
        level1: colors.menu,
        level2: colors.menu,
        level3: colors.dialog,
        level4: colors.dialog,
        level5: colors.dialog,
      },
    },
  };
}

/** The theme of this build's brand. */
export const appTheme: MD3Theme = makeAppTheme(getBuildSettings().colors);

/** The brand's colours, by role, for what the toolkit's theme does not cover. */
export function useBrandColors(): BrandColors {
  return usePlatformServices().buildSettings().colors;
}
