import { startTransition, useEffect, useState } from 'react';
import { StyleSheet, View } from 'react-native';
import { useTheme } from 'react-native-paper';

import { ViewState } from '../providers/base_vm';
import { SplashProvider } from '../providers/splash_vm';
import { MyAppBar } from '../widgets/appbar';
import { appLogo } from '../widgets/assets';
import { useBrandColors, withOpacity } from '../widgets/app_theme';
import { Image } from '../widgets/image';
import { MediaSessionScope } from '../widgets/media_session_scope';
import { Spinner } from '../widgets/spinner';
import { BaseView } from './base_view';
import { Home } from './home';

/** The app's only page: the waiting face while the start-up work runs, then the home screen. */
export function Splash() {
  return (
    <View style={styles.page}>
      <BaseView
        type={SplashProvider}
        onModelReady={(model) => model.initApp()}
        builder={(_context, model) =>
          model.state !== ViewState.Idle ? <FakeLoader /> : <HomeWhenDrawn />
        }
      />
    </View>
  );
}

/**
 * The home screen, drawn as a transition: the toolkit may split the work of its first drawing
 * and let the page answer in between, and the waiting face stays until it is all there.
 */
function HomeWhenDrawn() {
  const [drawn, setDrawn] = useState(false);
  useEffect(() => startTransition(() => setDrawn(true)), []);
  if (!drawn) return <FakeLoader />;
  return (
    <MediaSessionScope>
      <Home />
    </MediaSessionScope>
  );
}

export function _fakeLoader() {
  return <FakeLoader />;
}

function FakeLoader() {
  const { veil } = useBrandColors();
  const theme = useTheme();
  return (
    <View style={styles.page} testID="splash-waiting">
      <Image
        testID="splash-backdrop"
        source={appLogo}
        style={styles.backdrop}
        contentFit="cover"
        blurRadius={20}
      />
      <View style={[StyleSheet.absoluteFill, { backgroundColor: withOpacity(veil, 0.5) }]} />
      <MyAppBar inert />
      <View style={styles.gap} />
      <View style={styles.centre}>
        <Spinner size={36} strokeWidth={4} color={theme.colors.onPrimary} />
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1 },
  // The whole page: in the browser a picture otherwise takes its own size from its file.
  backdrop: { ...StyleSheet.absoluteFill, width: '100%', height: '100%' },
  gap: { height: 24 },
  centre: { alignItems: 'center' },
});
