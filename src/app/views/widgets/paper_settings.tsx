import type { ComponentProps } from 'react';
import { StyleSheet } from 'react-native';
import type { PaperProvider } from 'react-native-paper';

import { AppIcon } from './icon';
import { isIconName } from './icon_glyphs';

type PaperSettings = NonNullable<ComponentProps<typeof PaperProvider>['settings']>;

/**
 * Icons that the toolkit's components are given by name are drawn from MaterialIcons, the one
 * icon family the app ships (the app's own icons of it: `icon_glyphs.ts`). The toolkit's own default family is left out of the web build
 * (metro.config.js), so without this they would show as empty boxes there.
 */
export const paperSettings: PaperSettings = {
  // A name outside the app's icons draws nothing rather than a wrong glyph.
  icon: ({ name, color, size, direction, allowFontScaling, testID }) =>
    isIconName(name) ? (
      <AppIcon
        name={name}
        color={color}
        size={size}
        allowFontScaling={allowFontScaling}
        testID={testID}
        aria-hidden
        pointerEvents="none"
        selectable={false}
        style={[{ lineHeight: size }, direction === 'rtl' && styles.mirrored]}
      />
    ) : null,
};

const styles = StyleSheet.create({
  mirrored: { transform: [{ scaleX: -1 }] },
});
