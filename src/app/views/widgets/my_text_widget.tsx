import type { TextProps, TextStyle } from 'react-native';
import { Text } from 'react-native-paper';

export interface MyTextWidgetProps {
  text?: string | null;
  textAlign?: TextStyle['textAlign'];
  overflow?: 'clip' | 'ellipsis';
  maxLines?: number;
  fontSize?: number;
  fontWeight?: TextStyle['fontWeight'];
  color?: string;
  testID?: string;
  /** `heading` for a title screen readers jump to (a heading element on the web). */
  role?: TextProps['role'];
}

/** The app's styled text: size 15 unless given, the theme's text colour unless given. */
export function MyTextWidget({
  text,
  textAlign,
  overflow,
  maxLines,
  fontSize = 15,
  fontWeight,
  color,
  testID,
  role,
}: MyTextWidgetProps) {
  const lineHeight = Math.round(fontSize * 1.3);
  // An empty text still takes one line, so the layout does not jump when it fills.
  const style: TextStyle = { fontSize, lineHeight, minHeight: lineHeight };
  if (textAlign) style.textAlign = textAlign;
  if (fontWeight) style.fontWeight = fontWeight;
  if (color) style.color = color;
  // Browsers end one-line text with an ellipsis unless told to clip it.
  if (overflow === 'clip') Object.assign(style, { textOverflow: 'clip' });
  return (
    <Text
      testID={testID}
      role={role}
      style={style}
      numberOfLines={maxLines}
      ellipsizeMode={overflow === 'clip' ? 'clip' : overflow === 'ellipsis' ? 'tail' : undefined}
    >
      {text ?? ''}
    </Text>
  );
}
