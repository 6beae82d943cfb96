import { Image } from 'expo-image';
import type { ReactElement } from 'react';
import { StyleSheet, View } from 'react-native';
import { useTheme } from 'react-native-paper';

import { icyTitleCleanUp } from '../../helpers/media_utilities';
import { Utilities } from '../../helpers/utils';
import type { MediaItem } from '../../../platform/media_session/types';
import { AudioProcessingState } from '../../../platform/media_session/types';
import { GlobalVM } from '../providers/global_vm';
import { NowPlayingVM } from '../providers/now_playing_vm';
import { useModel } from '../providers/provider';
import { MyAppBar } from './appbar';
import { BusyRing } from './busy_ring';
import { MediaButtonBar } from './button_bar';
import { MyCachedImage } from './cached_image';
import { red300 } from './colors';
import { getIconColor, isBusy, isPlaying, playerState } from './detail_helpers';
import { NavDrawer, NavDrawerFrame } from './nav_drawer';
import { MyTextWidget, type MyTextWidgetProps } from './my_text_widget';
import { StationCarousel } from './station_carousel';
import { useSystemBarInsets } from './system_bars';
import { unawaited } from './unawaited';

const carouselHeight = 320;

/** What the subtitle band shows; the first match wins. */
export function subtitleText(
  model: Pick<NowPlayingVM, 'icyMetadata' | 'playerState' | 'catalogueUnavailable' | 'playerQueue'>,
  global: Pick<GlobalVM, 'isOnline'>,
  iconColor: string,
): MyTextWidgetProps | null {
  const title = icyTitleCleanUp(model.icyMetadata?.info?.title);
  if (!global.isOnline) {
    return { text: 'No Internet', fontSize: 18, fontWeight: 'bold', color: red300 };
  }
  if (model.playerState?.processingState === AudioProcessingState.error) {
    return { text: 'Stream Offline. Report Us'.toUpperCase(), fontSize: 14, color: red300 };
  }
  if (model.catalogueUnavailable || model.playerQueue.length === 0) {
    return { text: 'No stations available', fontSize: 14, color: red300 };
  }
  if (Utilities.isNotNullOrEmpty(title)) {
    return { text: title, fontSize: 14, color: iconColor, maxLines: 2, overflow: 'ellipsis' };
  }
  return null;
}

export function subTitleWidget(
  model: NowPlayingVM,
  global: GlobalVM,
  iconColor: string,
): ReactElement {
  const props = subtitleText(model, global, iconColor);
  if (props === null) return <View style={styles.nothing} />;
  return <MyTextWidget testID="subtitle" textAlign="center" {...props} />;
}

/** One carousel page's logo disc; the current station's has a moving ring while busy. */
export function buildClipRRect(item: MediaItem, size: number): ReactElement {
  return <LogoDisc item={item} size={size} />;
}

function LogoDisc({ item, size }: { item: MediaItem; size: number }) {
  const model = useModel(NowPlayingVM);
  const ringBusy = isBusy(playerState(model)) && model.activeMediaItem?.id === item.id;
  const radius = size / 2 - 1;
  return (
    <View style={[styles.disc, { width: size, height: size }]}>
      {ringBusy && <BusyRing size={size} />}
      <View
        testID={ringBusy ? 'logo-disc-busy' : 'logo-disc'}
        style={{
          width: radius * 2,
          height: radius * 2,
          borderRadius: radius,
          padding: 1,
          backgroundColor: ringBusy ? 'transparent' : 'white',
        }}
      >
        <View style={[styles.clip, { borderRadius: radius }]}>
          <MyCachedImage url={item.artUri} />
        </View>
      </View>
    </View>
  );
}

/** The now-playing panel: everything on the home screen. */
export function DetailWidget() {
  const theme = useTheme();
  const model = useModel(NowPlayingVM);
  const global = useModel(GlobalVM);
  const iconColor = getIconColor(theme);
  const queue = model.playerQueue;
  const navigationBarHeight = useSystemBarInsets().bottom;

  const onPageChanged = (page: number) => {
    unawaited(model.jumptoQueueIndex(page));
    if (isPlaying(playerState(model))) global.incrementClickCount();
  };

  return (
    <NavDrawerFrame drawer={<NavDrawer appPreferences={model.appPreferences} />}>
      {/* The backdrop still fills the bars' area; only the controls keep above the navigation bar. */}
      <View style={[styles.panel, { paddingBottom: navigationBarHeight }]}>
        <View style={StyleSheet.absoluteFill} pointerEvents="none">
          {model.lastPlayed?.artUri ? (
            <Image
              testID="backdrop"
              source={{ uri: model.lastPlayed.artUri }}
              style={StyleSheet.absoluteFill}
              contentFit="cover"
              blurRadius={20}
            />
          ) : null}
          <View style={[StyleSheet.absoluteFill, styles.veil]} />
        </View>
        <MyAppBar />
        <StationCarousel
          controller={model.pageController}
          itemCount={queue.length}
          height={carouselHeight}
          pageLabel={(i) => queue[i]?.title ?? ''}
          renderPage={(i, size) => buildClipRRect(queue[i], size)}
          onPageChanged={onPageChanged}
        />
        {/* Names come from the remote list: a long one must not push the controls away. */}
        <MyTextWidget
          testID="station-name"
          text={model.activeMediaItem?.title ?? ''}
          textAlign="center"
          maxLines={2}
          overflow="ellipsis"
          fontSize={20}
          fontWeight="bold"
          color={iconColor}
        />
        <View style={styles.subtitleBand}>{subTitleWidget(model, global, iconColor)}</View>
        <MediaButtonBar />
        <View style={styles.bottomBand} />
      </View>
    </NavDrawerFrame>
  );
}

const styles = StyleSheet.create({
  panel: { flex: 1, backgroundColor: 'transparent' },
  veil: { backgroundColor: 'rgba(0, 0, 0, 0.5)' },
  disc: { alignItems: 'center', justifyContent: 'center' },
  clip: { flex: 1, overflow: 'hidden' },
  subtitleBand: {
    height: 40,
    justifyContent: 'center',
    alignItems: 'center',
    paddingHorizontal: 16,
  },
  nothing: { width: 0, height: 0 },
  bottomBand: { height: 100 },
});
