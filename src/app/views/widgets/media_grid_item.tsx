/*
 * Draws one station as a pressable tile with its logo and title. The tile compares its item's id
 * with that of the model's active item, and this one boolean drives its colours, border, font
 * weight, bars, test id and accessibility state. A press sends the queue index to the model and
 * closes the enclosing drawer.
 */
import { Pressable, StyleSheet, View } from 'react-native';
import { useTheme } from 'react-native-paper';

import { useFocusRing } from '../../../platform/focus_ring/ring';
import type { MediaItem } from '../../../platform/media_session/types';
import { NowPlayingVM } from '../providers/now_playing_vm';
import { useModel, useModelValue } from '../providers/provider';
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
  // The selector returns a boolean, not the item, so a change between two other stations gives
  // this tile the same value, false, before and after.
  const current = useModelValue(NowPlayingVM, (m) => m.activeMediaItem?.id === item.id);
  return (
    <Pressable
      role="button"
      accessibilityLabel={item.title ?? ''}
      // Screen readers say "selected" (Android) or "current item" (the web).
      accessibilityState={{ selected: current }}
      {...(current ? ({ 'aria-current': 'true' } as object) : {})}
      testID={current ? 'drawer-current-station' : undefined}
      style={[
        styles.card,
        {
          backgroundColor: current
            ? theme.colors.secondaryContainer
            : theme.colors.elevation.level2,
          borderLeftColor: current ? theme.colors.onSecondaryContainer : 'transparent',
        },
        current && styles.currentCard,
        ring.style,
      ]}
      onPress={() => {
        // The jump's promise is not waited for, so the drawer is told to close at once, whether or
        // not the station has changed yet.
        unawaited(model.jumptoQueueIndex(index, { jump: true }));
        drawer.closeDrawer();
      }}
      {...ring.props}
    >
      <View style={styles.row}>
        <View style={styles.logo}>
          <MyCachedImage
            url={item.artUri}
            label={item.title ?? ''}
            fallbackName={item.title ?? ''}
          />
        </View>
        <View style={styles.gap} />
        <View style={styles.name}>
          <MyTextWidget
            text={item.title}
            maxLines={1}
            overflow="clip"
            fontWeight={current ? 'bold' : undefined}
            color={current ? theme.colors.onSecondaryContainer : theme.colors.onSurface}
          />
        </View>
        {current && <NowPlayingBars color={theme.colors.onSecondaryContainer} />}
      </View>
    </Pressable>
  );
}

/** Three level bars: the playing station at a glance; screen readers hear the tile's state. */
function NowPlayingBars({ color }: { color: string }) {
  // Three bars of 4 with two gaps of 3 take 18 across. The tallest fills the row's height of 18,
  // and the others stand on the same bottom line.
  return (
    <View testID="now-playing-bars" style={styles.bars} aria-hidden>
      {[10, 18, 13].map((height, i) => (
        <View key={i} style={[styles.bar, { height, backgroundColor: color }]} />
      ))}
    </View>
  );
}

/**
 * The card's border of 2 takes up room even while transparent. The current card widens the left
 * one to 6, which moves its row 4 to the right and leaves that much less width for the name.
 */
const styles = StyleSheet.create({
  bars: { flexDirection: 'row', alignItems: 'flex-end', gap: 3, height: 18, marginLeft: 12 },
  bar: { width: 4, borderRadius: 1 },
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
  currentCard: { borderLeftWidth: 6 },
});
