import { Image } from './image';
import { useCallback, useMemo, useState, type ReactElement } from 'react';
import { ScrollView, StyleSheet, useWindowDimensions, View } from 'react-native';
import { useTheme } from 'react-native-paper';

import { imageFailedLately, noteImageFailed } from '../../helpers/failed_images';
import type { MediaItem } from '../../../platform/media_session/types';
import { AudioProcessingState } from '../../../platform/media_session/types';
import { GlobalVM } from '../providers/global_vm';
import { NowPlayingVM } from '../providers/now_playing_vm';
import { useModel, useModelValue } from '../providers/provider';
import { shownSongTitle, type ShownTitleSource } from '../providers/song_history_recorder';
import { MyAppBar } from './appbar';
import { BusyRing } from './busy_ring';
import { MediaButtonBar } from './button_bar';
import { MyCachedImage } from './cached_image';
import { useBrandColors, withOpacity } from './app_theme';
import { getIconColor, isBusy, isPlaying, playerState } from './detail_helpers';
import { colourOf } from './logo_fallback';
import { NavDrawer, NavDrawerFrame } from './nav_drawer';
import { TitleBand } from './recently_played';
import { MyTextWidget, type MyTextWidgetProps } from './my_text_widget';
import { sleepEndText, useSleepEnd } from './sleep_end';
import { StationCarousel } from './station_carousel';
import { useSystemBarInsets } from './system_bars';
import { unawaited } from './unawaited';

const carouselHeight = 320;
const minCarouselHeight = 160;
/** A wide window's carousel: a logo a listener sees from across the desk, not a wall. */
const maxCarouselHeight = 480;
/** Below this height a wide window puts the carousel beside the name and the buttons. */
const minStackedCarousel = 240;
/** From this width on the window is a tablet's or a desktop's, not a phone's. */
const wideWindow = 600;
const wideMargin = 16;
const shortWindow = 500;
/** The band below the controls on a phone; the banner lies over it. */
const bannerRoom = 100;
/** Material's widest text blocks and dialogs: lines stay readable on a wide window. */
export const readableWidth = 560;

/** What the subtitle band shows; the first match wins. */
export function subtitleText(
  model: ShownTitleSource,
  global: Pick<GlobalVM, 'isOnline'>,
  { iconColor, errorColor }: { iconColor: string; errorColor: string },
  sleepEnded = false,
): MyTextWidgetProps | null {
  if (!global.isOnline) {
    return { text: 'No Internet', fontSize: 18, fontWeight: 'bold', color: errorColor };
  }
  if (sleepEnded) return { text: sleepEndText, fontSize: 14, color: iconColor };
  if (model.playerState?.processingState === AudioProcessingState.error) {
    return { text: 'Stream Offline. Report Us'.toUpperCase(), fontSize: 14, color: errorColor };
  }
  if (model.catalogueUnavailable || model.playerQueue.length === 0) {
    return { text: 'No stations available', fontSize: 14, color: errorColor };
  }
  const title = shownSongTitle(model, global);
  if (title !== null) {
    return { text: title, fontSize: 14, color: iconColor, maxLines: 2, overflow: 'ellipsis' };
  }
  return null;
}

/** One carousel page's logo disc; the current station's has a moving ring while busy. */
export function buildClipRRect(item: MediaItem, size: number): ReactElement {
  return <LogoDisc item={item} size={size} />;
}

function LogoDisc({ item, size }: { item: MediaItem; size: number }) {
  const colors = useBrandColors();
  const ringBusy = useModelValue(
    NowPlayingVM,
    (model) => isBusy(playerState(model)) && model.activeMediaItem?.id === item.id,
  );
  const radius = size / 2 - 1;
  // The same element each time: the ring coming and going does not redraw the logo.
  const logo = useMemo(
    () => (
      <MyCachedImage url={item.artUri} label={item.title ?? ''} fallbackName={item.title ?? ''} />
    ),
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
          backgroundColor: ringBusy ? 'transparent' : colors.logoRing,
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
  const name = useModelValue(NowPlayingVM, (model) => model.lastPlayed?.title ?? '');
  // A new address gets its own try. The image stays the same element from station to station
  // and takes the new address: a new one would be laid out and measured afresh on every change.
  const [failedUri, setFailedUri] = useState<string | null>(null);
  if (!artUri) return null;
  if (failedUri === artUri || imageFailedLately(artUri)) {
    // The station's own colour, as its logo's stand-in has.
    return name ? (
      <View
        testID="backdrop-fallback"
        style={[StyleSheet.absoluteFill, { backgroundColor: colourOf(name) }]}
      />
    ) : null;
  }
  return (
    <Image
      testID="backdrop"
      source={{ uri: artUri }}
      style={StyleSheet.absoluteFill}
      contentFit="cover"
      blurRadius={20}
      accessibilityLabel=""
      onError={() => {
        noteImageFailed(artUri);
        setFailedUri(artUri);
      }}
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
  const sleepEnd = useSleepEnd();
  const props = subtitleText(
    {
      // The title of a stream the sleep timer stopped is no longer playing.
      icyMetadata: sleepEnd.staleTitle === null ? icyMetadata : null,
      playerState: failed ? { processingState: AudioProcessingState.error } : null,
      catalogueUnavailable,
      playerQueue,
    },
    { isOnline },
    { iconColor: color, errorColor: useBrandColors().errorText },
    sleepEnd.notice,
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
  // With the band's own scrim, the white of a light logo comes out at 16 %: 4.5:1 or more for the
  // red error texts, 13:1 for the white title.
  const veil = withOpacity(useBrandColors().veil, 0.6);
  const queue = useModelValue(NowPlayingVM, (m) => m.playerQueue);
  // Kept while the queue stays: the carousel's pages are drawn again only when it changes.
  const renderPage = useCallback(
    (i: number, size: number) => buildClipRRect(queue[i], size),
    [queue],
  );
  const navigationBarHeight = useSystemBarInsets().bottom;
  const window = useWindowDimensions();
  // The name, the subtitle and the buttons take the same height whatever the carousel's, so
  // one measurement of each settles the layout.
  const [room, setRoom] = useState({ width: 0, height: 0, info: 0 });
  const layout = panelLayout(room);
  const side = layout.arrangement === 'side';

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
          <View style={[StyleSheet.absoluteFill, { backgroundColor: veil }]} />
        </View>
        {/* The bar stays put; only what is below it scrolls. */}
        <View role="banner">
          <MyAppBar />
        </View>
        {/* Large text or a zoomed page outgrows the screen: it scrolls rather than clipping the
            controls. The backdrop still fills the bars' area; the scrolling part ends above the
            banner and the navigation bar, so whatever is scrolled (or tabbed) into view is clear
            of both. */}
        <ScrollView
          style={[
            styles.panel,
            { marginBottom: navigationBarHeight + bannerRoomFor(window.height) },
          ]}
          contentContainerStyle={[styles.content, layout.centred && styles.centred]}
          onLayout={(e) => {
            const { width, height } = e.nativeEvent.layout;
            setRoom((old) =>
              old.width === width && old.height === height ? old : { ...old, width, height },
            );
          }}
        >
          <View role="main" style={side ? styles.sideBySide : undefined}>
            <View style={side ? styles.column : undefined}>
              <StationCarousel
                controller={model.pageController}
                // The phone's column is the window's width: the logos are built with the rest of
                // the screen's first drawing, not in a drawing of their own once it is laid out.
                expectedWidth={side ? 0 : window.width}
                itemCount={queue.length}
                height={layout.carouselHeight}
                pageLabel={(i) => queue[i]?.title ?? ''}
                renderPage={renderPage}
                onPageChanged={onPageChanged}
              />
            </View>
            <View
              style={side ? styles.column : undefined}
              onLayout={(e) => {
                const info = e.nativeEvent.layout.height;
                setRoom((old) => (old.info === info ? old : { ...old, info }));
              }}
            >
              {/* The dark band keeps the name and the subtitle readable over a light logo;
                  screen readers hear them as they change. */}
              <View style={styles.nowPlayingRow}>
                <View
                  testID="now-playing"
                  style={[styles.nowPlaying, { backgroundColor: veil }]}
                  aria-live="polite"
                >
                  <TitleBand>
                    <StationName color={iconColor} />
                    <View style={styles.subtitleBand}>
                      <Subtitle color={iconColor} />
                    </View>
                  </TitleBand>
                </View>
              </View>
              <MediaButtonBar />
            </View>
          </View>
        </ScrollView>
      </View>
    </NavDrawerFrame>
  );
}

/**
 * Room kept at the bottom for the banner the home screen lays over the panel: the band of the
 * phone's layout, or on a short (landscape) window just the banner, whose height there is 50.
 */
export function bannerRoomFor(windowHeight: number): number {
  return windowHeight < shortWindow ? 56 : bannerRoom;
}

export interface PanelLayout {
  /** The carousel above the name and the buttons, or beside them on a wide, short window. */
  arrangement: 'stacked' | 'side';
  carouselHeight: number;
  /** The content sits in the middle of a large window instead of at its top. */
  centred: boolean;
}

/**
 * How the panel uses `width` by `height` (the room below the app bar) when the name, subtitle
 * and buttons take `info`. A phone keeps its column: the carousel takes what the rest leaves,
 * up to 320, and no less than a logo a finger can still pick, beyond which the panel scrolls. A
 * wider window gives the carousel up to 480 and centres the column; when that column would leave
 * the carousel too little height, the carousel goes beside the rest. Before the first layout,
 * the phone's column.
 */
export function panelLayout({
  width,
  height,
  info,
}: {
  width: number;
  height: number;
  info: number;
}): PanelLayout {
  if (height <= 0) return { arrangement: 'stacked', carouselHeight, centred: false };
  const fit = (room: number, max: number) =>
    Math.round(Math.min(max, Math.max(minCarouselHeight, room)));
  if (width < wideWindow) {
    return {
      arrangement: 'stacked',
      carouselHeight: fit(height - info, carouselHeight),
      centred: false,
    };
  }
  const stacked = height - info - 2 * wideMargin;
  if (stacked >= minStackedCarousel) {
    return {
      arrangement: 'stacked',
      carouselHeight: fit(stacked, maxCarouselHeight),
      centred: true,
    };
  }
  return {
    arrangement: 'side',
    carouselHeight: fit(height - 2 * wideMargin, maxCarouselHeight),
    centred: true,
  };
}

const styles = StyleSheet.create({
  panel: { flex: 1, backgroundColor: 'transparent' },
  content: { flexGrow: 1 },
  centred: { justifyContent: 'center', paddingVertical: wideMargin },
  sideBySide: { flexDirection: 'row', alignItems: 'center' },
  column: { flex: 1 },
  disc: { alignItems: 'center', justifyContent: 'center' },
  clip: { flex: 1, overflow: 'hidden' },
  nowPlayingRow: { paddingHorizontal: 16, alignItems: 'center' },
  nowPlaying: {
    borderRadius: 12,
    width: '100%',
    maxWidth: readableWidth,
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
