// In the browser its own cache and decoder do what expo-image adds on the phone, so the web
// bundle draws pictures with react-native-web's image, which it holds anyway. Only the props the
// app uses are taken, in expo-image's names.
import {
  Image as WebImage,
  type ImageErrorEventData,
  type ImageSourcePropType,
  type ImageStyle,
  type NativeSyntheticEvent,
  type StyleProp,
} from 'react-native';

export interface ImageProps {
  source: ImageSourcePropType;
  style?: StyleProp<ImageStyle>;
  contentFit?: 'cover' | 'contain';
  /** Always the centre here, which is where the web image puts it. */
  contentPosition?: 'center';
  blurRadius?: number;
  /** The browser's cache decides. */
  cachePolicy?: 'memory-disk';
  onLoad?: () => void;
  onError?: (event: NativeSyntheticEvent<ImageErrorEventData>) => void;
  /** The picture's name; empty or absent, it is decoration that screen readers pass over. */
  accessibilityLabel?: string;
  testID?: string;
}

export function Image({
  source,
  style,
  contentFit = 'cover',
  blurRadius,
  onLoad,
  onError,
  accessibilityLabel,
  testID,
}: ImageProps) {
  const named = Boolean(accessibilityLabel);
  return (
    <WebImage
      testID={testID}
      source={source}
      style={style}
      resizeMode={contentFit}
      blurRadius={blurRadius}
      onLoad={onLoad}
      onError={onError}
      // A named picture is one image with that name; the unnamed one is hidden from the tree.
      role={named ? 'img' : undefined}
      aria-label={named ? accessibilityLabel : undefined}
      aria-hidden={named ? undefined : true}
    />
  );
}
