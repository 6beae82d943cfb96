import { Pressable, StyleSheet, View } from 'react-native';
import { useTheme } from 'react-native-paper';

import { useFocusRing } from '../../../platform/focus_ring/ring';
import type { MediaItem } from '../../../platform/media_session/types';
import { NowPlayingVM } from '../providers/now_playing_vm';
import { useModel } from '../providers/provider';
import { ThemeHelper } from './app_theme';
import { MyCachedImage } from './cached_image';
import { useDrawer } from './drawer_scope';
import { MyTextWidget } from './my_text_widget';
import { unawaited } from './unawaited';

/** One station of the drawer; `index` is its place in the playing queue, or -1. */
export function MediaListItem({ item, index }: { item: MediaItem; index: number }) {
  const theme = useTheme();
  const model = useModel(NowPlayingVM, { listen: false });
  const drawer = useDrawer();
  const ring = useFocusRing();
  return (
    <Pressable
      role="button"
      accessibilityLabel={item.title ?? ''}
      style={[styles.card, { backgroundColor: theme.colors.elevation.level2 }, ring.style]}
      onPress={() => {
        unawaited(model.jumptoQueueIndex(index, { jump: true }));
        drawer.closeDrawer();
      }}
      {...ring.props}
    >
      <View style={styles.row}>
        <View style={styles.logo}>
          <MyCachedImage url={item.artUri} label={item.title ?? ''} />
        </View>
        <View style={styles.gap} />
        <View style={styles.name}>
          <MyTextWidget
            text={item.title}
            maxLines={1}
            overflow="clip"
            color={theme.colors.onSurface}
          />
        </View>
      </View>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  card: {
    margin: 4,
    borderRadius: ThemeHelper.cardBorderRadius,
    borderWidth: 2,
    borderColor: 'transparent',
    overflow: 'hidden',
  },
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    paddingLeft: 16,
    paddingTop: 8,
    paddingRight: 16,
    paddingBottom: 8,
  },
  logo: {
    width: 48,
    height: 48,
    borderRadius: ThemeHelper.cardBorderRadius,
    overflow: 'hidden',
  },
  gap: { width: 16 },
  name: { flex: 1, overflow: 'hidden' },
});
