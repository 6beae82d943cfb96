import { Image } from './image';
import { useLayoutEffect, useMemo, useRef, useState, type ReactElement } from 'react';
import { ScrollView, StyleSheet, View } from 'react-native';
import { useTheme } from 'react-native-paper';

import { icyTitleCleanUp } from '../../helpers/media_utilities';
import { Utilities } from '../../helpers/utils';
import type { MediaItem, PlaybackState } from '../../../platform/media_session/types';
import { AudioProcessingState } from '../../../platform/media_session/types';
import { GlobalVM } from '../providers/global_vm';
import { NowPlayingVM } from '../providers/now_playing_vm';
import { useModel, useModelValue } from '../providers/provider';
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
const minCarouselHeight = 160;
/** Room kept at the bottom for the banner the home screen lays over the panel. */
const bannerRoom = 100;

/** What the subtitle band shows; the first match wins. */
export function subtitleText(
  model: Pick<NowPlayingVM, 'icyMetadata' | 'catalogueUnavailable' | 'playerQueue'> & {
    playerState: Pick<PlaybackState, 'processingState'> | null;
  },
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

/** One carousel page's logo disc; the current station's has a moving ring while busy. */
export function buildClipRRect(item: MediaItem, size: number): ReactElement {
  return <LogoDisc item={item} size={size} />;
}

function LogoDisc({ item, size }: { item: MediaItem; size: number }) {
  const ringBusy = useModelValue(
    NowPlayingVM,
    (model) => isBusy(playerState(model)) && model.activeMediaItem?.id === item.id,
  );
  const radius = size / 2 - 1;
  // The same element each time: the ring coming and going does not redraw the logo.
  const logo = useMemo(
    () => <MyCachedImage url={item.artUri} label={item.title ?? ''} />,
    [item.artUri, item.title],
  );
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
        <View style={[styles.clip, { borderRadius: radius }]}>{logo}</View>
      </View>
    </View>
  );
}

/** The last station's logo, blurred, behind the whole panel. */
function Backdrop() {
  const artUri = useModelValue(NowPlayingVM, (model) => model.lastPlayed?.artUri ?? null);
  if (!artUri) return null;
  return (
    <Image
      testID="backdrop"
      source={{ uri: artUri }}
      style={StyleSheet.absoluteFill}
      contentFit="cover"
      blurRadius={20}
      accessibilityLabel=""
    />
  );
}

function StationName({ color }: { color: string }) {
  const name = useModelValue(NowPlayingVM, (model) => model.activeMediaItem?.title ?? '');
  return (
    // Names come from the remote list: a long one must not push the controls away.
    <MyTextWidget
      testID="station-name"
      role="heading"
      text={name}
      textAlign="center"
      maxLines={2}
      overflow="ellipsis"
      fontSize={20}
      fontWeight="bold"
      color={color}
    />
  );
}

/** The subtitle band's content; it redraws only when one of the things it tells changes. */
function Subtitle({ color }: { color: string }) {
  const isOnline = useModelValue(GlobalVM, (global) => global.isOnline);
  const failed = useModelValue(
    NowPlayingVM,
    (model) => model.playerState?.processingState === AudioProcessingState.error,
  );
  const catalogueUnavailable = useModelValue(NowPlayingVM, (m) => m.catalogueUnavailable);
  const playerQueue = useModelValue(NowPlayingVM, (model) => model.playerQueue);
  const icyMetadata = useModelValue(NowPlayingVM, (model) => model.icyMetadata);
  const props = subtitleText(
    {
      icyMetadata,
      playerState: failed ? { processingState: AudioProcessingState.error } : null,
      catalogueUnavailable,
      playerQueue,
    },
    { isOnline },
    color,
  );
  if (props === null) return <View style={styles.nothing} />;
  return <MyTextWidget testID="subtitle" textAlign="center" {...props} />;
}

/** The now-playing panel: everything on the home screen. */
export function DetailWidget() {
  const theme = useTheme();
  // Read, not listened to: each part below listens to what it shows.
  const model = useModel(NowPlayingVM, { listen: false });
  const global = useModel(GlobalVM, { listen: false });
  const iconColor = getIconColor(theme);
  const queue = useModelValue(NowPlayingVM, (m) => m.playerQueue);
  const navigationBarHeight = useSystemBarInsets().bottom;
  // What the content other than the carousel takes does not depend on the carousel's height,
  // so one measurement settles it.
  const [room, setRoom] = useState({ viewport: 0, rest: 0 });
  const height = carouselHeightFor(room.viewport, room.rest);
  const drawnCarousel = useRef(height);
  useLayoutEffect(() => {
    drawnCarousel.current = height;
  });

  const onPageChanged = (page: number) => {
    unawaited(model.jumptoQueueIndex(page));
    if (isPlaying(playerState(model))) global.incrementClickCount();
  };

  return (
    <NavDrawerFrame drawer={<NavDrawer appPreferences={model.appPreferences} />}>
      <View style={styles.panel}>
        <View
          style={StyleSheet.absoluteFill}
          pointerEvents="none"
          aria-hidden
          importantForAccessibility="no-hide-descendants"
        >
          <Backdrop />
          <View style={[StyleSheet.absoluteFill, styles.veil]} />
        </View>
        {/* Large text or a zoomed page outgrows the screen: it scrolls rather than clipping the
            controls. The backdrop still fills the bars' area; the scrolling part ends above the
            banner and the navigation bar, so whatever is scrolled (or tabbed) into view is clear
            of both. */}
        <ScrollView
          style={[styles.panel, { marginBottom: navigationBarHeight + bannerRoom }]}
          contentContainerStyle={styles.content}
          onLayout={(e) => {
            const viewport = e.nativeEvent.layout.height;
            setRoom((old) => (old.viewport === viewport ? old : { ...old, viewport }));
          }}
          onContentSizeChange={(_w, content) => {
            const rest = content - drawnCarousel.current;
            setRoom((old) => (old.rest === rest ? old : { ...old, rest }));
          }}
        >
          <View role="banner">
            <MyAppBar />
          </View>
          <View role="main">
            <StationCarousel
              controller={model.pageController}
              itemCount={queue.length}
              height={height}
              pageLabel={(i) => queue[i]?.title ?? ''}
              renderPage={(i, size) => buildClipRRect(queue[i], size)}
              onPageChanged={onPageChanged}
            />
            {/* The dark band keeps the name and the subtitle readable over a light logo; screen
                readers hear them as they change. */}
            <View testID="now-playing" style={styles.nowPlaying} aria-live="polite">
              <StationName color={iconColor} />
              <View style={styles.subtitleBand}>
                <Subtitle color={iconColor} />
              </View>
            </View>
            <MediaButtonBar />
          </View>
        </ScrollView>
      </View>
    </NavDrawerFrame>
  );
}

/**
 * The carousel's height when `rest` is what the rest of the content takes: all it wants when
 * the viewport has room, less on a short screen, and no less than a logo a finger can still
 * pick, beyond which the panel scrolls. Before the first layout, all it wants.
 */
export function carouselHeightFor(viewport: number, rest: number): number {
  if (viewport <= 0) return carouselHeight;
  return Math.round(Math.min(carouselHeight, Math.max(minCarouselHeight, viewport - rest)));
}

const styles = StyleSheet.create({
  panel: { flex: 1, backgroundColor: 'transparent' },
  content: { flexGrow: 1 },
  // With the band's own scrim, the white of a light logo comes out at 16 %: 4.5:1 or more for the
  // red error texts, 13:1 for the white title.
  veil: { backgroundColor: 'rgba(0, 0, 0, 0.6)' },
  disc: { alignItems: 'center', justifyContent: 'center' },
  clip: { flex: 1, overflow: 'hidden' },
  nowPlaying: {
    backgroundColor: 'rgba(0, 0, 0, 0.6)',
    borderRadius: 12,
    marginHorizontal: 16,
    paddingTop: 8,
    paddingHorizontal: 8,
  },
  subtitleBand: {
    minHeight: 40,
    justifyContent: 'center',
    alignItems: 'center',
    paddingHorizontal: 8,
  },
  nothing: { width: 0, height: 0 },
});
