import { Image } from './image';
import { useState } from 'react';
import { StyleSheet, View } from 'react-native';

import { imageFailedLately, noteImageFailed } from '../../helpers/failed_images';
import { appLogo } from './assets';
import { useBrandColors } from './app_theme';
import { FadeView } from './fade_view';
import { LogoFallback } from './logo_fallback';

type LoadStatus = 'loading' | 'loaded' | 'failed';

/**
 * A network image through the image cache, with the app logo while it loads, and when it fails
 * the station's initials on its colour (`fallbackName`), or else the app logo on red.
 * `label` names what the image shows (a station's logo carries the station's name); without one
 * the image is decoration that screen readers pass over.
 */
export function MyCachedImage({
  url,
  label,
  fallbackName,
}: {
  url: string | null | undefined;
  label?: string;
  /** A station's name: a logo that fails shows its initials on its colour, not the app logo. */
  fallbackName?: string;
}) {
  // A new address starts a new load with its own fades.
  return (
    <CachedImageView
      key={url ?? ''}
      url={url ?? null}
      label={label ?? ''}
      fallbackName={fallbackName ?? ''}
    />
  );
}

function CachedImageView({
  url,
  label,
  fallbackName,
}: {
  url: string | null;
  label: string;
  fallbackName: string;
}) {
  // A logo that failed lately is not asked for again: it shows its stand-in at once.
  const [status, setStatus] = useState<LoadStatus>(() =>
    url && !imageFailedLately(url) ? 'loading' : 'failed',
  );
  const colors = useBrandColors();
  const loaded = status === 'loaded';
  const onLoad = () => setStatus('loaded');

  return (
    <View style={styles.box}>
      {url != null && status !== 'failed' && (
        <FadeView shown={loaded} duration={500} easing="in" style={StyleSheet.absoluteFill}>
          <Image
            testID="cached-image"
            source={{ uri: url }}
            style={styles.fill}
            contentFit="cover"
            contentPosition="center"
            cachePolicy="memory-disk"
            onLoad={onLoad}
            onError={() => {
              noteImageFailed(url);
              setStatus('failed');
            }}
            accessibilityLabel={label}
          />
        </FadeView>
      )}
      {status === 'failed' && fallbackName ? (
        // The station's own stand-in, so that stations whose logos fail still differ.
        <LogoFallback name={fallbackName} label={label} />
      ) : status === 'failed' ? (
        // The app logo stands in for the station's, so it carries the station's name.
        <View
          testID="cached-image-error"
          style={[StyleSheet.absoluteFill, { backgroundColor: colors.imageError }]}
        >
          <Image
            source={appLogo}
            style={styles.fill}
            contentFit="contain"
            accessibilityLabel={label}
          />
        </View>
      ) : (
        <FadeView
          shown={!loaded}
          duration={1000}
          easing="out"
          testID="cached-image-placeholder"
          pointerEvents="none"
          style={[StyleSheet.absoluteFill, { backgroundColor: colors.imagePlaceholder }]}
          aria-hidden
          importantForAccessibility="no-hide-descendants"
        >
          <Image source={appLogo} style={styles.fill} contentFit="contain" accessibilityLabel="" />
        </FadeView>
      )}
    </View>
  );
}

const styles = StyleSheet.create({
  box: { flex: 1, alignSelf: 'stretch', overflow: 'hidden' },
  fill: { width: '100%', height: '100%' },
});
