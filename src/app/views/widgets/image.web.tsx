// In the browser its own cache and decoder do what expo-image adds on the phone, so the web
// bundle draws pictures with react-native-web's image, which it holds anyway. Only the props the
// app uses are taken, in expo-image's names.
import { useEffect, useState } from 'react';
import {
  Image as WebImage,
  View,
  type ImageErrorEventData,
  type ImageSourcePropType,
  type ImageStyle,
  type NativeSyntheticEvent,
  type StyleProp,
} from 'react-native';

import { loadImageOnce } from '../../helpers/failed_images';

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
  // A picture from the network is loaded once for every image that shows it at the same time,
  // and drawn when it is there (the page then has it at hand); one that fails is asked for once.
  const uri = networkUri(source);
  const [loadedUri, setLoadedUri] = useState<string | null>(null);
  useEffect(() => {
    if (uri === null) return;
    let current = true;
    void loadImageOnce(uri).then((size) => {
      if (!current) return;
      if (size !== null) setLoadedUri(uri);
      else onError?.({ nativeEvent: { error: 'load failed' } } as never);
    });
    return () => {
      current = false;
    };
    // The handler is the caller's of the moment; a new address alone starts a new load.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [uri]);
  if (uri !== null && loadedUri !== uri) return <View style={style} aria-hidden />;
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

function networkUri(source: ImageSourcePropType): string | null {
  if (typeof source !== 'object' || source === null || Array.isArray(source)) return null;
  const uri = (source as { uri?: unknown }).uri;
  return typeof uri === 'string' && /^https?:/i.test(uri) ? uri : null;
}
