import { Image } from 'expo-image';
import { useState } from 'react';
import { Animated, Easing, StyleSheet, View } from 'react-native';

import { appLogo } from './assets';
import { red500 } from './colors';

type LoadStatus = 'loading' | 'loaded' | 'failed';

/**
 * A network image through the image cache, with the app logo while it loads and when it fails.
 * `label` names what the image shows (a station's logo carries the station's name); without one
 * the image is decoration that screen readers pass over.
 */
export function MyCachedImage({ url, label }: { url: string | null | undefined; label?: string }) {
  // A new address starts a new load with its own fades.
  return <CachedImageView key={url ?? ''} url={url ?? null} label={label ?? ''} />;
}

function CachedImageView({ url, label }: { url: string | null; label: string }) {
  const [status, setStatus] = useState<LoadStatus>(url ? 'loading' : 'failed');
  const [placeholderOpacity] = useState(() => new Animated.Value(1));
  const [imageOpacity] = useState(() => new Animated.Value(0));

  const onLoad = () => {
    setStatus('loaded');
    Animated.parallel([
      Animated.timing(placeholderOpacity, {
        toValue: 0,
        duration: 1000,
        easing: Easing.out(Easing.ease),
        useNativeDriver: false,
      }),
      Animated.timing(imageOpacity, {
        toValue: 1,
        duration: 500,
        easing: Easing.in(Easing.ease),
        useNativeDriver: false,
      }),
    ]).start();
  };

  return (
    <View style={styles.box}>
      {url != null && status !== 'failed' && (
        <Animated.View style={[StyleSheet.absoluteFill, { opacity: imageOpacity }]}>
          <Image
            testID="cached-image"
            source={{ uri: url }}
            style={styles.fill}
            contentFit="cover"
            contentPosition="center"
            cachePolicy="memory-disk"
            onLoad={onLoad}
            onError={() => setStatus('failed')}
            accessibilityLabel={label}
          />
        </Animated.View>
      )}
      {status === 'failed' ? (
        // The app logo stands in for the station's, so it carries the station's name.
        <View testID="cached-image-error" style={[StyleSheet.absoluteFill, styles.error]}>
          <Image
            source={appLogo}
            style={styles.fill}
            contentFit="contain"
            accessibilityLabel={label}
          />
        </View>
      ) : (
        <Animated.View
          testID="cached-image-placeholder"
          pointerEvents="none"
          style={[StyleSheet.absoluteFill, styles.placeholder, { opacity: placeholderOpacity }]}
          aria-hidden
          importantForAccessibility="no-hide-descendants"
        >
          <Image source={appLogo} style={styles.fill} contentFit="contain" accessibilityLabel="" />
        </Animated.View>
      )}
    </View>
  );
}

const styles = StyleSheet.create({
  box: { flex: 1, alignSelf: 'stretch', overflow: 'hidden' },
  fill: { width: '100%', height: '100%' },
  placeholder: { backgroundColor: 'white' },
  error: { backgroundColor: red500 },
});
