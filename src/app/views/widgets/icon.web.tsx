// On the web the page itself declares the icon font (server/web_page.ts), so an icon is a
// glyph of it in a text: no font loader and no table of the whole family in the bundle.
import { Text, type StyleProp, type TextProps, type TextStyle } from 'react-native';

import { iconGlyphs, type IconName } from './icon_glyphs';

/** The family under which the page declares MaterialIcons. */
const fontFamily = 'material';

export type AppIconProps = Omit<TextProps, 'children' | 'style'> & {
  name: IconName;
  size?: number;
  color?: string;
  style?: StyleProp<TextStyle>;
};

export function AppIcon({ name, size = 12, color, style, ...rest }: AppIconProps) {
  return (
    <Text
      selectable={false}
      {...rest}
      style={[
        { fontSize: size, color },
        style,
        { fontFamily, fontWeight: 'normal', fontStyle: 'normal' },
      ]}
    >
      {String.fromCodePoint(iconGlyphs[name])}
    </Text>
  );
}
